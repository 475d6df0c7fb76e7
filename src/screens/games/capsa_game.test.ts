/*
 * Exercises the pair scoring on hand-built arrangements, then whole rounds on a seeded table whose
 * sounds are logged as strings. The table is dealt before a test touches it; tests that need a
 * certain result then overwrite the user's rows and the computers' arrangements and confirm, which
 * leads to the settlement. Messages, flags, scores and the sound log are then read back.
 */
import { describe, expect, it } from 'vitest';
import { _Arrangement } from './capsa_arrangement';
import { CapsaSusunGame, MSG_BAD_SIZES, MSG_DEALT, MSG_ROW_FULL, settlePair } from './capsa_game';
import { cardId, parseCards } from './playing_cards';
import { seededRandom } from './seeded_random';

const arr = (back: string, middle: string, front: string) =>
  new _Arrangement(parseCards(back), parseCards(middle), parseCards(front));

// Rows of a fair arrangement that lose, tie or win against MID in each row.
const LOW = { back: '7s 7d 5c 4s 2h', middle: '6s 6d 5d 4h 2s', front: 'Qs Jd 9c' };
/**
 * Pair of nines, pair of eights, king high: beats LOW and loses to HIGH in each row.
 */
const MID = { back: '9s 9d 5h 4d 2d', middle: '8s 8d 6c 4c 2c', front: 'Ks Jh 9d' };
const HIGH = { back: 'Js Jd 6h 3d 3s', middle: '10s 10d 6c 3h 3c', front: 'As Jc 9h' };
/**
 * Takes each row from a fixture of its own. Not every mix is fair: the back of LOW, a pair of
 * sevens, sits below the middle of MID, a pair of eights.
 */
const mk = (b: { back: string }, m: { middle: string }, f: { front: string }) =>
  arr(b.back, m.middle, f.front);
/**
 * Nine high at the back is below the pair of kings in the middle.
 */
const FOUL = arr('2s 3d 5c 7s 9h', 'Ks Kd 5h 4s 3h', 'Qs Jd 8c');

describe('settlePair', () => {
  // A full sweep is 3 rows plus a bonus of 3; two wins and a loss give 1 + 1 - 1 = 1, and a lone
  // foul is a flat 3.
  it.each([
    ['ties in all rows', mk(MID, MID, MID), mk(MID, MID, MID), 0],
    ['wins all three rows', mk(HIGH, HIGH, HIGH), mk(MID, MID, MID), 6],
    ['loses all three rows', mk(LOW, LOW, LOW), mk(MID, MID, MID), -6],
    ['two wins, one loss', mk(HIGH, HIGH, LOW), mk(MID, MID, MID), 1],
    ['win, tie, loss', mk(HIGH, MID, LOW), mk(MID, MID, MID), 0],
    ['win and two ties', mk(HIGH, MID, MID), mk(MID, MID, MID), 1],
    ['loss and two ties', mk(MID, LOW, MID), mk(MID, MID, MID), -1],
    ['foul against fair', FOUL, mk(LOW, LOW, LOW), -3],
    ['fair against foul', mk(LOW, LOW, LOW), FOUL, 3],
    ['both foul', FOUL, FOUL, 0],
  ])('%s gives %s', (_l, a, b, g) => {
    expect(settlePair(a, b)).toBe(g);
  });

  // A foul fixture would be settled by the flat 3 instead of row by row, so the cases above need
  // these to be fair.
  it('fixtures are fair where they should be', () => {
    for (const x of [LOW, MID, HIGH]) expect(mk(x, x, x).isFoul).toBe(false);
    for (const a of [
      mk(HIGH, HIGH, LOW),
      mk(HIGH, MID, LOW),
      mk(HIGH, HIGH, MID),
      mk(MID, LOW, MID),
    ])
      expect(a.isFoul).toBe(false);
    expect(FOUL.isFoul).toBe(true);
  });
});

function table(seed = 2) {
  const sounds: string[] = [];
  const game = new CapsaSusunGame({
    random: seededRandom(seed),
    sfx: {
      deal: () => sounds.push('deal'),
      move: () => sounds.push('move'),
      win: () => sounds.push('win'),
    },
  });
  game._deal();
  return { game, sounds };
}

describe('CapsaSusunGame', () => {
  it('deals 13 distinct cards per seat, arranges all four and asks the user to arrange', () => {
    const { game, sounds } = table();
    // The user's cards are read from the rows because the user's arrangement stays null until the
    // hand is confirmed.
    const all = [
      game.back,
      game.middle,
      game.front,
      ...game.players.slice(1).map((p) => p.arrangement!),
    ]
      .flatMap((x) => (Array.isArray(x) ? x : [...x.back, ...x.middle, ...x.front]))
      .map(cardId);
    expect(new Set(all).size).toBe(52);
    expect(game.players.slice(1).every((p) => !p.arrangement!.isFoul)).toBe(true);
    expect([game.locked, game.revealed, game.message, game._humanFoul]).toEqual([
      false,
      false,
      MSG_DEALT,
      false,
    ]);
    expect(sounds).toEqual(['deal']);
  });

  it('a drop on a full other row puts the card back at the end of its own row, unsorted', () => {
    const { game, sounds } = table();
    const card = game.back[0];
    const middle = [...game.middle];
    game._moveCard(card, 'middle');
    expect(game.middle).toEqual(middle);
    // Lifting the card left four in the back row, the first row with room, so it is appended
    // there.
    expect(game.back.at(-1)).toBe(card);
    expect(game.back).toHaveLength(5);
    expect(game.message).toBe(MSG_ROW_FULL);
    expect(sounds).toEqual(['deal']);
  });

  it('a drop on its own row sorts that row and plays move', () => {
    const { game, sounds } = table();
    game.front = parseCards('Kh Ac As');
    game._moveCard(game.front[0], 'front');
    expect(game.front).toEqual(parseCards('As Ac Kh'));
    expect(game.message).toBe(MSG_DEALT);
    expect(sounds).toEqual(['deal', 'move']);
  });

  it('"Siap" needs 5, 5 and 3 cards, then locks the rows and settles the round', () => {
    const { game, sounds } = table();
    const [card] = game.front.splice(0, 1);
    game._ready();
    expect([game.message, game.locked]).toEqual([MSG_BAD_SIZES, false]);
    expect(game._humanFoul).toBe(true);
    game.front.push(card);
    game._ready();
    expect([game.locked, game.revealed]).toEqual([true, true]);
    // What one seat gains from a pair the other loses, so the four scores cancel out.
    expect(game.players.reduce((s, p) => s + p.score, 0)).toBe(0);
    const s = game.players[0].score;
    expect(game.message).toBe(`Skor ronde kamu: ${s >= 1 ? '+' : ''}${s}`);
    expect(sounds.at(-1)).toBe('win');
    const back = [...game.back];
    game._moveCard(game.front[0], 'back');
    expect(game.back).toEqual(back);
  });

  const HHM = mk(HIGH, HIGH, MID);
  const HMM = mk(HIGH, MID, MID);
  const MMM = mk(MID, MID, MID);
  const MLM = mk(MID, LOW, MID);
  // HHM wins two rows against MMM and one against each HMM, 2 + 1 + 1 = 4; MLM loses one row to
  // each MMM and ties its equal, which gives -2.
  it.each([
    ['+4', HHM, [MMM, HMM, HMM], 'Skor ronde kamu: +4'],
    ['0', MMM, [MMM, MMM, MMM], 'Skor ronde kamu: 0'],
    ['-2', MLM, [MMM, MMM, MLM], 'Skor ronde kamu: -2'],
  ])('the round message for a score of %s', (_l, mine, others, message) => {
    const { game } = table();
    // Fresh arrays keep the shared fixtures out of the game's reach.
    game.back = [...mine.back];
    game.middle = [...mine.middle];
    game.front = [...mine.front];
    others.forEach((a, i) => (game.players[i + 1].arrangement = a));
    game._ready();
    expect(game.message).toBe(message);
  });

  it('a foul user gets the foul message; a new deal clears the round', () => {
    const { game, sounds } = table();
    game.back = [...FOUL.back];
    game.middle = [...FOUL.middle];
    game.front = [...FOUL.front];
    game.players.slice(1).forEach((p) => (p.arrangement = mk(LOW, LOW, LOW)));
    game._ready();
    // Three fair opponents at 3 each make -9.
    expect(game.message).toBe('FOUL! Susunanmu tidak urut. Skor ronde: -9');
    game._deal();
    expect([game.locked, game.revealed, game.message]).toEqual([false, false, MSG_DEALT]);
    expect(sounds.filter((s) => s === 'deal')).toHaveLength(2);
  });

  it('"Auto Susun" rearranges the current rows fairly and plays move', () => {
    const { game, sounds } = table();
    // Swapping the rows makes a foul only if the dealt back is strictly stronger than the middle,
    // which the next line confirms for this seed.
    [game.back, game.middle] = [game.middle, game.back];
    expect(game._humanFoul).toBe(true);
    const cards = [...game.back, ...game.middle, ...game.front].map(cardId).sort();
    game._autoFixHuman();
    expect([...game.back, ...game.middle, ...game.front].map(cardId).sort()).toEqual(cards);
    expect(game._humanFoul).toBe(false);
    expect(sounds.at(-1)).toBe('move');
  });
});
