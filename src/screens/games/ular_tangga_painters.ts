// The snakes and ladders board and the die, as pure painters.
import { argb } from '../../core/theme';
import type { PaintSize } from '../../widgets/painted_canvas';
import { LADDERS, SNAKES } from './ular_tangga_game';

/**
 * Colours here are packed as 0xAARRGGBB numbers, the layout lighten relies on when it shifts the
 * channels out.
 */
export const PLAYER_COLOR = 0xff2196f3;
export const AI_COLOR = 0xffe53935;

export interface Point {
  x: number;
  y: number;
}

/** Centre of square n (1..100) from the board's bottom-left corner, y upwards. */
export function cellCenter(square: number, cell: number): Point {
  // Rows count up from 0 at the bottom and every second one runs right to left. Square 10 gives r
  // 0, c 9, x 9, and square 11 gives r 1, c 0, x 9, so the path climbs straight up at the edge
  // instead of jumping across the board.
  const r = Math.floor((square - 1) / 10);
  const c = (square - 1) % 10;
  const x = r % 2 === 0 ? c : 9 - c;
  return { x: x * cell + cell / 2, y: r * cell + cell / 2 };
}

/**
 * Position 0 means the token has not entered the board yet, and drawToken then paints nothing.
 */
export interface BoardState {
  playerPos: number;
  aiPos: number;
}

/** Number of rungs intervals for a ladder of length d. */
export function rungCount(d: number, cell: number): number {
  // Aims at one interval per half cell, held between 2 and 20. The ladder from 1 to 38 spans 2
  // cells across and 3 up, so d is about 3.6 cells and the result is 7 intervals, drawn as 6
  // rungs. The lower bound guarantees at least one rung.
  return Math.min(20, Math.max(2, Math.round(d / (0.5 * cell))));
}

export function paintBoard(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  state: BoardState,
): void {
  // The cell size comes from the width alone, so the ten rows fill the height exactly only on a
  // square canvas.
  const cell = size.width / 10;
  const toScreen = (p: Point): Point => ({ x: p.x, y: size.height - p.y });
  const center = (n: number) => toScreen(cellCenter(n, cell));

  for (let n = 1; n <= 100; n++) {
    const c = center(n);
    const left = c.x - cell / 2;
    const top = c.y - cell / 2;
    // Parity alone yields a checkerboard: because alternate rows are reversed, an odd square has
    // even neighbours above and below it as well as beside it.
    ctx.fillStyle = argb(n % 2 === 1 ? 0xff226068 : 0xff1b4b52);
    ctx.fillRect(left, top, cell, cell);
    ctx.strokeStyle = argb(0xffffffff, 0.24);
    ctx.lineWidth = 0.5;
    ctx.strokeRect(left, top, cell, cell);
    ctx.fillStyle = argb(0xffffffff, 0.65);
    ctx.font = `600 ${0.22 * cell}px sans-serif`;
    ctx.textBaseline = 'top';
    ctx.textAlign = 'left';
    ctx.fillText(String(n), left + 3, top + 2);
  }
  // Drawing order is stacking order: ladders and snakes go over the finished squares, and tokens
  // go last so that nothing covers them.
  for (const [foot, top] of LADDERS) drawLadder(ctx, center(foot), center(top), cell);
  for (const [head, tail] of SNAKES) drawSnake(ctx, center(head), center(tail), cell);
  // The opposite shifts keep both tokens visible on a shared square: their centres lie 0.44 cell
  // apart with a radius of 0.24 cell, so they overlap only slightly.
  drawToken(ctx, state.playerPos, PLAYER_COLOR, cell, size.height, -0.22);
  drawToken(ctx, state.aiPos, AI_COLOR, cell, size.height, 0.22);
}

function line(ctx: CanvasRenderingContext2D, a: Point, b: Point) {
  ctx.beginPath();
  ctx.moveTo(a.x, a.y);
  ctx.lineTo(b.x, b.y);
  ctx.stroke();
}

export function drawLadder(
  ctx: CanvasRenderingContext2D,
  foot: Point,
  top: Point,
  cell: number,
): void {
  const dx = top.x - foot.x;
  const dy = top.y - foot.y;
  const d = Math.hypot(dx, dy);
  // A zero length would make the divisions below yield NaN.
  if (d === 0) return;
  // The direction turned by 90 degrees and scaled, which puts each rail 0.16 cell to one side of
  // the centre line.
  const nx = (-dy / d) * 0.16 * cell;
  const ny = (dx / d) * 0.16 * cell;
  const railA = [
    { x: foot.x + nx, y: foot.y + ny },
    { x: top.x + nx, y: top.y + ny },
  ];
  const railB = [
    { x: foot.x - nx, y: foot.y - ny },
    { x: top.x - nx, y: top.y - ny },
  ];
  ctx.strokeStyle = argb(0xff6d4c1b);
  ctx.lineWidth = 0.06 * cell;
  ctx.lineCap = 'round';
  line(ctx, railA[0], railA[1]);
  line(ctx, railB[0], railB[1]);
  const k = rungCount(d, cell);
  ctx.strokeStyle = argb(0xff9c6b2e);
  ctx.lineWidth = 0.05 * cell;
  // Both ends are left out, so k intervals give k - 1 rungs. The same fraction on both rails keeps
  // every rung square to them.
  for (let i = 1; i < k; i++) {
    const f = i / k;
    line(
      ctx,
      {
        x: railA[0].x + (railA[1].x - railA[0].x) * f,
        y: railA[0].y + (railA[1].y - railA[0].y) * f,
      },
      {
        x: railB[0].x + (railB[1].x - railB[0].x) * f,
        y: railB[0].y + (railB[1].y - railB[0].y) * f,
      },
    );
  }
}

export function drawSnake(
  ctx: CanvasRenderingContext2D,
  head: Point,
  tail: Point,
  cell: number,
): void {
  const dx = tail.x - head.x;
  const dy = tail.y - head.y;
  const d = Math.hypot(dx, dy);
  const px = d === 0 ? 0 : -dy / d;
  const py = d === 0 ? 0 : dx / d;
  ctx.strokeStyle = argb(0xffef5350);
  ctx.lineWidth = 0.22 * cell;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.beginPath();
  ctx.moveTo(head.x, head.y);
  for (let i = 1; i <= 12; i++) {
    const f = i / 12;
    // One full sine wave over the 12 segments: the body swings 0.28 cell to one side at i = 3,
    // crosses the centre line at i = 6, swings to the other side at i = 9 and meets the tail at i
    // = 12.
    const push = Math.sin((2 * Math.PI * i) / 12) * 0.28 * cell;
    ctx.lineTo(head.x + dx * f + px * push, head.y + dy * f + py * push);
  }
  ctx.stroke();
  ctx.fillStyle = argb(0xffc62828);
  // The head covers the start of the body stroke, so it has to come after it. The eyes keep a
  // fixed offset on the screen, whichever way the body runs.
  disc(ctx, head.x, head.y, 0.16 * cell);
  ctx.fillStyle = argb(0xffffffff);
  disc(ctx, head.x - 0.05 * cell, head.y - 0.04 * cell, 0.035 * cell);
  disc(ctx, head.x + 0.05 * cell, head.y - 0.04 * cell, 0.035 * cell);
}

function disc(ctx: CanvasRenderingContext2D, x: number, y: number, r: number) {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, 2 * Math.PI);
  ctx.fill();
}

/** Halfway between the colour and white. */
function lighten(color: number): number {
  // Averages one channel with 255, rounding down: 0x21 is 33, and (33 + 255) >> 1 is 144.
  const ch = (shift: number) => (((color >>> shift) & 0xff) + 255) >> 1;
  // The result is always opaque, whatever alpha came in. The bitwise operators leave a negative
  // signed number here, which the final shift by 0 turns back into an unsigned one.
  return ((0xff << 24) | (ch(16) << 16) | (ch(8) << 8) | ch(0)) >>> 0;
}

export function drawToken(
  ctx: CanvasRenderingContext2D,
  square: number,
  color: number,
  cell: number,
  height: number,
  shift: number,
): void {
  if (square <= 0) return;
  const c = cellCenter(square, cell);
  const x = c.x + shift * cell;
  const y = height - c.y;
  const r = 0.24 * cell;
  ctx.fillStyle = argb(0xff000000, 0.4);
  disc(ctx, x + 1, y + 2, r);
  // The highlight sits at (−0.4, −0.4) of the token's box, towards its top-left.
  const g = ctx.createRadialGradient(
    x - 0.4 * r,
    y - 0.4 * r,
    0,
    x - 0.4 * r,
    y - 0.4 * r,
    r * 1.4,
  );
  // The gradient ends at 1.4 r while the token's far edge is about 1.57 r from the highlight; the
  // canvas carries the last colour on over that remainder.
  g.addColorStop(0, argb(lighten(color)));
  g.addColorStop(1, argb(color));
  ctx.fillStyle = g;
  disc(ctx, x, y, r);
  ctx.strokeStyle = argb(0xffffffff);
  ctx.lineWidth = 1.5;
  ctx.beginPath();
  ctx.arc(x, y, r, 0, 2 * Math.PI);
  ctx.stroke();
}

/**
 * Pip centres as fractions of the die's width and height, x first, keyed by face.
 */
export const DICE_PIPS: Record<number, ReadonlyArray<readonly [number, number]>> = {
  1: [[0.5, 0.5]],
  2: [
    [0.3, 0.3],
    [0.7, 0.7],
  ],
  3: [
    [0.28, 0.28],
    [0.5, 0.5],
    [0.72, 0.72],
  ],
  4: [
    [0.3, 0.3],
    [0.7, 0.3],
    [0.3, 0.7],
    [0.7, 0.7],
  ],
  5: [
    [0.3, 0.3],
    [0.7, 0.3],
    [0.5, 0.5],
    [0.3, 0.7],
    [0.7, 0.7],
  ],
  6: [
    [0.32, 0.28],
    [0.68, 0.28],
    [0.32, 0.5],
    [0.68, 0.5],
    [0.32, 0.72],
    [0.68, 0.72],
  ],
};

export function paintDice(ctx: CanvasRenderingContext2D, size: PaintSize, face: number): void {
  // A face outside 1 to 6 has no entry and paints no pips instead of throwing.
  const pips = DICE_PIPS[face] ?? [];
  ctx.fillStyle = argb(0xff102027);
  for (const [fx, fy] of pips) disc(ctx, fx * size.width, fy * size.height, 0.09 * size.width);
}
