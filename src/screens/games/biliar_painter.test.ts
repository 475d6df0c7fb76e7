/*
 * Checks the pool table painter through the canvas calls it makes instead of through pixels. The
 * paint tests run the painter on a recording context, then pick calls out by operation, fill style
 * or position in the list, so the order of drawing is part of what they pin down. Most use a page
 * where one table unit is one pixel, which turns table coordinates into pixels by adding the rail
 * width of 6.8. The layout and colour helpers are called directly and compared with worked values.
 */
import { describe, expect, it } from 'vitest';
import { argb } from '../../core/theme';
import { recordingContext, type PaintCall } from '../../widgets/testing/recording_context';
import { POCKETS, rackBalls, type Ball } from './biliar_physics';
import {
  aimAngleFor,
  ballColor,
  darken,
  lighten,
  originFor,
  paintTable,
  paintTableTop,
  scaleFor,
  type TableState,
} from './biliar_painter';

// 113.6 x 213.6 pixels: one pixel per table unit, origin at the rails' width.
const UNIT = { width: 113.6, height: 213.6 };

/**
 * Paints both layers on a fresh context, so no calls carry over between tests. The given state is
 * spread last and overrides the defaults, which leave the aim hidden.
 */
function paint(state: Partial<TableState> & { balls: Ball[] }, size = UNIT) {
  const { ctx, calls } = recordingContext();
  paintTable(ctx, size, { pockets: POCKETS, aimAngle: 0, showAim: false, ...state });
  return calls;
}

/**
 * Keeps the centre and radius of each arc and drops its angles.
 */
const arcsOf = (calls: PaintCall[]) =>
  calls.filter((c) => c.op === 'arc').map((c) => (c.args as number[]).slice(0, 3));

describe('table layout', () => {
  it('fits a page twice as tall as wide by its width and centres it vertically', () => {
    // The width allows 227.2 / 113.6 = 2 and the height about 2.13, so the smaller, 2, wins. The
    // table then takes 427.2 of the 454.4 pixels of height, and half the remainder goes above it.
    const size = { width: 227.2, height: 454.4 };
    const s = scaleFor(size);
    expect(s).toBe(2);
    const o = originFor(size);
    expect(o.x).toBeCloseTo(13.6);
    expect(o.y).toBeCloseTo((454.4 - 213.6 * 2) / 2 + 13.6);
    // Here the height is the limit: 1000 / 113.6 is about 8.8, but 213.6 / 213.6 is 1.
    expect(scaleFor({ width: 1000, height: 213.6 })).toBe(1);
  });

  it('turns a touch into an aim from the cue ball, except on its very centre', () => {
    const cue = { x: 50, y: 150 };
    const onCue = { x: 6.8 + 50, y: 6.8 + 150 };
    // Null needs both differences to be exactly zero, so even a tiny offset would count as a
    // direction.
    expect(aimAngleFor(onCue, UNIT, cue)).toBeNull();
    // Canvas y grows downwards, so a touch above the ball gives a negative angle.
    expect(aimAngleFor({ x: onCue.x, y: onCue.y - 40 }, UNIT, cue)).toBeCloseTo(-Math.PI / 2);
    expect(aimAngleFor({ x: onCue.x - 10, y: onCue.y }, UNIT, cue)).toBeCloseTo(Math.PI);
    // A page without size has scale 0, which must be caught before the conversion to table units
    // divides by it.
    expect(aimAngleFor({ x: 10, y: 10 }, { width: 0, height: 0 }, cue)).toBeNull();
  });
});

describe('ball colours', () => {
  // Numbers above 8 lose 8 and share the colour of the lower ball: 9 uses 1 and 15 uses 7. Ball 8
  // keeps its own entry, and 20 becomes 12, which has none and falls back to grey.
  it.each([
    [0, 0xffffffff],
    [1, 0xfff4c20d],
    [9, 0xfff4c20d],
    [3, 0xffd32f2f],
    [11, 0xffd32f2f],
    [7, 0xff8d3b0f],
    [15, 0xff8d3b0f],
    [8, 0xff000000],
    [20, 0xff9e9e9e],
  ])('ball %s', (n, colour) => {
    expect(ballColor(n)).toBe(colour);
  });

  it('lightens towards white by 0.45 and darkens towards black by 0.35', () => {
    // Each channel is mixed and rounded separately: 255 × 0.45 = 114.75 gives 115, or 0x73. Alpha
    // is the same at both ends and stays full.
    expect(lighten(0xff000000)).toBe(0xff737373);
    expect(darken(0xffffffff)).toBe(0xffa6a6a6);
    expect(lighten(0xffd32f2f)).toBe(0xffe78d8d);
  });
});

describe('paintTable', () => {
  it('draws the frame, rails, cloth and six pockets at the table’s scale', () => {
    const calls = paint({ balls: [] });
    const rects = calls.filter((c) => c.op === 'roundRect').map((c) => c.args);
    expect(rects).toEqual([
      [-10, -10 + 6, 133.6, 233.6, 18],
      [-10, -10, 133.6, 233.6, 16],
      [-6, -6, 125.6, 225.6, 12],
      [6.8, 6.8, 100, 200, 4],
    ]);
    // The shadow is the first fill, and the only one here made under a blur.
    expect(calls.find((c) => c.op === 'fill')!.filter).toBe('blur(12px)');
    const pockets = arcsOf(calls);
    // Each pocket draws a rim and then a smaller hole, so entries 4 and 5 belong to the third
    // pocket.
    expect(pockets.length).toBe(12);
    expect(pockets[4]).toEqual([6.8 - 0.5, 6.8 + 100, 1.05 * 5.4]);
    expect(pockets[5][2]).toBeCloseTo(0.85 * 5.4);
  });

  it('draws the balls on the table in order, skipping pocketed ones, with the cue ball unnumbered', () => {
    const balls = rackBalls();
    balls[5].pocketed = true; // the 8-ball
    const calls = paint({ balls });
    const texts = calls.filter((c) => c.op === 'fillText').map((c) => c.args[0]);
    expect(texts).toEqual([
      '1',
      '9',
      '2',
      '3',
      '10',
      '11',
      '4',
      '12',
      '5',
      '6',
      '13',
      '7',
      '14',
      '15',
    ]);
    // Per ball: shadow, body, (stripe shade), number disc, highlight.
    const bodies = calls.filter(
      (c) => c.op === 'fill' && typeof c.fillStyle === 'object' && c.filter === 'none',
    );
    expect(bodies.length).toBeGreaterThan(15);
  });

  it('gives ball 11 a red body, a white band across its middle and its number on a white disc', () => {
    const ball: Ball = { number: 11, x: 50, y: 100, vx: 0, vy: 0, pocketed: false };
    const calls = paint({ balls: [ball] });
    const cx = 56.8;
    const cy = 106.8;
    const r = 3.4;
    const band = calls.find((c) => c.op === 'fillRect')!;
    expect(band.fillStyle).toBe('#ffffff');
    expect(band.args[0]).toBeCloseTo(cx - r);
    expect(band.args[1]).toBeCloseTo(cy - 0.475 * r);
    expect(band.args[2]).toBeCloseTo(2 * r);
    expect(band.args[3]).toBeCloseTo(0.95 * r);
    const clip = calls.findIndex((c) => c.op === 'clip');
    expect(clip).toBeGreaterThan(0);
    expect(clip).toBeLessThan(calls.indexOf(band));
    // The stop count singles out the body: soft discs have six stops, while the pocket holes and
    // the stripe shade have two.
    const body = calls.find(
      (c) =>
        c.op === 'fill' &&
        (c.fillStyle as { stops?: unknown[] }).stops?.length === 3 &&
        c.filter === 'none',
    )!;
    expect((body.fillStyle as { stops: Array<[number, string]> }).stops).toEqual([
      [0, argb(lighten(0xffd32f2f))],
      [0.55, argb(0xffd32f2f)],
      [1, argb(darken(0xffd32f2f))],
    ]);
    const text = calls.find((c) => c.op === 'fillText')!;
    expect(text.args).toEqual(['11', cx, cy]);
    expect(text.fillStyle).toBe('#000000');
    const numberDisc = calls.filter(
      (c) => c.op === 'fill' && c.fillStyle === argb(0xffffffff, 0.95),
    );
    expect(numberDisc.length).toBe(1);
  });

  it('draws the cue ball with neither number nor disc nor band', () => {
    const calls = paint({ balls: rackBalls().slice(0, 1) });
    expect(calls.some((c) => c.op === 'fillText' || c.op === 'fillRect')).toBe(false);
    expect(calls.some((c) => c.fillStyle === argb(0xffffffff, 0.95) && c.op === 'fill')).toBe(
      false,
    );
  });

  it('shows the dashed guide and the cue stick behind the cue ball only when asked', () => {
    const balls = rackBalls().slice(0, 1);
    // Only the cue's tip is filled with this colour, so it shows whether the stick was drawn.
    const tip = argb(0xff2e6fb0);
    expect(paint({ balls }).some((c) => c.fillStyle === tip)).toBe(false);
    // Angle 0 aims right, so the guide and stick are horizontal and x alone measures distance
    // along them.
    const calls = paint({ balls, showAim: true, aimAngle: 0 });
    const p = { x: 56.8, y: 156.8 };
    // 60 px of guide: dashes of 6 starting every 12.
    const moves = calls.filter((c) => c.op === 'moveTo').map((c) => c.args as number[]);
    const lines = calls.filter((c) => c.op === 'lineTo').map((c) => c.args as number[]);
    expect(moves.slice(0, 5).map(([x]) => x - p.x)).toEqual([0, 12, 24, 36, 48]);
    expect(lines.slice(0, 5).map(([x]) => x - p.x)).toEqual([6, 18, 30, 42, 54]);
    // The stick runs from r + 2 behind the ball's centre 55 units back; its shadow is offset.
    const stickStart = p.x - (3.4 + 2);
    // The guide's five dashes take the first five moves, followed by the stick's shadow and the
    // stick itself.
    expect(moves[5]).toEqual([stickStart + 1.5, p.y + 2.5]);
    expect(moves[6]).toEqual([stickStart, p.y]);
    expect(lines[6][0]).toBeCloseTo(stickStart - 55);
    const tipDisc = calls.find((c) => c.fillStyle === tip && c.op === 'fill');
    expect(tipDisc).toBeDefined();
    expect(
      arcsOf(calls).some(([x, y, r]) => x === stickStart && y === p.y && r === 0.28 * 3.4),
    ).toBe(true);
    // The strokes before it are the rail outline, the cloth edge, the guide and the stick's
    // shadow.
    const stick = calls.filter((c) => c.op === 'stroke')[4];
    expect(stick.lineWidth).toBeCloseTo(0.45 * 3.4);
  });

  it('draws the moving layer without canvas filters, shadows as soft discs at their offset', () => {
    // Calls the top layer alone, because the base layer does use blur filters.
    const { ctx, calls } = recordingContext();
    paintTableTop(ctx, UNIT, { balls: rackBalls(), pockets: POCKETS, aimAngle: 0, showAim: true });
    expect(calls.every((c) => c.filter === 'none')).toBe(true);
    // The cue ball's shadow: 0.98 r grown by twice its blur, at (0.35 r, 0.5 r) from the centre.
    const [x, y, radius] = arcsOf(calls).find(([, , rad]) => rad === 0.98 * 3.4 + 4)!;
    expect(x).toBeCloseTo(56.8 + 0.35 * 3.4);
    expect(y).toBeCloseTo(156.8 + 0.5 * 3.4);
    expect(radius).toBeCloseTo(0.98 * 3.4 + 4);
  });

  it('paints nothing before the page has a size', () => {
    // Both layers return at scale 0 before touching the context, so the record stays empty even
    // with a full rack.
    expect(paint({ balls: rackBalls() }, { width: 0, height: 0 })).toEqual([]);
  });
});
