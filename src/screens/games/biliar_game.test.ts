/*
 * Checks the rules, whole shots, the computer player and a new rack of the billiards game without
 * a clock or real sound. `setup` gives the game callbacks that record sounds, queue timers and
 * count changes, and tests fire the timers by hand. Judging is tested through `resolve`, which
 * writes the outcome of a shot into the game and has it judged; other tests strike with `shoot`
 * and call `tick` until the balls rest. The rule functions get small hand-made tables.
 */
import { describe, expect, it } from 'vitest';
import { BiliarGame, type BiliarSound } from './biliar_game';
import type { Ball } from './biliar_physics';
import {
  aiCandidates,
  chooseAiShot,
  isFirstHitLegal,
  type Group,
  type TableGroups,
} from './biliar_rules';

/**
 * A constant 0.5 makes the computer's aiming error (0.5 - 0.5) * 0.08 = 0, so its shots are
 * repeatable.
 */
function setup(random = () => 0.5) {
  const sounds: Array<[BiliarSound, number]> = [];
  const timers: Array<{ fn: () => void; ms: number }> = [];
  let changes = 0;
  const game = new BiliarGame(random, {
    sound: (name, v) => sounds.push([name, v]),
    schedule: (fn, ms) => timers.push({ fn, ms }),
    changed: () => changes++,
  });
  // Fires the oldest queued step whatever its delay and returns that delay for checking. The step
  // is removed before it runs, so one that it schedules itself lands in the queue for the next
  // call.
  const runTimer = () => {
    const t = timers.shift();
    if (!t) throw new Error('nothing scheduled');
    t.fn();
    return t.ms;
  };
  // `changes` is a function because the counter is a local variable; putting its value here would
  // freeze it at the count so far.
  return { game, sounds, timers, runTimer, changes: () => changes };
}

/**
 * Passed as the balls already down, this clears the solids and makes the 8-ball the next target.
 */
const SOLIDS = [1, 2, 3, 4, 5, 6, 7];

/**
 * Sets both sides together so they stay opposites: solids for the user means stripes for the
 * computer, and "none" leaves the table open.
 */
function groups(g: BiliarGame, player: Group) {
  g.groupsAssigned = player !== 'none';
  g.playerGroup = player;
  g.aiGroup = player === 'solids' ? 'stripes' : player === 'stripes' ? 'solids' : 'none';
}

/** Plays out a judged shot: `gone` were down before it, `drop` fall during it. */
function resolve(
  g: BiliarGame,
  o: { drop: number[]; gone?: number[]; contact?: boolean; legal?: boolean },
) {
  const find = (n: number) => g.balls.find((b) => b.number === n)!;
  // These are only marked as down and not added to `pocketedThisShot`, so they count towards a
  // cleared group but not as potted by this shot.
  for (const n of o.gone ?? []) find(n).pocketed = true;
  for (const n of o.drop) {
    const b = find(n);
    b.pocketed = true;
    // Added in the order given, which matters on an open table, where the first ball decides the
    // group.
    g.pocketedThisShot.push(b);
    // Number 0 is the cue ball, so dropping it has to raise the scratch flag as well.
    if (n === 0) g.scratched = true;
  }
  // The defaults describe a legal contact, so a case names only what departs from it.
  g.anyContact = o.contact ?? true;
  g.firstHitLegal = o.legal ?? true;
  g.resolveShot();
}

/**
 * The suffix names the user's group whoever has just shot, and is missing while the table is open.
 */
const SUFFIX_SOLIDS = '  •  Kamu: Solids (1-7)';
const SUFFIX_STRIPES = '  •  Kamu: Stripes (9-15)';

describe('the first-contact rule', () => {
  // All sixteen balls lie on one point, as this rule depends on their numbers and on which are
  // down, not on positions.
  const balls = (gone: number[]): Ball[] =>
    Array.from({ length: 16 }, (_, n) => ({
      number: n,
      x: 0,
      y: 0,
      vx: 0,
      vy: 0,
      pocketed: gone.includes(n),
    }));
  // The columns are: case, groups assigned, the shooter's group, balls already down, the ball
  // touched first, and whether that is legal.
  it.each([
    ['open table, a solid', false, 'none', [], 3, true],
    ['open table, a stripe', false, 'none', [], 12, true],
    ['open table, the 8-ball', false, 'none', [], 8, false],
    ['own group', true, 'solids', [], 3, true],
    ['the other group', true, 'solids', [], 12, false],
    ['the 8-ball before the group is cleared', true, 'solids', [], 8, false],
    ['the 8-ball once the group is cleared', true, 'solids', SOLIDS, 8, true],
    ['any other ball once the group is cleared', true, 'solids', SOLIDS, 12, false],
  ] as const)('%s', (_, assigned, group, gone, n, legal) => {
    expect(isFirstHitLegal(n, balls([...gone]), assigned, group)).toBe(legal);
  });
});

describe('resolving a shot', () => {
  // The group is judged after all drops of the shot. With 9, 10, 11, 13, 14 and 15 down, potting
  // 12 and 8 together clears the stripes and wins, but adding the cue ball turns it into a loss.
  // In the computer's cases the listed group is still the user's, so "stripes" means the computer
  // needs the solids down.
  it.each([
    // [case, shooter is user, user group, already down, dropped, user wins]
    ['8-ball on the break', true, 'none', [], [8], false],
    ['8-ball in the shot that assigns the groups', true, 'none', [], [3, 8], false],
    [
      'last own ball and the 8-ball together',
      true,
      'stripes',
      [9, 10, 11, 13, 14, 15],
      [12, 8],
      true,
    ],
    [
      'last own ball, the 8-ball and the cue ball',
      true,
      'stripes',
      [9, 10, 11, 13, 14, 15],
      [12, 8, 0],
      false,
    ],
    ['computer: 8-ball with its group cleared', false, 'stripes', SOLIDS, [8], false],
    [
      'computer: 8-ball and cue ball with its group cleared',
      false,
      'stripes',
      SOLIDS,
      [8, 0],
      true,
    ],
    ['computer: 8-ball early', false, 'stripes', [], [8], true],
  ] as const)('ends the game: %s', (_, userShoots, group, gone, drop, userWins) => {
    const { game, timers } = setup();
    groups(game, group);
    game.playerTurn = userShoots;
    resolve(game, { drop: [...drop], gone: [...gone] });
    const text = userWins ? '🎉 Kamu Menang!' : '😔 AI Menang';
    expect(game).toMatchObject({ gameOver: true, winnerText: text, status: text });
    // The end of the game does not pass the turn, and with no turn passed no computer step may be
    // queued.
    expect(game.playerTurn).toBe(userShoots);
    expect(game.pocketedThisShot).toEqual([]);
    expect(timers).toEqual([]);
    // A dropped cue ball stays down once the game is over.
    expect(game.cue === undefined).toBe(drop.includes(0 as never));
  });

  // Potting 12 and then 3 on an open table gives stripes, because 12 fell first. A scratch leaves
  // the table open even if a ball dropped, whereas a wrong first contact with 5 potted still
  // assigns solids and only costs the turn.
  it.each([
    // [case, shooter is user, user group before, dropped, contact, legal, status, user group after]
    [
      'open table, 12 then 3: the shooter takes stripes and goes on',
      true,
      'none',
      [12, 3],
      true,
      true,
      'Bagus! Lanjut menembak.' + SUFFIX_STRIPES,
      'stripes',
    ],
    [
      'open table, computer pots 12: it takes stripes and goes on',
      false,
      'none',
      [12],
      true,
      true,
      'AI memasukkan bola, giliran AI lagi.' + SUFFIX_SOLIDS,
      'solids',
    ],
    [
      'open table, 8-ball first and 5 drops: foul, yet groups are set',
      true,
      'none',
      [5],
      true,
      false,
      'Bola pertama yang disentuh salah. Giliran AI.' + SUFFIX_SOLIDS,
      'solids',
    ],
    [
      'scratch with a pot on an open table (user)',
      true,
      'none',
      [3, 0],
      true,
      true,
      'Scratch! Bola putih masuk. Giliran AI.',
      'none',
    ],
    [
      'scratch with a pot on an open table (computer)',
      false,
      'none',
      [3, 0],
      true,
      true,
      'Scratch! Bola putih masuk. Giliran kamu.',
      'none',
    ],
    [
      'no ball touched',
      true,
      'none',
      [],
      false,
      false,
      'Tidak ada bola yang tersentuh. Giliran AI.',
      'none',
    ],
    [
      'only a ball of the other group drops',
      true,
      'solids',
      [12],
      true,
      true,
      'Giliran AI.' + SUFFIX_SOLIDS,
      'solids',
    ],
    [
      'a clean miss by the computer',
      false,
      'stripes',
      [],
      true,
      true,
      'Giliranmu.' + SUFFIX_STRIPES,
      'stripes',
    ],
    [
      'own ball dropped after a wrong first contact',
      true,
      'solids',
      [3],
      true,
      false,
      'Bola pertama yang disentuh salah. Giliran AI.' + SUFFIX_SOLIDS,
      'solids',
    ],
  ] as const)('%s', (_, userShoots, before, drop, contact, legal, status, after) => {
    const { game, timers } = setup();
    groups(game, before);
    game.playerTurn = userShoots;
    resolve(game, { drop: [...drop], contact, legal });
    expect(game.status).toBe(status);
    expect(game.playerGroup).toBe(after);
    expect(game.groupsAssigned).toBe(after !== 'none');
    expect(game.gameOver).toBe(false);
    // Balls of the other group stay down, a dropped cue ball comes back.
    for (const n of drop.filter((n) => n !== 0)) {
      expect(game.balls.find((b) => b.number === n)!.pocketed).toBe(true);
    }
    expect(game.pocketedThisShot).toEqual([]);
    // The flags must be cleared after judging, or the next shot would inherit this one's contact
    // or scratch.
    expect([game.scratched, game.anyContact, game.firstHitLegal]).toEqual([false, false, false]);
    // The computer's step is queued whenever the turn is its own, including when it keeps the turn
    // after a pot; for the user nothing is queued.
    expect(timers.map((t) => t.ms)).toEqual(game.playerTurn ? [] : [700]);
  });

  it('puts a scratched cue ball back on the head spot, or beside a ball lying there', () => {
    const { game } = setup();
    const five = game.balls.find((b) => b.number === 5)!;
    // Ball 5 lies half a unit from the head spot (50, 150), so the cue ball cannot go there. It
    // moves 6.8 to the left, to x = 50 - 6.8 = 43.2, where the two no longer overlap.
    Object.assign(five, { x: 50, y: 150.5 });
    resolve(game, { drop: [0] });
    expect(game.cue).toMatchObject({ x: 43.2, y: 150, vx: 0, vy: 0 });
  });
});

describe('a whole shot on the table', () => {
  it('strikes only when allowed, with a cue sound from the power', () => {
    const { game, sounds } = setup();
    // Angle 0 points along x, so full power gives a speed of 6.7 in x and none in y.
    game.shoot(0, 1);
    expect(game.cue).toMatchObject({ vx: 6.7, vy: 0 });
    expect(game.moving).toBe(true);
    expect(sounds).toEqual([['cue', 1]]);
    game.shoot(Math.PI, 0); // still rolling
    expect(game.cue!.vx).toBe(6.7);
    expect(sounds.length).toBe(1);

    // Two more states that must refuse a shot: a finished game and a cue ball that is down.
    // Neither may start movement or make a sound.
    const over = setup();
    over.game.gameOver = true;
    over.game.shoot(0, 0.5);
    const noCue = setup();
    noCue.game.balls[0].pocketed = true;
    noCue.game.shoot(0, 0.5);
    for (const g of [over, noCue]) {
      expect(g.game.moving).toBe(false);
      expect(g.sounds).toEqual([]);
    }
  });

  it('runs a scratch until every other ball stops, then brings the cue ball back', () => {
    const { game, sounds } = setup();
    // Keeps just the cue ball and ball 3, so no other ball can disturb the two paths.
    game.balls = game.balls.filter((b) => b.number === 0 || b.number === 3);
    Object.assign(game.balls[0], { x: 90, y: 190 });
    Object.assign(game.balls[1], { x: 50, y: 60, vx: 0, vy: 0 });
    // Equal parts of x and y carry the cue ball from (90, 190) diagonally into the corner.
    game.shoot(Math.PI / 4, 0.2);
    game.balls[1].vx = 1.5; // another ball still rolling after the cue ball drops
    let cueDownWhileRolling = false;
    // `tick` returns true while the shot goes on; the frame limit turns a shot that never settles
    // into a failure instead of a hang.
    for (let frames = 0; game.tick(); frames++) {
      // Records whether the game still counts as moving while the cue ball is down and ball 3
      // rolls. Judging at that point would be too early.
      if (game.cue === undefined && game.balls[1].vx !== 0) cueDownWhileRolling = game.moving;
      if (frames > 2000) throw new Error('never stopped');
    }
    expect(cueDownWhileRolling).toBe(true);
    expect(game.moving).toBe(false);
    expect(game.cue).toMatchObject({ x: 50, y: 150 });
    expect(game.status).toBe('Scratch! Bola putih masuk. Giliran AI.');
    // Exactly one pocket sound also shows that ball 3 stayed on the table.
    expect(sounds.filter(([n]) => n === 'pocket')).toEqual([['pocket', 1]]);
    expect(game.balls.every((b) => b.vx === 0 && b.vy === 0)).toBe(true);
  });

  it('judges the first contact for the shooter, and plays a click per impulse', () => {
    const { game, sounds } = setup();
    groups(game, 'stripes');
    // Filtering keeps the order of the list, so indexes 0, 1 and 2 below are the cue ball, 3 and
    // 12.
    game.balls = game.balls.filter((b) => [0, 3, 12].includes(b.number));
    Object.assign(game.balls[0], { x: 50, y: 150 });
    Object.assign(game.balls[1], { x: 50, y: 120 }); // 3 is in the way
    Object.assign(game.balls[2], { x: 50, y: 60 });
    // Minus a quarter turn sends the cue ball towards smaller y: from 150 it meets ball 3 at 120
    // before it could reach 12 at 60. The user has stripes, so that contact is a foul.
    game.shoot(-Math.PI / 2, 0.5);
    // The loop needs no body, since each call to `tick` advances the table and the last one judges
    // the shot.
    while (game.tick());
    expect(game.status).toBe('Bola pertama yang disentuh salah. Giliran AI.' + SUFFIX_STRIPES);
    const clicks = sounds.filter(([n]) => n === 'click');
    expect(clicks.length).toBeGreaterThan(0);
    for (const [, v] of clicks) expect(v).toBeGreaterThanOrEqual(0.15);
  });
});

describe('the computer player', () => {
  const open: TableGroups = { groupsAssigned: false, playerGroup: 'none', aiGroup: 'none' };
  // The cue ball is put first, so index 1 is the first ball passed in; tests below rely on that
  // when they mark balls as down.
  const table = (cue: [number, number], ...others: Array<[number, number, number]>): Ball[] => [
    { number: 0, x: cue[0], y: cue[1], vx: 0, vy: 0, pocketed: false },
    ...others.map(([number, x, y]) => ({ number, x, y, vx: 0, vy: 0, pocketed: false })),
  ];

  it('aims only at the 8-ball once its group is cleared, else at its own group', () => {
    const balls = table([50, 150], [3, 20, 20], [8, 50, 50], [12, 80, 80]);
    const ai = (g: Group): TableGroups => ({
      groupsAssigned: true,
      aiGroup: g,
      playerGroup: g === 'solids' ? 'stripes' : 'solids',
    });
    const numbers = (g: TableGroups) => aiCandidates(balls, g).map((b) => b.number);
    expect(numbers(open)).toEqual([3, 12]);
    expect(numbers(ai('solids'))).toEqual([3]);
    // Ball 3 was the only solid, so the solids are now cleared and the 8-ball becomes their
    // target, while an open table still offers 12.
    balls[1].pocketed = true;
    expect(numbers(ai('solids'))).toEqual([8]);
    expect(numbers(open)).toEqual([12]);
    // An open table with only the 8-ball left: it becomes the target.
    balls[3].pocketed = true;
    expect(numbers(open)).toEqual([8]);
  });

  it('takes the first of two equal shots (pocket order) and the ghost-ball angle', () => {
    // Ball straight up from the cue: the two top corners score the same; (0, 0) comes first.
    const balls = table([50, 150], [3, 50, 50]);
    const shot = chooseAiShot(balls, open, () => 0.5)!;
    // Unit direction from the ball at (50, 50) to the pocket at (0, 0), about (-0.707, -0.707).
    // The ghost point lies 6.8 behind the ball on that line, near (54.81, 54.81), and is where the
    // cue ball's centre must arrive.
    const u = { x: -50 / Math.hypot(50, 50), y: -50 / Math.hypot(50, 50) };
    const ghost = { x: 50 - 6.8 * u.x, y: 50 - 6.8 * u.y };
    expect(shot.angle).toBeCloseTo(Math.atan2(ghost.y - 150, ghost.x - 50), 12);
    // Here the distance to the ghost point is about 95.3 and the ball's path to the pocket about
    // 70.7, so the power is 0.45 + 0.212 + 0.191, roughly 0.853.
    const e = Math.hypot(ghost.x - 50, ghost.y - 150);
    expect(shot.power).toBeCloseTo(0.45 + 0.003 * Math.hypot(50, 50) + 0.002 * e, 12);
  });

  it('takes the first of two equal shots (ball order)', () => {
    // The balls mirror each other around x = 50 and score the same, so the one listed first must
    // win.
    const balls = table([50, 150], [3, 30, 100], [5, 70, 100]);
    const shot = chooseAiShot(balls, open, () => 0.5)!;
    expect(Math.cos(shot.angle)).toBeLessThan(0); // towards ball 3, on the left
  });

  it.each([
    [0, -0.04],
    [0.75, 0.02],
  ])('adds an error of (r - 0.5) * 0.08 to the angle (r = %s)', (r, err) => {
    const balls = table([50, 150], [3, 50, 50]);
    // With 0.5 the error is zero, so subtracting this angle leaves the error alone: -0.04 for r =
    // 0 and 0.02 for r = 0.75. The power must not depend on r.
    const base = chooseAiShot(balls, open, () => 0.5)!;
    const shot = chooseAiShot(balls, open, () => r)!;
    expect(shot.angle - base.angle).toBeCloseTo(err, 12);
    expect(shot.power).toBe(base.power);
  });

  it('caps the power at 0.95 and has no shot without a target', () => {
    // For a top corner the ball travels about 111.8 and the cue ball about 90.6, which gives 0.45
    // + 0.335 + 0.181 = 0.966, just above the cap.
    const far = table([50, 196.6], [3, 50, 100]);
    expect(chooseAiShot(far, open, () => 0.5)!.power).toBe(0.95);
    expect(chooseAiShot(table([50, 150]), open, () => 0.5)).toBeNull();
  });

  it('thinks 700 ms after the user’s turn ends, sets its aim, and strikes 350 ms later', () => {
    const { game, runTimer, sounds, changes } = setup();
    // A shot that touches nothing passes the turn and queues the computer's first step.
    resolve(game, { drop: [], contact: false });
    expect(game.playerTurn).toBe(false);
    expect(runTimer()).toBe(700);
    // The first step only sets angle and power, away from the 0 and 0.5 of a fresh rack; the
    // strike waits for the second step, so the aim can be seen before it.
    expect(game.aimAngle).not.toBe(0);
    expect(game.power).not.toBe(0.5);
    expect(changes()).toBeGreaterThan(0);
    expect(game.moving).toBe(false);
    expect(runTimer()).toBe(350);
    expect(game.moving).toBe(true);
    expect(sounds[0][0]).toBe('cue');
  });

  it('drops its scheduled steps when a new rack starts meanwhile', () => {
    const { game, runTimer, timers, sounds } = setup();
    resolve(game, { drop: [], contact: false });
    // Runs the thinking step, which queues the strike; the new rack then comes between the two.
    runTimer();
    game.rack();
    // The old strike is still in the queue and does fire, so it has to notice the new rack and
    // neither shoot nor schedule anything.
    runTimer();
    expect(game.moving).toBe(false);
    expect(sounds).toEqual([]);
    expect(timers).toEqual([]);
    expect(game.playerTurn).toBe(true);
  });

  it('gives up silently without a cue ball, and does nothing once the game is over', () => {
    const { game, timers } = setup();
    game.balls[0].pocketed = true;
    // Set by hand to show that giving up also ends the moving state, which would otherwise block
    // every later shot.
    game.moving = true;
    game.aiShoot();
    expect(game.moving).toBe(false);
    game.balls[0].pocketed = false;
    game.gameOver = true;
    game.aiShoot();
    // Covers both calls above: neither the missing cue ball nor the finished game may leave a step
    // queued.
    expect(timers).toEqual([]);
    expect(game.aimAngle).toBe(0);
  });
});

describe('a new rack', () => {
  it('resets the game and forgets a shot still rolling', () => {
    const { game } = setup();
    groups(game, 'solids');
    game.shoot(1, 0.9);
    game.tick();
    // Moves these fields off their starting values, so the check after `rack` proves they were
    // reset and not merely untouched.
    Object.assign(game, { gameOver: true, winnerText: 'x', playerTurn: false, aimAngle: 2 });
    game.rack();
    expect(game).toMatchObject({
      playerTurn: true,
      playerGroup: 'none',
      aiGroup: 'none',
      groupsAssigned: false,
      moving: false,
      gameOver: false,
      winnerText: '',
      status: 'Giliranmu — bidik dan tembak!',
      aimAngle: 0,
      power: 0.5,
      pocketedThisShot: [],
      anyContact: false,
    });
    expect(game.cue).toMatchObject({ x: 50, y: 150, vx: 0, vy: 0 });
    // No ball may keep its speed from the earlier shot, so the first tick already reports that
    // nothing moves.
    expect(game.tick()).toBe(false);
  });
});
