// The pool table seen from above and its ball physics, in table units: the
// cloth runs 100 across and 200 down, y grows towards the bottom of the
// screen, and velocities are units per fixed physics step (two steps a frame).

export interface Point {
  x: number;
  y: number;
}

export const TABLE_W = 100;
export const TABLE_H = 200;
export const BALL_R = 3.4;
export const BALL_D = 6.8;
export const RAIL = 6.8;
export const MIN_POS = BALL_R;
export const MAX_X = TABLE_W - BALL_R;
export const MAX_Y = TABLE_H - BALL_R;
export const POCKET_R = 5.4;
const POCKET_R2 = 29.16;
const OVERLAP_D2 = 46.24;
export const HEAD_SPOT: Point = { x: 50, y: 150 };
const FRICTION = 0.986;
const STOP = 0.02;
const CUSHION = 0.96;
const RESTITUTION = 0.96;

/** The six pocket centres; the side ones sit half a unit outside the long cushions. */
export const POCKETS: readonly Point[] = [
  { x: 0, y: 0 },
  { x: 100, y: 0 },
  { x: -0.5, y: 100 },
  { x: 100.5, y: 100 },
  { x: 0, y: 200 },
  { x: 100, y: 200 },
];

export interface Ball {
  x: number;
  y: number;
  vx: number;
  vy: number;
  /** 0 is the cue ball, 1 to 15 the object balls. */
  number: number;
  /** A dropped ball keeps its last position but is neither moved, collided nor drawn. */
  pocketed: boolean;
}

/** Rows of the rack, apex (nearest the cue ball) first, left to right. */
const RACK_ROWS: readonly (readonly number[])[] = [
  [1],
  [9, 2],
  [3, 8, 10],
  [11, 4, 12, 5],
  [6, 13, 7, 14, 15],
];
const RACK_APEX_Y = 56;
const RACK_ROW_DY = 6.0465;
const RACK_GAP = 6.95;

function ball(number: number, x: number, y: number): Ball {
  return { x, y, vx: 0, vy: 0, number, pocketed: false };
}

/** Sixteen balls at rest: the cue ball on the head spot, then the triangle row by row. */
export function rackBalls(): Ball[] {
  const balls = [ball(0, HEAD_SPOT.x, HEAD_SPOT.y)];
  RACK_ROWS.forEach((row, i) => {
    const y = RACK_APEX_Y - RACK_ROW_DY * i;
    row.forEach((n, j) => {
      balls.push(ball(n, 50 - ((row.length - 1) * RACK_GAP) / 2 + RACK_GAP * j, y));
    });
  });
  return balls;
}

/** The cue ball while it is on the table. */
export function cueOf(balls: readonly Ball[]): Ball | undefined {
  return balls.find((b) => b.number === 0 && !b.pocketed);
}

/** Cue speed in units per step for a power of 0..1. */
export function shotSpeed(power: number): number {
  return 5.5 * power + 1.2;
}

export function isRolling(b: Ball): boolean {
  return !b.pocketed && (Math.abs(b.vx) > STOP || Math.abs(b.vy) > STOP);
}

/** What one physics step reports back to the game. */
export interface StepEvents {
  /** The cue ball's first contact of the shot; returns whether it was legal. */
  firstContact(otherNumber: number): void;
  /** A colliding pair exchanged impulse `j` along their line of centres. */
  click(j: number): void;
  pocketed(b: Ball): void;
}

/**
 * One step over all balls: motion with friction and cushions, then every
 * pair once (later pairs see earlier results), then the pockets.
 * `contactSeen` tells whether the cue ball has touched a ball earlier in this
 * shot, so only its first contact is reported.
 */
export function stepPhysics(balls: Ball[], contactSeen: () => boolean, ev: StepEvents): void {
  for (const b of balls) {
    if (b.pocketed) continue;
    b.x += b.vx;
    b.y += b.vy;
    b.vx *= FRICTION;
    b.vy *= FRICTION;
    if (Math.abs(b.vx) < STOP) b.vx = 0;
    if (Math.abs(b.vy) < STOP) b.vy = 0;
    if (b.x < MIN_POS || b.x > MAX_X) {
      b.x = b.x < MIN_POS ? MIN_POS : MAX_X;
      b.vx = -CUSHION * b.vx;
    }
    if (b.y < MIN_POS || b.y > MAX_Y) {
      b.y = b.y < MIN_POS ? MIN_POS : MAX_Y;
      b.vy = -CUSHION * b.vy;
    }
  }

  for (let i = 0; i < balls.length; i++) {
    const a = balls[i];
    if (a.pocketed) continue;
    for (let j = i + 1; j < balls.length; j++) {
      const b = balls[j];
      if (b.pocketed) continue;
      const dx = b.x - a.x;
      const dy = b.y - a.y;
      const d = Math.hypot(dx, dy);
      if (!(d > 0 && d < BALL_D)) continue;
      if ((a.number === 0 || b.number === 0) && !contactSeen()) {
        ev.firstContact(a.number === 0 ? b.number : a.number);
      }
      const nx = dx / d;
      const ny = dy / d;
      const s = (BALL_D - d) / 2;
      a.x -= s * nx;
      a.y -= s * ny;
      b.x += s * nx;
      b.y += s * ny;
      const h = (b.vx - a.vx) * nx + (b.vy - a.vy) * ny;
      if (h < 0) {
        const J = -RESTITUTION * h;
        a.vx -= J * nx;
        a.vy -= J * ny;
        b.vx += J * nx;
        b.vy += J * ny;
        ev.click(J);
      }
    }
  }

  for (const b of balls) {
    if (b.pocketed) continue;
    for (const p of POCKETS) {
      const dx = b.x - p.x;
      const dy = b.y - p.y;
      if (dx * dx + dy * dy < POCKET_R2) {
        b.pocketed = true;
        b.vx = 0;
        b.vy = 0;
        ev.pocketed(b);
        break;
      }
    }
  }
}

/** Whether a ball other than `self` and on the table has its centre within a diameter of (x, y). */
export function overlapsAny(balls: readonly Ball[], self: Ball, x: number, y: number): boolean {
  return balls.some((o) => {
    if (o === self || o.pocketed) return false;
    const dx = o.x - x;
    const dy = o.y - y;
    return dx * dx + dy * dy < OVERLAP_D2;
  });
}

/**
 * Back on the table after a scratch: the head spot, else the first free spot
 * stepping left by a diameter, row after row downwards.
 */
export function respawnCue(balls: Ball[]): void {
  const cue = balls.find((b) => b.number === 0);
  if (!cue) return;
  cue.pocketed = false;
  cue.vx = 0;
  cue.vy = 0;
  let x = HEAD_SPOT.x;
  let y = HEAD_SPOT.y;
  for (let moves = 0; overlapsAny(balls, cue, x, y) && moves < 50; moves++) {
    if (x - BALL_D < BALL_D) {
      x = HEAD_SPOT.x;
      y += BALL_D;
    } else {
      x -= BALL_D;
    }
  }
  cue.x = x;
  cue.y = y;
}
