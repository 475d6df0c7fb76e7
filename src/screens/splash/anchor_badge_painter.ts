// The first splash's badge: a glowing, spinning gradient ring around a white
// rounded square that holds a gold anchor.
import { argb } from '../../core/theme';
import type { PaintSize } from '../../widgets/painted_canvas';

export interface AnchorBadgeState {
  /** 0..1, one full turn of the ring. */
  spin: number;
  /** 0.5..1, the breathing glow. */
  glow: number;
}

const TAU = Math.PI * 2;
const GOLD = 0xfff6c445;

/**
 * Only lays down the path; the caller fills or strokes it with the style it has set. `line` below
 * differs in that it strokes at once.
 */
function circle(ctx: CanvasRenderingContext2D, x: number, y: number, r: number) {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, TAU);
}

function line(ctx: CanvasRenderingContext2D, x0: number, y0: number, x1: number, y1: number) {
  ctx.beginPath();
  ctx.moveTo(x0, y0);
  ctx.lineTo(x1, y1);
  ctx.stroke();
}

/**
 * Paints from back to front, so the order of the blocks matters: glow, ring, dots, white square,
 * frame, dark inner square, anchor. Sizes derive from the width, while blurs and line widths are
 * fixed pixels.
 */
export function paintAnchorBadge(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  { spin, glow }: AnchorBadgeState,
): void {
  const W = size.width;
  const cx = W / 2;
  const cy = size.height / 2;
  const R = 0.46 * W;
  const a = spin * TAU;

  // Glow
  ctx.save();
  // The filter would blur everything drawn later, so save and restore confine it to this block.
  ctx.filter = 'blur(24px)';
  ctx.fillStyle = argb(0xffb15cff, 0.1 + 0.1 * glow);
  // With a width of 260 and glow 1 the radius is 119.6 + 14 + 6 = 139.6, more than half the width,
  // so the glow reaches beyond the badge's own box.
  circle(ctx, cx, cy, R + 14 + 6 * glow);
  ctx.fill();
  ctx.restore();

  // Ring: the sweep starts at the rotated angle and runs the full turn.
  ctx.save();
  const sweep = ctx.createConicGradient(a, cx, cy);
  sweep.addColorStop(0, argb(0xffff5ca8));
  sweep.addColorStop(0.4, argb(0xffb15cff));
  sweep.addColorStop(0.75, argb(0xff5c7cff));
  // The last colour repeats the first, so the sweep closes without a visible seam.
  sweep.addColorStop(1, argb(0xffff5ca8));
  ctx.strokeStyle = sweep;
  ctx.lineWidth = 10;
  ctx.lineCap = 'round';
  ctx.filter = 'blur(0.5px)';
  circle(ctx, cx, cy, R);
  ctx.stroke();
  ctx.restore();

  // Two dots riding the ring, opposite each other.
  ctx.save();
  ctx.filter = 'blur(3px)';
  ctx.fillStyle = argb(0xffffffff, 0.9);
  // Canvas angles grow clockwise because y points down: at spin 0.25 the first dot is at the
  // bottom and the second at the top.
  for (const angle of [a, a + Math.PI]) {
    circle(ctx, cx + R * Math.cos(angle), cy + R * Math.sin(angle), 5);
    ctx.fill();
  }
  ctx.restore();

  // Badge with its shadow.
  const side = 0.68 * W;
  ctx.save();
  ctx.shadowColor = 'rgba(0, 0, 0, 0.5)';
  ctx.shadowBlur = 24;
  ctx.shadowOffsetY = 6;
  ctx.fillStyle = '#ffffff';
  ctx.beginPath();
  ctx.roundRect(cx - side / 2, cy - side / 2, side, side, 0.34 * W * 0.62);
  ctx.fill();
  ctx.restore();

  const s = 0.22 * W;
  ctx.save();
  const frame = ctx.createLinearGradient(cx - s, cy - s, cx + s, cy + s);
  frame.addColorStop(0, argb(0xffff5ca8));
  frame.addColorStop(0.5, argb(0xff8a5cff));
  frame.addColorStop(1, argb(0xff5c7cff));
  ctx.strokeStyle = frame;
  ctx.lineWidth = 5;
  ctx.beginPath();
  ctx.roundRect(cx - s, cy - s, 2 * s, 2 * s, 0.55 * s);
  ctx.stroke();

  // The 5 px frame is centred on its outline and reaches 2.5 px inwards. Taking 6 off the side
  // insets the fill by 3 px, so it does not cover the frame.
  const inner = 2 * s - 6;
  const fill = ctx.createLinearGradient(cx, cy - inner / 2, cx, cy + inner / 2);
  fill.addColorStop(0, argb(0xff2b2e36));
  fill.addColorStop(1, argb(0xff16181d));
  ctx.fillStyle = fill;
  ctx.beginPath();
  ctx.roundRect(cx - inner / 2, cy - inner / 2, inner, inner, 0.5 * s);
  ctx.fill();
  ctx.restore();

  drawAnchor(ctx, { x: cx, y: cy }, 0.9 * s);
}

/**
 * Every measure is a multiple of k, so the anchor scales as a whole around `centre`.
 */
export function drawAnchor(
  ctx: CanvasRenderingContext2D,
  centre: { x: number; y: number },
  k: number,
): void {
  const { x, y } = centre;
  ctx.save();
  ctx.strokeStyle = argb(GOLD);
  ctx.lineWidth = 0.11 * k;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';

  circle(ctx, x, y - 0.62 * k, 0.16 * k);
  ctx.stroke();
  // The shank starts where the ring ends: 0.62 k - 0.16 k = 0.46 k above the centre.
  line(ctx, x, y - 0.46 * k, x, y + 0.55 * k);
  line(ctx, x - 0.34 * k, y - 0.2 * k, x + 0.34 * k, y - 0.2 * k);

  const b = y + 0.18 * k;
  ctx.beginPath();
  ctx.moveTo(x - 0.5 * k, b);
  // Both curves meet at the foot of the shank, which makes the arms one continuous stroke.
  ctx.quadraticCurveTo(x - 0.45 * k, y + 0.57 * k, x, y + 0.55 * k);
  ctx.quadraticCurveTo(x + 0.45 * k, y + 0.57 * k, x + 0.5 * k, b);
  ctx.stroke();

  line(ctx, x - 0.5 * k, b, x - 0.52 * k, b - 0.16 * k);
  line(ctx, x + 0.5 * k, b, x + 0.52 * k, b - 0.16 * k);
  ctx.restore();
}
