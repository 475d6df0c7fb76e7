// The timed captions due at a playback position, laid over a video's area.
// Stateless: the caller redraws it with every new position.
import Box from '@mui/material/Box';
import { argb } from '../core/theme';
import type { VideoTextOverlay } from '../models/video_text_overlay';

export function _overlayFontSize(o: VideoTextOverlay, height: number): number {
  return Math.min(200, Math.max(8, (o.fontSize * o.scale * height) / 640));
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
      {visible.map((o, i) => (
        <Box
          key={i}
          component="span"
          sx={{
            position: 'absolute',
            left: o.dx * size.width,
            top: o.dy * size.height,
            whiteSpace: 'pre',
            textAlign: 'center',
            fontSize: `${_overlayFontSize(o, size.height)}px`,
            lineHeight: 1.2,
            color: argb(o.color),
            fontWeight: o.bold ? 700 : 400,
            fontStyle: o.italic ? 'italic' : 'normal',
            fontFamily: o.fontFamily === 'Roboto' ? undefined : o.fontFamily,
            textShadow: `0 1px 4px ${argb(0xdd000000)}`,
          }}
        >
          {o.text}
        </Box>
      ))}
    </Box>
  );
}
