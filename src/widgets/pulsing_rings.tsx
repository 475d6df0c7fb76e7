// Expanding, fading rings behind an avatar while `active` (a speaking seat),
// nothing but the avatar otherwise.
import { useCallback, useState, type ReactNode } from 'react';
import { argb } from '../core/theme';
import { useTicker } from '../platform/clock';
import { PaintedCanvas, type PaintSize } from './painted_canvas';

/** One cycle of the rings. */
export const RING_CYCLE_MS = 1600;

export interface RingPaintState {
  /** 0..1 through the cycle. */
  progress: number;
  colour: number;
  size: number;
  ringCount: number;
  maxScale: number;
}

export function paintRings(ctx: CanvasRenderingContext2D, box: PaintSize, s: RingPaintState): void {
  const cx = box.width / 2;
  const cy = box.height / 2;
  for (let i = 0; i < s.ringCount; i++) {
    const p = (((s.progress + i / s.ringCount) % 1) + 1) % 1;
    const opacity = 0.55 * (1 - p);
    if (opacity <= 0) continue;
    const start = s.size / 2;
    const end = (s.size * s.maxScale) / 2;
    ctx.beginPath();
    ctx.arc(cx, cy, start + (end - start) * p, 0, Math.PI * 2);
    ctx.lineWidth = 0.5 + 2.5 * (1 - p);
    ctx.strokeStyle = argb(s.colour, opacity);
    ctx.stroke();
  }
}

export function PulsingRings({
  children,
  active,
  colour,
  size,
  ringCount,
  maxScale,
}: {
  children: ReactNode;
  active: boolean;
  colour: number;
  size: number;
  ringCount: number;
  maxScale: number;
}) {
  const [progress, setProgress] = useState(0);
  if (!active && progress !== 0) setProgress(0);
  // The ticker restarts from 0 each time the rings are switched on, so they
  // start again from the child's edge.
  useTicker(
    useCallback((elapsed: number) => setProgress((elapsed % RING_CYCLE_MS) / RING_CYCLE_MS), []),
    active,
  );
  const side = size * maxScale;
  return (
    <div
      data-testid="pulsing-rings"
      style={{ position: 'relative', width: side, height: side, flexShrink: 0 }}
    >
      {active && (
        <PaintedCanvas
          paint={paintRings}
          state={{ progress, colour, size, ringCount, maxScale }}
          testId="pulsing-rings-canvas"
        />
      )}
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {children}
      </div>
    </div>
  );
}
