// A <canvas> that fills its box and paints it with a pure painter function.
// It repaints when the painter's state or the box's size changes; the canvas
// is sized in device pixels so lines stay sharp. `bleed` lets a painter draw
// past its box on every side (glows that reach beyond the box they belong to).
import { useEffect, useLayoutEffect, useRef, useState } from 'react';

export interface PaintSize {
  width: number;
  height: number;
}

export type Painter<S> = (ctx: CanvasRenderingContext2D, size: PaintSize, state: S) => void;

export function PaintedCanvas<S>({
  paint,
  state,
  bleed = 0,
  testId,
}: {
  paint: Painter<S>;
  state: S;
  bleed?: number;
  testId?: string;
}) {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [size, setSize] = useState<PaintSize>({ width: 0, height: 0 });

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => {
      const r = el.getBoundingClientRect();
      // The layout size, not the transformed one: painters draw in the box's own units.
      const width = el.offsetWidth || r.width;
      const height = el.offsetHeight || r.height;
      setSize((s) => (s.width === width && s.height === height ? s : { width, height }));
    };
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  useEffect(() => {
    const c = canvas.current;
    if (!c || size.width <= 0 || size.height <= 0) return;
    const dpr = window.devicePixelRatio || 1;
    const w = Math.round((size.width + 2 * bleed) * dpr);
    const h = Math.round((size.height + 2 * bleed) * dpr);
    if (c.width !== w) c.width = w;
    if (c.height !== h) c.height = h;
    const ctx = c.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    ctx.clearRect(0, 0, size.width + 2 * bleed, size.height + 2 * bleed);
    ctx.translate(bleed, bleed);
    paint(ctx, size, state);
  }, [paint, state, size, bleed]);

  return (
    <div ref={box} data-testid={testId} style={{ position: 'absolute', inset: 0 }}>
      <canvas
        ref={canvas}
        style={{
          position: 'absolute',
          left: -bleed,
          top: -bleed,
          width: size.width + 2 * bleed,
          height: size.height + 2 * bleed,
          pointerEvents: 'none',
        }}
      />
    </div>
  );
}
