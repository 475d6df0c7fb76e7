/*
 * Checks the two splash painters and their easing curves without a real canvas. The painters run
 * against a recording context, and the tests read back the logged operations with their arguments
 * and the styles in force. Many checks pick calls by position, so they depend on the painters'
 * drawing order: inserting a shape earlier in a painter can break them even when the picture still
 * looks right.
 */
import { describe, expect, it } from 'vitest';
import { argb } from '../../core/theme';
import { recordingContext, type PaintCall } from '../../widgets/testing/recording_context';
import { paintAnchorBadge } from './anchor_badge_painter';
import { clamp01, easeOut, easeOutBack } from './curves';
import { paintOceanShip, starsFor, STAR_COUNT } from './ocean_ship_painter';

/**
 * Each entry is x, y, radius, start angle and end angle, in the order in which the arcs were
 * drawn.
 */
const arcs = (calls: PaintCall[]) =>
  calls.filter((c) => c.op === 'arc').map((c) => c.args as number[]);

describe('paintAnchorBadge', () => {
  const W = 260;
  const R = 0.46 * W;

  function paint(spin: number, glow: number) {
    const { ctx, calls } = recordingContext();
    paintAnchorBadge(ctx, { width: W, height: W }, { spin, glow });
    return calls;
  }

  it('draws the blurred glow, the ring and the two opposite dots around the centre', () => {
    const calls = paint(0.25, 1);
    // The first four arcs are the glow, the ring and the dots; the anchor's ring comes after them.
    const [glow, ring, dot1, dot2] = arcs(calls);
    expect(glow).toEqual([130, 130, R + 14 + 6, 0, Math.PI * 2]);
    const glowFill = calls.find((c) => c.op === 'fill')!;
    expect(glowFill.filter).toBe('blur(24px)');
    // With glow 1 the opacity is 0.1 + 0.1 * 1 = 0.2.
    expect(glowFill.fillStyle).toBe(argb(0xffb15cff, 0.2));
    expect(ring.slice(0, 3)).toEqual([130, 130, R]);
    // The ring is the first thing stroked, as the glow before it is only filled.
    const ringStroke = calls.find((c) => c.op === 'stroke')!;
    expect(ringStroke.lineWidth).toBe(10);
    // A quarter turn puts the dots straight below and above the centre.
    expect(dot1[0]).toBeCloseTo(130);
    expect(dot1[1]).toBeCloseTo(130 + R);
    expect(dot2[0]).toBeCloseTo(130);
    expect(dot2[1]).toBeCloseTo(130 - R);
    expect(dot1[2]).toBe(5);
  });

  it('puts the badge square and the gold anchor in the middle', () => {
    const calls = paint(0, 0.5);
    // Three rounded squares are expected in this order: white badge, gradient frame, dark inner
    // fill.
    const squares = calls.filter((c) => c.op === 'roundRect').map((c) => c.args as number[]);
    const s = 0.22 * W;
    expect(squares[0]).toEqual([
      130 - 0.34 * W,
      130 - 0.34 * W,
      0.68 * W,
      0.68 * W,
      0.34 * W * 0.62,
    ]);
    expect(squares[1]).toEqual([130 - s, 130 - s, 2 * s, 2 * s, 0.55 * s]);
    expect(squares[2][2]).toBeCloseTo(2 * s - 6);
    const gold = calls.filter((c) => c.op === 'stroke' && c.strokeStyle === argb(0xfff6c445));
    expect(gold).toHaveLength(6); // ring, shank, stock, arms and the two flukes
    const k = 0.9 * s;
    expect(gold[0].lineWidth).toBeCloseTo(0.11 * k);
    // The anchor is painted last and its ring is its only arc, so the last arc of the whole
    // picture is that ring.
    const anchorRing = arcs(calls).at(-1)!;
    expect(anchorRing[1]).toBeCloseTo(130 - 0.62 * k);
    expect(anchorRing[2]).toBeCloseTo(0.16 * k);
  });
});

describe('paintOceanShip', () => {
  function paint(width: number, height: number, t = 0, e = 1) {
    const { ctx, calls } = recordingContext();
    paintOceanShip(ctx, { width, height }, { t, e });
    return calls;
  }

  it('keeps the sixty stars in place from frame to frame, above the horizon', () => {
    // Stars are drawn before the moon, so the first sixty arcs are theirs. Only x, y and radius
    // are compared, because the opacity is meant to change with t.
    const stars = (t: number) =>
      arcs(paint(390, 844, t))
        .slice(0, STAR_COUNT)
        .map((a) => a.slice(0, 3));
    expect(stars(0)).toEqual(stars(0.37));
    const h = 0.52 * 844;
    for (const s of starsFor(390, h)) {
      expect(s.x).toBeGreaterThanOrEqual(0);
      expect(s.x).toBeLessThan(390);
      expect(s.y).toBeLessThan(0.9 * h);
      expect(s.radius).toBeGreaterThanOrEqual(0.3);
      expect(s.radius).toBeLessThan(1.6);
    }
    // Sixty different x values show that the generator does not repeat itself within one field.
    expect(new Set(starsFor(390, h).map((s) => s.x)).size).toBe(STAR_COUNT);
  });

  it('puts the horizon at 52 % of the height and fades the stars in with the intro', () => {
    const calls = paint(390, 1000, 0, 0.5);
    // Sky and sea are the first two rectangles; the later ones belong to the ship.
    const [sky, sea] = calls.filter((c) => c.op === 'fillRect').map((c) => c.args);
    expect(sky).toEqual([0, 0, 390, 520]);
    expect(sea).toEqual([0, 520, 390, 480]);
    const starFills = calls.filter((c) => c.op === 'fill').slice(0, STAR_COUNT);
    for (const f of starFills) {
      const alpha = Number(/rgba\(255, 255, 255, ([\d.]+)\)/.exec(String(f.fillStyle))![1]);
      // At e = 0.5 the opacity lies between 0.4 * 0.7 * 0.5 = 0.14 and 0.7 * 0.5 = 0.35. The 0.001
      // leaves room for rounding in the colour text.
      expect(alpha).toBeGreaterThanOrEqual(0.4 * 0.7 * 0.5 - 0.001);
      expect(alpha).toBeLessThanOrEqual(0.7 * 0.5 + 0.001);
    }
  });

  it('sails the ship in during the intro and makes it longer, not taller, on a wider page', () => {
    const shipAt = (calls: PaintCall[]) =>
      calls.find((c) => c.op === 'translate')!.args as number[];
    expect(shipAt(paint(400, 800, 0, 0))).toEqual([0.16 * 400, 0.52 * 800 + 14]);
    expect(shipAt(paint(400, 800, 0, 1))[0]).toBeCloseTo(0.34 * 400);

    // The hull is the first polygon: its x reach follows the width, its depth stays.
    const hull = (w: number) => {
      const calls = paint(w, 800);
      // The first scale call opens the ship's local coordinates. The five path points after it are
      // the corners of the hull, given before scaling.
      const start = calls.findIndex((c) => c.op === 'scale');
      const pts = calls.slice(start).filter((c) => c.op === 'moveTo' || c.op === 'lineTo');
      return pts.slice(0, 5).map((c) => c.args as number[]);
    };
    const narrow = hull(300);
    const wide = hull(600);
    // Half the ship's length is 0.21 of the width, so the stern goes from -63 at 300 to -126 at
    // 600.
    expect(wide[0][0]).toBeCloseTo(2 * narrow[0][0]);
    expect(wide.map((p) => p[1])).toEqual(narrow.map((p) => p[1]));
    expect(narrow.map((p) => p[1])).toEqual([0, -3, 6, 24, 26]);
  });

  it('darkens one window column in six, stepping along with the loop', () => {
    const columns = (t: number) =>
      paint(390, 844, t)
        .filter((c) => c.op === 'fillRect' && (c.args as number[])[2] === 3.4)
        .map((c) => {
          const x = (c.args as number[])[0] / 8;
          // Repeats the painter's rounding and remainder, so a change to the column numbering
          // there has to be made here too.
          return (((Math.sign(x) * Math.round(Math.abs(x))) % 6) + 6) % 6;
        });
    // Pairs of loop time and the dark column expected: 6 * (1/6 + 0.01) is 1.06 and gives 1, while
    // 6 * 0.99 is 5.94 and gives 5.
    for (const [t, dark] of [
      [0, 0],
      [1 / 6 + 0.01, 1],
      [0.99, 5],
    ]) {
      const lit = columns(t);
      expect(lit.length).toBeGreaterThan(20);
      expect(lit).not.toContain(dark);
      // All five other columns must appear, so the test would also fail if more than one went
      // dark.
      expect(new Set(lit).size).toBe(5);
    }
  });
});

describe('intro curves', () => {
  it('overshoots for the badge (then clamped) and eases out for the ship', () => {
    expect(Math.max(...[0.5, 0.6, 0.7, 0.8].map(easeOutBack))).toBeGreaterThan(1);
    // At 0.7 the raw curve is about 1.08, so the result of exactly 1 comes from the clamp.
    expect(clamp01(easeOutBack(0.7))).toBe(1);
    expect(easeOut(0)).toBe(0);
    expect(easeOut(1)).toBe(1);
    // An ease-out is ahead of linear progress at half time.
    expect(easeOut(0.5)).toBeGreaterThan(0.5);
  });
});
