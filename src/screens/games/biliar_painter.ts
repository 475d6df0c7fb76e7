// The pool table, its balls and the user's aim, as a pure painter. Table
// units map to pixels by one scale, chosen so the table with its rails fits
// the page and sits in its middle.
import { argb } from '../../core/theme';
import type { PaintSize } from '../../widgets/painted_canvas';
import { BALL_R, RAIL, TABLE_H, TABLE_W, type Ball, type Point } from './biliar_physics';

const OUTER_W = TABLE_W + 2 * RAIL;
const OUTER_H = TABLE_H + 2 * RAIL;
const POCKET_DRAW_R = 5.4;

export interface TableState {
  balls: readonly Ball[];
  pockets: readonly Point[];
  aimAngle: number;
  /** Only on the user's turn, with the balls at rest and the game on. */
  showAim: boolean;
}

/** Pixels per table unit. */
export function scaleFor(size: PaintSize): number {
  return Math.min(size.width / OUTER_W, size.height / OUTER_H);
}

/** Screen position of the table point (0, 0). */
export function originFor(size: PaintSize): Point {
  const s = scaleFor(size);
  return {
    x: (size.width - OUTER_W * s) / 2 + RAIL * s,
    y: (size.height - OUTER_H * s) / 2 + RAIL * s,
  };
}

/** The table point under a screen point. */
export function toTable(p: Point, size: PaintSize): Point {
  const s = scaleFor(size);
  const o = originFor(size);
  return { x: (p.x - o.x) / s, y: (p.y - o.y) / s };
}

/**
 * The aim towards a touched screen point, or null when the touch gives no
 * direction (on the cue ball's centre, or a page not laid out yet).
 */
export function aimAngleFor(p: Point, size: PaintSize, cue: Point): number | null {
  if (scaleFor(size) <= 0) return null;
  const t = toTable(p, size);
  const dx = t.x - cue.x;
  const dy = t.y - cue.y;
  if (dx === 0 && dy === 0) return null;
  return Math.atan2(dy, dx);
}

const BALL_COLORS: Record<number, number> = {
  0: 0xffffffff,
  1: 0xfff4c20d,
  2: 0xff1565c0,
  3: 0xffd32f2f,
  4: 0xff6a1b9a,
  5: 0xffef6c00,
  6: 0xff2e7d32,
  7: 0xff8d3b0f,
  8: 0xff000000,
};
const GREY = 0xff9e9e9e;

export function ballColor(n: number): number {
  return BALL_COLORS[n > 8 ? n - 8 : n] ?? GREY;
}

function mix(c: number, to: number, t: number): number {
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const a = (c >>> shift) & 0xff;
    const b = (to >>> shift) & 0xff;
    out = out * 256 + Math.round(a + (b - a) * t);
  }
  return out;
}

export const lighten = (c: number) => mix(c, 0xffffffff, 0.45);
export const darken = (c: number) => mix(c, 0xff000000, 0.35);

function disc(ctx: CanvasRenderingContext2D, x: number, y: number, r: number) {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, 2 * Math.PI);
  ctx.fill();
}

/**
 * A disc blurred with a normal blur of `sigma`, drawn as a radial fade that
 * follows the blurred edge: a canvas filter per ball costs a pass over the
 * whole canvas, far too slow for every frame of a shot.
 */
export function softDisc(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  radius: number,
  sigma: number,
  color: number,
  opacity: number,
): void {
  const outer = radius + 2 * sigma;
  const g = ctx.createRadialGradient(x, y, 0, x, y, outer);
  // The blurred edge's profile at −2σ, −σ, 0, +σ and +2σ from the disc's rim.
  const profile: Array<[number, number]> = [
    [-2, 0.977],
    [-1, 0.841],
    [0, 0.5],
    [1, 0.159],
    [2, 0],
  ];
  g.addColorStop(0, argb(color, opacity));
  for (const [k, level] of profile) {
    const at = Math.max(0, radius + k * sigma) / outer;
    g.addColorStop(at, argb(color, opacity * level));
  }
  ctx.fillStyle = g;
  disc(ctx, x, y, outer);
}

function roundRect(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
) {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
}

/** The whole table: the still part below, the aim and the balls above. */
export function paintTable(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  state: TableState,
): void {
  paintTableBase(ctx, size, state);
  paintTableTop(ctx, size, state);
}

/**
 * The still part: shadow, frame, rails, cloth and pockets. It changes only
 * with the page size, so the page keeps it on a canvas of its own and its
 * blurs are not redrawn on every frame of a shot.
 */
export function paintTableBase(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  state: Pick<TableState, 'pockets'>,
): void {
  const s = scaleFor(size);
  if (s <= 0) return;
  const o = originFor(size);
  const w2s = (x: number, y: number): Point => ({ x: o.x + s * x, y: o.y + s * y });
  const rails = { x: o.x - RAIL * s, y: o.y - RAIL * s, w: OUTER_W * s, h: OUTER_H * s };
  const grown = (g: number) =>
    [rails.x - g, rails.y - g, rails.w + 2 * g, rails.h + 2 * g] as const;

  ctx.save();
  ctx.filter = 'blur(12px)';
  ctx.fillStyle = argb(0xff000000, 0.5);
  const [sx, sy, sw, sh] = grown(10);
  roundRect(ctx, sx, sy + 6, sw, sh, 18);
  ctx.fill();
  ctx.restore();

  ctx.fillStyle = argb(0xff3a2410);
  roundRect(ctx, ...grown(10), 16);
  ctx.fill();

  const [rx, ry, rw, rh] = grown(6);
  const wood = ctx.createLinearGradient(rx, ry, rx, ry + rh);
  wood.addColorStop(0, argb(0xff7a4e22));
  wood.addColorStop(1, argb(0xff5d3a1a));
  ctx.fillStyle = wood;
  roundRect(ctx, rx, ry, rw, rh, 12);
  ctx.fill();
  ctx.strokeStyle = argb(0xffffffff, 0.12);
  ctx.lineWidth = 1.5;
  ctx.stroke();

  const cw = TABLE_W * s;
  const ch = TABLE_H * s;
  ctx.fillStyle = argb(0xff0b6b3a);
  roundRect(ctx, o.x, o.y, cw, ch, 4);
  ctx.fill();
  const gx = o.x + cw / 2;
  const gy = o.y + ch / 2 - 0.3 * (ch / 2);
  const cloth = ctx.createRadialGradient(gx, gy, 0, gx, gy, 1.1 * Math.min(cw, ch));
  cloth.addColorStop(0, argb(0xff13894c, 0.9));
  cloth.addColorStop(1, argb(0xff063e22, 0.9));
  ctx.fillStyle = cloth;
  ctx.fill();
  // The cloth's edge darkens inwards only: the blurred outline is clipped to the cloth.
  ctx.save();
  ctx.clip();
  ctx.filter = 'blur(3px)';
  ctx.strokeStyle = argb(0xff000000, 0.28);
  ctx.lineWidth = 4;
  ctx.stroke();
  ctx.restore();

  for (const p of state.pockets) {
    const c = w2s(p.x, p.y);
    ctx.fillStyle = argb(0xff2a1b0c);
    disc(ctx, c.x, c.y, 1.05 * POCKET_DRAW_R * s);
    const inner = 0.85 * POCKET_DRAW_R * s;
    const hole = ctx.createRadialGradient(c.x, c.y, 0, c.x, c.y, inner);
    hole.addColorStop(0, argb(0xff000000));
    hole.addColorStop(1, argb(0xff000000, 0.7));
    ctx.fillStyle = hole;
    disc(ctx, c.x, c.y, inner);
  }
}

/** The moving part: the user's aim and the balls still on the table. */
export function paintTableTop(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  state: TableState,
): void {
  const s = scaleFor(size);
  if (s <= 0) return;
  const o = originFor(size);
  const w2s = (x: number, y: number): Point => ({ x: o.x + s * x, y: o.y + s * y });
  const r = BALL_R * s;
  const cue = state.balls.find((b) => b.number === 0 && !b.pocketed);
  if (state.showAim && cue) paintAim(ctx, w2s(cue.x, cue.y), state.aimAngle, s, r);

  for (const b of state.balls) {
    if (!b.pocketed) paintBall(ctx, w2s(b.x, b.y), b.number, r);
  }
}

function paintAim(ctx: CanvasRenderingContext2D, p: Point, angle: number, s: number, r: number) {
  const ux = Math.cos(angle);
  const uy = Math.sin(angle);
  const guide = 60 * s;
  ctx.strokeStyle = argb(0xffffffff, 0.85);
  ctx.lineWidth = 1.5;
  ctx.lineCap = 'butt';
  ctx.beginPath();
  for (let d = 0; d < guide; d += 12) {
    const end = Math.min(d + 6, guide);
    ctx.moveTo(p.x + ux * d, p.y + uy * d);
    ctx.lineTo(p.x + ux * end, p.y + uy * end);
  }
  ctx.stroke();

  const a = { x: p.x - (r + 2) * ux, y: p.y - (r + 2) * uy };
  const b = { x: a.x - 55 * s * ux, y: a.y - 55 * s * uy };
  ctx.lineCap = 'round';
  ctx.strokeStyle = argb(0xff000000, 0.35);
  ctx.lineWidth = 0.5 * r;
  ctx.beginPath();
  ctx.moveTo(a.x + 1.5, a.y + 2.5);
  ctx.lineTo(b.x + 1.5, b.y + 2.5);
  ctx.stroke();
  const midY = (a.y + b.y) / 2;
  const wood = ctx.createLinearGradient(Math.min(a.x, b.x), midY, Math.max(a.x, b.x), midY);
  wood.addColorStop(0, argb(0xffe8c48a));
  wood.addColorStop(1, argb(0xff8a5a2b));
  ctx.strokeStyle = wood;
  ctx.lineWidth = 0.45 * r;
  ctx.beginPath();
  ctx.moveTo(a.x, a.y);
  ctx.lineTo(b.x, b.y);
  ctx.stroke();
  ctx.lineCap = 'butt';
  ctx.fillStyle = argb(0xff2e6fb0);
  disc(ctx, a.x, a.y, 0.28 * r);
}

function paintBall(ctx: CanvasRenderingContext2D, c: Point, n: number, r: number) {
  const base = ballColor(n);
  softDisc(ctx, c.x + 0.35 * r, c.y + 0.5 * r, 0.98 * r, 2, 0xff000000, 0.35);

  // Light from the top left: the gradient centre sits at (−0.45, −0.5) of the ball's square.
  const hx = c.x - 0.45 * r;
  const hy = c.y - 0.5 * r;
  const body = ctx.createRadialGradient(hx, hy, 0, hx, hy, 2 * r);
  body.addColorStop(0, argb(lighten(base)));
  body.addColorStop(0.55, argb(base));
  body.addColorStop(1, argb(darken(base)));
  ctx.fillStyle = body;
  disc(ctx, c.x, c.y, r);

  if (n >= 9 && n <= 15) {
    ctx.save();
    ctx.beginPath();
    ctx.arc(c.x, c.y, r, 0, 2 * Math.PI);
    ctx.clip();
    ctx.fillStyle = argb(0xffffffff);
    ctx.fillRect(c.x - r, c.y - 0.475 * r, 2 * r, 0.95 * r);
    const shade = ctx.createRadialGradient(hx, hy, 0, hx, hy, 2 * r);
    shade.addColorStop(0.5, argb(0x00ffffff));
    shade.addColorStop(1, argb(0xff000000, 0.28));
    ctx.fillStyle = shade;
    disc(ctx, c.x, c.y, r);
    ctx.restore();
  }

  if (n >= 1 && n <= 15) {
    ctx.fillStyle = argb(0xffffffff, 0.95);
    disc(ctx, c.x, c.y, 0.38 * r);
    ctx.fillStyle = argb(0xff000000);
    ctx.font = `700 ${0.5 * r}px sans-serif`;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.direction = 'ltr';
    ctx.fillText(String(n), c.x, c.y);
  }

  softDisc(ctx, c.x - 0.35 * r, c.y - 0.4 * r, 0.22 * r, 1, 0xffffffff, 0.75);
}
