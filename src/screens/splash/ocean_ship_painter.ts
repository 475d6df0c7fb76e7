// The second splash's night sea: sky with twinkling stars and a moon, the sea
// with moonlight and waves, and a cruise ship that sails in during the intro
// and bobs on the loop. Widths follow the page; the ship's heights are fixed.
import { argb } from '../../core/theme';
import type { PaintSize } from '../../widgets/painted_canvas';

export interface OceanShipState {
  /** 0..1, the endless loop. */
  t: number;
  /** 0..1, the eased intro. */
  e: number;
}

export const STAR_COUNT = 60;
export const STAR_SEED = 7;
const TAU = Math.PI * 2;
const HULL_COLOUR = 0xff1b3a63;

/** A small fixed-seed generator (mulberry32): the same sequence on every paint. */
export function seededRandom(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The state lives in the closure and moves on with each call; `>>> 0` keeps it an unsigned
    // 32-bit number.
    s = (s + 0x6d2b79f5) >>> 0;
    let r = Math.imul(s ^ (s >>> 15), 1 | s);
    r = (r + Math.imul(r ^ (r >>> 7), 61 | r)) ^ r;
    // Dividing by 2^32 gives a value from 0 up to but not including 1.
    return ((r ^ (r >>> 14)) >>> 0) / 4294967296;
  };
}

export interface Star {
  x: number;
  y: number;
  phase: number;
  radius: number;
}

/** The star field of a page whose horizon lies at `horizon`. */
export function starsFor(width: number, horizon: number): Star[] {
  const rnd = seededRandom(STAR_SEED);
  const stars: Star[] = [];
  for (let i = 0; i < STAR_COUNT; i++) {
    // Four draws per star in a fixed order. Adding or dropping one would shift the sequence and
    // move all the stars after it.
    const r1 = rnd();
    const r2 = rnd();
    const r3 = rnd();
    const r4 = rnd();
    stars.push({ x: r1 * width, y: r2 * 0.9 * horizon, phase: r3, radius: 0.3 + 1.3 * r4 });
  }
  return stars;
}

type Pt = readonly [number, number];

/**
 * Needs at least one point, since the first is read without a check.
 */
function polygon(ctx: CanvasRenderingContext2D, pts: readonly Pt[], fill: string) {
  ctx.beginPath();
  ctx.moveTo(pts[0][0], pts[0][1]);
  for (const [x, y] of pts.slice(1)) ctx.lineTo(x, y);
  ctx.closePath();
  ctx.fillStyle = fill;
  ctx.fill();
}

function disc(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  r: number,
  fill: string | CanvasGradient,
) {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, TAU);
  ctx.fillStyle = fill;
  ctx.fill();
}

function vertical(ctx: CanvasRenderingContext2D, y0: number, y1: number, colours: number[]) {
  const g = ctx.createLinearGradient(0, y0, 0, y1);
  // Spreads the colours evenly, three of them at 0, 0.5 and 1. It needs two or more, as a single
  // one would divide by zero.
  colours.forEach((c, i) => g.addColorStop(i / (colours.length - 1), argb(c)));
  return g;
}

/**
 * Painted from back to front: sky, stars, moon, sea, moonlight, waves, ship. `t` enters through
 * whole turns of sine and the window steps, so the loop restarts without a jump.
 */
export function paintOceanShip(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  { t, e }: OceanShipState,
): void {
  const W = size.width;
  const H = size.height;
  const h = 0.52 * H;

  ctx.fillStyle = vertical(ctx, 0, h, [0xff0a0e1a, 0xff132038, 0xff1b3a5c]);
  ctx.fillRect(0, 0, W, h);

  for (const star of starsFor(W, h)) {
    const twinkle = Math.sin((t + star.phase) * TAU) * 0.5 + 0.5;
    // Twinkle 0..1 gives an opacity of 0.28 to 0.7, so a star never goes out fully; `e` then fades
    // it in.
    disc(ctx, star.x, star.y, star.radius, argb(0xffffffff, (twinkle * 0.6 + 0.4) * 0.7 * e));
  }

  const mx = 0.78 * W;
  const my = 0.34 * h;
  const halo = ctx.createRadialGradient(mx, my, 0, mx, my, 40);
  halo.addColorStop(0, argb(0xff9fd0ff, 0.5 * e));
  halo.addColorStop(1, argb(0x009fd0ff));
  disc(ctx, mx, my, 40, halo);
  disc(ctx, mx, my, 16, argb(0xffe9f4ff, e));

  ctx.fillStyle = vertical(ctx, h, H, [0xff0e2236, 0xff071019]);
  ctx.fillRect(0, h, W, H - h);

  ctx.fillStyle = argb(0xff9fd0ff, 0.1 * e);
  for (let i = 0; i < 8; i++) {
    // The strips widen towards the viewer, from about 30 px for the first to 72 px for the last,
    // each swaying by 8 px with a shifted phase.
    const w = 30 + 6 * i + 8 * Math.sin((t + 0.2 * i) * TAU);
    ctx.beginPath();
    ctx.roundRect(mx - w / 2, h + 10 + 14 * i - 1.5, w, 3, 2);
    ctx.fill();
  }

  ctx.lineWidth = 1.4;
  for (let i = 0; i < 4; i++) {
    const y = h + 24 + 34 * i;
    const d = i % 2 === 0 ? 1 : -1;
    ctx.strokeStyle = argb(0xff3a6e9e, (0.45 - 0.08 * i) * e);
    ctx.beginPath();
    ctx.moveTo(0, y);
    for (let x = 0; x <= W; x += 8) {
      // Two full waves span the page at any width. `d` alternates the direction of neighbouring
      // rows, and the amplitude grows from 4 to 10 px.
      ctx.lineTo(x, y + (4 + 2 * i) * Math.sin((4 * Math.PI * x) / W + d * TAU * t + i));
    }
    ctx.stroke();
  }

  // On a page 400 wide the ship's middle moves from x = 64 to x = 136.
  drawShip(ctx, { x: (0.16 + 0.18 * e) * W, y: h + 14 }, 0.42 * W, e, t);
}

/** Half-way values round away from zero, as the window columns are counted. */
function roundHalfAway(v: number): number {
  // Math.round alone takes -2.5 to -2; working on the absolute value gives -3, mirroring 2.5 to 3.
  return Math.sign(v) * Math.round(Math.abs(v));
}

/**
 * The % operator keeps the sign of its left side, so -1 % 6 is -1; the extra step makes it 5.
 */
const mod6 = (v: number) => ((v % 6) + 6) % 6;

/**
 * Draws in local coordinates with the origin at the middle of the hull's top edge and negative y
 * upwards. Horizontal measures are mostly multiples of `a`, half the length, and vertical ones are
 * pixels.
 */
export function drawShip(
  ctx: CanvasRenderingContext2D,
  origin: { x: number; y: number },
  length: number,
  e: number,
  t: number,
): void {
  const a = length / 2;
  const hull: Pt[] = [
    [-a, 0],
    [0.86 * a, -3],
    [0.98 * a, 6],
    [0.8 * a, 24],
    [-0.94 * a, 26],
  ];
  ctx.save();
  ctx.translate(origin.x, origin.y + 3 * Math.sin(TAU * t));
  // The whole ship stays at 0.6 of its size until e passes 0.6, then grows to full size with it.
  const k = Math.min(1, Math.max(0.6, e));
  ctx.scale(k, k);

  polygon(ctx, hull, argb(HULL_COLOUR));
  polygon(
    ctx,
    [
      [-0.94 * a, 20],
      [0.86 * a, 17],
      [0.8 * a, 24],
      [-0.94 * a, 26],
    ],
    argb(0xffc0392b),
  );
  polygon(
    ctx,
    [
      [0.86 * a, -3],
      [a, 2],
      [0.94 * a, 12],
      [0.98 * a, 6],
    ],
    argb(0xff0e2440),
  );
  polygon(
    ctx,
    [
      [-0.9 * a, 26],
      [0.78 * a, 24],
      [0.6 * a, 30],
      [-0.8 * a, 31],
    ],
    argb(0xff000000, 0.25 * e),
  );

  // Left, top, width, height and depth of the side face, from the lowest deck up. Each deck
  // reaches 1 px below the top of the one beneath, so no gap shows.
  const decks: Array<[number, number, number, number, number]> = [
    [-0.9 * a, -14, 1.72 * a, 15, 6],
    [-0.72 * a, -27, 1.34 * a, 14, 5],
    [-0.52 * a, -39, 0.98 * a, 13, 5],
    [-0.28 * a, -50, 0.6 * a, 12, 4],
  ];
  for (const [left, top, width, height, d] of decks) {
    const r = left + width;
    ctx.beginPath();
    ctx.roundRect(left, top, width, height, 2);
    ctx.fillStyle = argb(0xfff4f7fc);
    ctx.fill();
    const side = argb(0xffd4dce8);
    polygon(
      ctx,
      [
        [r, top],
        [r + d, top + 0.6 * d],
        [r + d, top + height + 0.6 * d],
        [r, top + height],
      ],
      side,
    );
    polygon(
      ctx,
      [
        [left, top],
        [left + d, top - 0.5 * d],
        [r + d, top - 0.5 * d],
        [r, top],
      ],
      side,
    );
  }

  for (const [x, top, bottom, w] of [
    [-0.1 * a, -66, -50, 0.24 * a],
    [0.22 * a, -64, -50, 0.24 * a],
  ]) {
    const l = x - w / 2;
    const r = x + w / 2;
    polygon(
      ctx,
      [
        [l, bottom],
        [l + 2, top],
        [r + 2, top],
        [r, bottom],
      ],
      argb(0xff2e6fb8),
    );
    polygon(
      ctx,
      [
        [x + 0.1 * w, bottom],
        [x + 0.1 * w + 2, top],
        [r + 2, top],
        [r, bottom],
      ],
      argb(0xff1e4e86),
    );
    ctx.fillStyle = argb(0xff10203a);
    ctx.fillRect(l + 1, top - 3, w, 4);
  }

  ctx.strokeStyle = argb(0xff8894a8);
  ctx.lineWidth = 1.6;
  for (const [x, y0, y1] of [
    [0.44 * a, -50, -72],
    [-0.42 * a, -39, -58],
  ]) {
    ctx.beginPath();
    ctx.moveTo(x, y0);
    ctx.lineTo(x, y1);
    ctx.stroke();
  }

  // One window column in six is dark; the dark columns step along six times per loop.
  const dark = mod6(Math.floor(6 * t));
  ctx.fillStyle = argb(0xffffe9a8, 0.9 * e);
  for (let i = 0; i < 4; i++) {
    for (let x = -a * (0.85 - 0.15 * i); x < a * (0.8 - 0.16 * i); x += 8) {
      // The column number comes from x, not from a counter, because each row starts at a different
      // x.
      if (mod6(roundHalfAway(x / 8)) === dark) continue;
      ctx.fillRect(x, -12 - 12.5 * i, 3.4, 3.4);
    }
  }

  disc(ctx, 0.96 * a, 4, 2.5, argb(0xff8fe3ff, e));

  ctx.save();
  // Mirrors the hull as a faint reflection: a local y becomes 30 - 0.35 y, so the deck edge at 0
  // lands at 30 and the keel at 26 lands near 21.
  ctx.translate(0, 30);
  ctx.scale(1, -0.35);
  polygon(ctx, hull, argb(HULL_COLOUR, 0.18 * e));
  ctx.restore();

  ctx.restore();
}
