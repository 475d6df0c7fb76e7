/*
 * Plays the snakes and ladders game frame by frame with a fixed die, then checks the board and die
 * painters through a context that records its drawing calls. The setup collects sounds and delayed
 * computer rolls in lists, so a test decides when a waiting roll comes due. A typical test sets a
 * position, rolls, runs frames until the game is idle and then reads positions, status and sounds.
 */
import { describe, expect, it } from 'vitest';
import { recordingContext } from '../../widgets/testing/recording_context';
import { UlarTanggaGame, walkPath, type SnakeSound } from './ular_tangga_game';
import { cellCenter, DICE_PIPS, paintBoard, paintDice, rungCount } from './ular_tangga_painters';

/** A game whose die is fixed; tick() runs frames until the game is idle. */
function setup(face = 1) {
  const sounds: SnakeSound[] = [];
  const scheduled: Array<() => void> = [];
  // The generator's constant result is the low end of the face's sixth of the range: face 3 gives
  // 2 / 6. Each roll reads it afresh, so setFace takes effect from the next one.
  let value = (face - 1) / 6;
  const game = new UlarTanggaGame(() => value, {
    sound: (s) => sounds.push(s),
    schedule: (fn) => scheduled.push(fn),
  });
  const run = () => {
    let frames = 0;
    // The frame cap keeps a game that never settles from hanging the test.
    while ((game.rolling || game.moving) && frames < 10_000) {
      game.onTick();
      frames++;
    }
    return frames;
  };
  const setFace = (f: number) => (value = (f - 1) / 6);
  return { game, sounds, scheduled, run, setFace };
}

describe('moves', () => {
  // A roll past 100 turns back by the surplus: 97 and 6 reach 100 and then step back three to 97.
  // The walk lists single steps only, so a snake or ladder shows in the end square alone, as from
  // 96, where the walk stops on 98 and the token ends on 78.
  it.each([
    [97, 4, [98, 99, 100, 99], 99],
    [97, 6, [98, 99, 100, 99, 98, 97], 97],
    [99, 2, [100, 99], 99],
    [96, 6, [97, 98, 99, 100, 99, 98], 78],
    [94, 6, [95, 96, 97, 98, 99, 100], 100],
    [0, 1, [1], 38],
    [0, 3, [1, 2, 3], 3],
  ])('from %i a roll of %i walks %j and ends on %i', (start, roll, walk, end) => {
    expect(walkPath(start, roll)).toEqual(walk);
    const { game, run } = setup(roll);
    game.playerPos = start;
    game.rollDice();
    run();
    expect(game.playerPos).toBe(end);
  });

  it('rolls for 38 frames, then steps every 12th frame and ends one interval after the last step', () => {
    const { game, sounds, run } = setup(3);
    game.rollDice();
    let frames = 0;
    while (game.rolling) {
      game.onTick();
      frames++;
    }
    expect(frames).toBe(38);
    expect(game.diceValue).toBe(3);
    expect(game.status).toBe('Kamu melangkah...');
    // Three steps of 12 frames each, then one more interval of 12 before the move is settled: 48
    // in all.
    expect(run()).toBe(12 * 4);
    expect(sounds).toEqual(['dice', 'step', 'step', 'step']);
  });

  it('climbs from square 1 and wins by the ladder from 80, with their sounds', () => {
    const a = setup(1);
    a.game.rollDice();
    a.run();
    expect(a.sounds).toEqual(['dice', 'step', 'climb']);
    const b = setup(2);
    // From 78 a roll of 2 lands on 80, whose ladder leads to 100, so the climb is heard before the
    // win.
    b.game.playerPos = 78;
    b.game.rollDice();
    b.run();
    expect(b.game.playerPos).toBe(100);
    expect(b.sounds.slice(-2)).toEqual(['climb', 'win']);
    expect(b.game.gameOver).toBe(true);
    expect(b.game.status).toBe('🎉 Kamu Menang!');
    // A roll after the game has ended must be ignored.
    b.game.rollDice();
    expect(b.game.rolling).toBe(false);
  });

  it('a snake head slides the token down', () => {
    const { game, sounds, run } = setup(4);
    // 12 plus 4 is 16, a snake's head, and the token slides to 6.
    game.playerPos = 12;
    game.rollDice();
    run();
    expect(game.playerPos).toBe(6);
    expect(sounds.at(-1)).toBe('slide');
  });
});

describe('turns', () => {
  it('passes the turn to the computer, which rolls after its delay and hands back', () => {
    const { game, scheduled, run, setFace } = setup(2);
    game.rollDice();
    run();
    expect([game.playerTurn, game.status, scheduled.length]).toEqual([false, 'Giliran AI...', 1]);
    // The user cannot roll while the computer's turn is waiting.
    game.rollDice();
    expect(game.rolling).toBe(false);
    setFace(3);
    // Runs the delayed computer roll by hand, so the real delay plays no part here.
    scheduled.shift()!();
    expect(game.status).toBe('Giliran AI...');
    run();
    expect([game.aiPos, game.playerTurn, game.status]).toEqual([
      3,
      true,
      'Giliranmu — lempar dadu!',
    ]);
  });

  it('a six gives the same side another roll; winning on a six ends the game', () => {
    const a = setup(6);
    a.game.rollDice();
    a.run();
    expect([a.game.playerTurn, a.game.status, a.scheduled.length]).toEqual([
      true,
      'Kamu dapat 6, jalan lagi!',
      0,
    ]);
    // From 94 a six reaches 100 exactly. The win takes precedence over the extra roll, so no
    // further computer roll is scheduled.
    const b = setup(6);
    b.game.playerTurn = false;
    b.game.aiPos = 94;
    b.game.aiRoll();
    b.run();
    expect([b.game.gameOver, b.game.status, b.scheduled.length]).toEqual([true, '😔 AI Menang', 0]);
  });

  it('a reset during the computer wait keeps the turn with the user, also in the next game', () => {
    const { game, scheduled, run } = setup(2);
    game.rollDice();
    run();
    // The reset leaves the computer's roll in the list, as a timer that is already running would
    // be.
    game.reset();
    expect([game.playerPos, game.playerTurn, game.diceValue]).toEqual([0, true, 1]);
    game.rollDice();
    run();
    // Both the stale and the fresh computer roll come due: only the fresh one plays.
    expect(scheduled.length).toBe(2);
    // The first entry belongs to the game before the reset and must not start a roll, although it
    // is the computer's turn again.
    scheduled.shift()!();
    expect(game.rolling).toBe(false);
    scheduled.shift()!();
    expect(game.rolling).toBe(true);
  });
});

describe('board painter', () => {
  // Rows alternate in direction, so 10 and 11 share column 9. Square 38 has 37 squares before it:
  // row 3, which runs right to left, so column 9 - 7 = 2.
  it.each([
    [1, 0, 0],
    [10, 9, 0],
    [11, 9, 1],
    [20, 0, 1],
    [38, 2, 3],
    [91, 9, 9],
    [100, 0, 9],
  ])('square %i sits in column %i of row %i', (n, col, row) => {
    expect(cellCenter(n, 10)).toEqual({ x: col * 10 + 5, y: row * 10 + 5 });
  });

  // The rung figure follows the ladder's length in cells. From 28 to 84 is 4 columns and 6 rows,
  // about 7.2 cells, which gives 14; from 36 to 44 is one cell diagonally, about 1.4, which gives
  // 3.
  it.each([
    [28, 84, 14],
    [36, 44, 3],
    [1, 38, 7],
  ])('the ladder %i→%i has k = %i', (foot, top, k) => {
    const a = cellCenter(foot, 1);
    const b = cellCenter(top, 1);
    expect(rungCount(Math.hypot(b.x - a.x, b.y - a.y), 1)).toBe(k);
  });

  it('draws 100 squares, no token at the start, and two tokens on one square side by side', () => {
    const fresh = recordingContext();
    paintBoard(fresh.ctx, { width: 100, height: 100 }, { playerPos: 0, aiPos: 0 });
    expect(fresh.calls.filter((c) => c.op === 'fillRect')).toHaveLength(100);
    // Position 0 means that a token is not on the board yet; no radial gradient may be created for
    // either side.
    expect(fresh.calls.filter((c) => c.op === 'createRadialGradient')).toHaveLength(0);
    const fillTexts = fresh.calls.filter((c) => c.op === 'fillText').map((c) => c.args);
    expect(fillTexts.find((a) => a[0] === '100')?.slice(1)).toEqual([3, 2]);

    const both = recordingContext();
    paintBoard(both.ctx, { width: 100, height: 100 }, { playerPos: 1, aiPos: 1 });
    const strokes = both.calls.filter(
      (c) => c.op === 'arc' && c.strokeStyle === '#ffffff' && c.args[2] === 2.4,
    );
    // Each token draws three circles of radius 2.4, and the check below takes the third of each
    // group.
    const xs = both.calls
      .filter((c) => c.op === 'arc' && c.args[2] === 2.4)
      .map((c) => c.args[0] as number);
    expect(strokes.length).toBeGreaterThan(0);
    // Tokens at 5 − 2.2 and 5 + 2.2 (their outlines), the user's first.
    expect(xs.filter((_, i) => i % 3 === 2)).toEqual(
      [5 - 2.2, 5 + 2.2].map((x) => expect.closeTo(x, 6)),
    );
  });
});

describe('die painter', () => {
  // Faces 0 and 7 have no entry in the pip table; painting them must not fail and draws no pips.
  it.each([1, 2, 3, 4, 5, 6, 0, 7])('face %i draws its pips', (face) => {
    const { ctx, calls } = recordingContext();
    paintDice(ctx, { width: 100, height: 100 }, face);
    const pips = calls.filter((c) => c.op === 'arc').map((c) => [c.args[0], c.args[1]]);
    // The pip table holds fractions of the die's size, so a die 100 wide scales them by 100.
    expect(pips).toEqual(
      (DICE_PIPS[face] ?? []).map(([x, y]) => [
        expect.closeTo(x * 100, 6),
        expect.closeTo(y * 100, 6),
      ]),
    );
    calls.filter((c) => c.op === 'arc').forEach((c) => expect(c.args[2]).toBeCloseTo(9));
  });
});
