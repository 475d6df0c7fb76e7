/*
 * Pins the rack, ball motion, collisions, pocket drops and the cue ball's return to exact numbers.
 * Most physics cases place a few balls by hand, run them through the local step helper, and then
 * check both the balls and the log of reported events. stepPhysics changes the balls in place, so
 * a case keeps its references and reads them afterwards.
 */
import { describe, expect, it } from 'vitest';
import {
  HEAD_SPOT,
  overlapsAny,
  rackBalls,
  respawnCue,
  shotSpeed,
  stepPhysics,
  type Ball,
  type StepEvents,
} from './biliar_physics';

const ball = (number: number, x: number, y: number, vx = 0, vy = 0): Ball => ({
  number,
  x,
  y,
  vx,
  vy,
  pocketed: false,
});

/**
 * Each call counts as one shot: seen starts false, turns true on the first reported contact, and
 * is what stepPhysics asks before it reports another. The log gathers events over all the steps.
 */
function step(balls: Ball[], steps = 1) {
  const log = { first: [] as number[], clicks: [] as number[], dropped: [] as number[] };
  let seen = false;
  const ev: StepEvents = {
    firstContact: (n) => {
      seen = true;
      log.first.push(n);
    },
    click: (j) => log.clicks.push(j),
    pocketed: (b) => log.dropped.push(b.number),
  };
  for (let i = 0; i < steps; i++) stepPhysics(balls, () => seen, ev);
  return log;
}

describe('rack', () => {
  it('puts the cue ball on the head spot and the triangle apex first, rows left to right', () => {
    const balls = rackBalls();
    expect(balls.map((b) => b.number)).toEqual([
      0, 1, 9, 2, 3, 8, 10, 11, 4, 12, 5, 6, 13, 7, 14, 15,
    ]);
    const at = (n: number) => balls.find((b) => b.number === n)!;
    expect([at(0).x, at(0).y]).toEqual([50, 150]);
    expect([at(1).x, at(1).y]).toEqual([50, 56]);
    // Rows are centred on x = 50 with 6.95 between neighbours: a row of two starts at 50 - 6.95 /
    // 2 = 46.525, the row of five at 50 - 4 * 6.95 / 2 = 36.1.
    expect(at(9).x).toBeCloseTo(46.525, 9);
    expect(at(2).x).toBeCloseTo(53.475, 9);
    expect(at(9).y).toBeCloseTo(49.9535, 9);
    expect(at(6).x).toBeCloseTo(36.1, 9);
    expect(at(15).x).toBeCloseTo(63.9, 9);
    expect(at(15).y).toBeCloseTo(31.814, 9);
    expect(balls.every((b) => b.vx === 0 && b.vy === 0 && !b.pocketed)).toBe(true);
  });

  it('turns power into a speed from 1.2 to 6.7 units per step', () => {
    expect(shotSpeed(0)).toBeCloseTo(1.2);
    expect(shotSpeed(1)).toBeCloseTo(6.7);
  });
});

describe('stepPhysics: motion and cushions', () => {
  it('moves with the old velocity, then applies friction and the stop threshold per component', () => {
    const b = ball(3, 50, 100, 0.0202, 1);
    step([b]);
    expect(b.x).toBeCloseTo(50.0202);
    expect(b.y).toBeCloseTo(101);
    // 0.0202 * 0.986 falls below 0.02: that component stops, the other rolls on.
    expect(b.vx).toBe(0);
    expect(b.vy).toBeCloseTo(0.986);
  });

  it('clamps at a cushion and returns 0.96 of the velocity left after friction', () => {
    const b = ball(3, 96, 150, 1, 0);
    step([b]);
    expect(b.x).toBe(96.6);
    expect(b.vx).toBeCloseTo(-0.96 * 0.986);
  });

  it('holds a ball running into the top-left corner at (3.4, 3.4), where it drops', () => {
    // Both coordinates would reach 3 and are clamped to 3.4. The squared distance to the pocket at
    // (0, 0) is then 23.12, below 29.16, so the ball drops in the same step.
    const b = ball(5, 4, 4, -1, -1);
    const log = step([b]);
    expect([b.x, b.y]).toEqual([3.4, 3.4]);
    expect(b.pocketed).toBe(true);
    expect([b.vx, b.vy]).toEqual([0, 0]);
    expect(log.dropped).toEqual([5]);
  });

  // The side pocket's centre is at x = -0.5, so dx is 3.9 and its square 15.21. An offset of 3.7
  // gives 28.90, inside 29.16; 3.75 gives 29.27, outside.
  it.each([
    [100 + 3.7, true],
    [100 - 3.7, true],
    [100 + 3.75, false],
  ])('a ball resting on the long cushion at y=%s drops into the side pocket: %s', (y, drops) => {
    const b = ball(4, 3.4, y);
    step([b]);
    expect(b.pocketed).toBe(drops);
  });

  it('leaves a pocketed ball where it dropped and out of collisions', () => {
    const gone = { ...ball(2, 50, 100, 1, 1), pocketed: true };
    const b = ball(3, 52, 100);
    const log = step([gone, b]);
    expect([gone.x, gone.y, b.x]).toEqual([50, 100, 52]);
    expect(log.clicks).toEqual([]);
  });
});

describe('stepPhysics: balls against balls', () => {
  it('a straight hit leaves the striker with 0.04 and the struck ball with 0.96 of the speed', () => {
    // The move comes first and leaves the centres 5.5 apart, an overlap of 1.3 that is split
    // evenly. The impulse 0.96 * u then passes from striker to target.
    const cue = ball(0, 50, 106.5, 0, -1);
    const target = ball(1, 50, 100);
    const log = step([cue, target]);
    const u = 0.986; // the speed after this step's friction
    expect(cue.vy).toBeCloseTo(-0.04 * u, 9);
    expect(target.vy).toBeCloseTo(-0.96 * u, 9);
    expect(cue.vx).toBeCloseTo(0, 9);
    // Separated so that they just touch.
    expect(Math.hypot(cue.x - target.x, cue.y - target.y)).toBeCloseTo(6.8, 9);
    expect(log.clicks).toEqual([0.96 * u]);
    expect(log.first).toEqual([1]);
  });

  it('only separates overlapping balls that move apart: no impulse, no sound', () => {
    // Moving widens the gap from 5 to 6, still under 6.8, so each ball is pushed out by 0.4. Their
    // relative speed along the line is positive, so only friction changes the velocities.
    const a = ball(3, 50, 100, -0.5, 0);
    const b = ball(4, 55, 100, 0.5, 0);
    step([a, b]);
    expect(b.x - a.x).toBeCloseTo(6.8, 9);
    expect(a.vx).toBeCloseTo(-0.5 * 0.986);
    expect(b.vx).toBeCloseTo(0.5 * 0.986);
    expect(step([a, b]).clicks).toEqual([]);
  });

  it('leaves balls on the very same point alone', () => {
    // At distance 0 there is no line of centres, and dividing by it would turn the positions into
    // NaN.
    const a = ball(3, 50, 100);
    const b = ball(4, 50, 100);
    expect(step([a, b]).clicks).toEqual([]);
    expect([a.x, b.x]).toEqual([50, 50]);
  });

  it('reports only the cue ball’s first contact of a shot', () => {
    const balls = [ball(0, 50, 100, 0, -1), ball(12, 50, 94), ball(3, 57, 100)];
    const log = step(balls, 30);
    expect(log.first).toEqual([12]);
    expect(log.clicks.length).toBeGreaterThan(0);
  });
});

describe('respawnCue', () => {
  it('goes back to the head spot with no speed when it is free', () => {
    const cue = { ...ball(0, 0, 0, 1, 1), pocketed: true };
    respawnCue([cue, ball(1, 50, 56)]);
    expect(cue).toMatchObject({ x: 50, y: 150, vx: 0, vy: 0, pocketed: false });
  });

  it('steps left by a diameter, then to the next row down, to the first free spot', () => {
    const cue = { ...ball(0, 0, 0), pocketed: true };
    // Seven balls a diameter apart fill the row. One more step left from 9.2 would give 2.4, less
    // than a diameter, so the search restarts at x = 50 one row lower.
    const blockers = [50, 43.2, 36.4, 29.6, 22.8, 16, 9.2].map((x, i) => ball(i + 1, x, 150));
    respawnCue([cue, ball(1, 50.5, 150.5)]);
    expect([cue.x, cue.y]).toEqual([43.2, 150]);
    cue.pocketed = true;
    respawnCue([cue, ...blockers]);
    expect(cue.x).toBe(50);
    expect(cue.y).toBeCloseTo(156.8);
  });

  it('ignores pocketed balls and itself when testing the spot', () => {
    const cue = { ...ball(0, HEAD_SPOT.x, HEAD_SPOT.y), pocketed: true };
    const gone = { ...ball(5, 50, 150), pocketed: true };
    expect(overlapsAny([cue, gone], cue, 50, 150)).toBe(false);
    // 6.79 is just under a diameter and blocks; at 6.8 the balls merely touch, and the strict
    // comparison leaves the spot free.
    expect(overlapsAny([cue, ball(5, 50, 156.79)], cue, 50, 150)).toBe(true);
    expect(overlapsAny([cue, ball(5, 50, 156.8)], cue, 50, 150)).toBe(false);
  });
});
