// The timed captions due at a playback position, laid over a video's area.
// Stateless and cheap: the caller redraws it with every new position.
import Box from '@mui/material/Box';
import type { CSSProperties } from 'react';
import { argb } from '../core/theme';
import type { VideoTextOverlay } from '../models/video_text_overlay';

/** Sizes are given for an area 640 points high and follow the real height. */
export function _overlayFontSize(o: VideoTextOverlay, height: number): number {
  return Math.min(200, Math.max(8, (o.fontSize * o.scale * height) / 640));
}

/** The text style of one caption over an area `height` points high. */
export function _overlayText(o: VideoTextOverlay, height: number): CSSProperties {
  return {
    fontSize: `${_overlayFontSize(o, height)}px`,
    color: argb(o.color),
    fontWeight: o.bold ? 700 : 400,
    fontStyle: o.italic ? 'italic' : 'normal',
    // "Roboto" means the app's own font, which the element inherits.
    fontFamily: o.fontFamily === 'Roboto' ? undefined : o.fontFamily,
    textShadow: `0 1px 4px ${argb(0xdd000000)}`,
  };
}

export function VideoOverlayLayer({
  overlays,
  positionMs,
  size,
}: {
  overlays: readonly VideoTextOverlay[];
  positionMs: number;
  size: { width: number; height: number };
}) {
  const visible = overlays.filter((o) => o.startMs <= positionMs && positionMs <= o.endMs);
  if (visible.length === 0) return <Box data-testid="overlay-layer" sx={{ width: 0, height: 0 }} />;
  return (
    <Box
      data-testid="overlay-layer"
      sx={{ position: 'absolute', inset: 0, overflow: 'hidden', pointerEvents: 'none' }}
    >
      {/* Document order draws a later caption over an earlier one. */}
      {visible.map((o, i) => (
        <span
          key={i}
          style={{
            position: 'absolute',
            left: o.dx * size.width,
            top: o.dy * size.height,
            // No width: lines break only at the caption's own line breaks, centred on each other.
            whiteSpace: 'pre',
            textAlign: 'center',
            lineHeight: 1.2,
            ..._overlayText(o, size.height),
          }}
        >
          {o.text}
        </span>
      ))}
    </Box>
  );
}
