/*
 * Pins the numbers behind the computer players' decisions. Hand strength is tested first, from
 * cards written as text; the decision tests then pass strength and random draw directly, so each
 * threshold can be hit exactly without dealing a matching hand. The raise-size tests cover the
 * minimum, the pot-based size and the stack cap.
 */
import { describe, expect, it } from 'vitest';
import { parseCards } from './playing_cards';
import {
  _aiRaiseSize,
  _categoryFromName,
  _handStrength,
  _preflopStrength,
  aiDecide,
} from './texas_holdem_ai';

describe('hand strength', () => {
  // The values imply ranks from 0 for a two to 12 for an ace: suited ace-king is 0.25 + 0.24 +
  // 0.11 + 0.08 + 0.05 = 0.73.
  it.each([
    ['2s 2h', 0.5],
    ['As Ah', 0.92],
    ['As Ks', 0.73],
    ['As Kh', 0.65],
    ['7s 2h', 0.3],
    ['9s 8s', 0.25 + 0.14 + 0.06 + 0.08 + 0.05],
    ['As', 0.3],
  ])('preflop %s is %d', (hole, s) => {
    expect(_preflopStrength(parseCards(hole))).toBeCloseTo(s, 10);
  });

  // A three-card board scales the category value by 0.95, so high card is 0.18 * 0.95 = 0.171;
  // with a fourth card it is the full 0.18. An empty board falls back to the preflop value.
  it.each([
    ['As Kd', '2c 7h 9s', 0.171],
    ['As Kd', '2c 7h 9s Jd', 0.18],
    ['9h 9d', '9s 5c 5d', 0.836],
    ['2h 3d', '4c 5s 6h Kd', 0.72],
    ['2h 3d', 'Kc Ks Qh Qd 8s', 0.5],
    ['As Kd', '', 0.65],
  ])('%s on [%s] is %d', (hole, board, s) => {
    expect(_handStrength(parseCards(hole), board ? parseCards(board) : [])).toBeCloseTo(s, 10);
  });

  it('reads categories back from names, unknown names as high card', () => {
    expect(
      ['High Card', 'Pair', 'Straight', 'Straight Flush', 'Royal'].map(_categoryFromName),
    ).toEqual([0, 1, 4, 8, 0]);
  });
});

describe('aiDecide', () => {
  const bb = { currentBet: 20, minRaise: 20, pot: 30 };
  const stack = { streetBet: 0, chips: 1000 };
  // Aces: 20 + round(30 * 1.42) = 63. The first fold: the price is 100 / 200 = 0.5, and 0.2 is
  // below 0.45.
  it.each([
    [
      'pair of aces raises the big blind to 63',
      bb,
      stack,
      0.92,
      0.5,
      { kind: 'raise', target: 63 },
    ],
    ['pair of twos raises on a low draw', bb, stack, 0.5, 0.05, { kind: 'raise', target: 40 }],
    ['pair of twos calls otherwise, never folds', bb, stack, 0.5, 0.99, { kind: 'checkCall' }],
    ['exactly 0.72 facing a bet only calls', bb, stack, 0.72, 0.5, { kind: 'checkCall' }],
    ['0.72 raises on a draw below 0.1', bb, stack, 0.72, 0.09, { kind: 'raise', target: 40 }],
    [
      'weak hand against a high price folds',
      { currentBet: 100, minRaise: 80, pot: 100 },
      stack,
      0.2,
      0.5,
      { kind: 'fold' },
    ],
    [
      'weak hand does not fold on a draw of 0.1',
      { currentBet: 100, minRaise: 80, pot: 100 },
      stack,
      0.2,
      0.1,
      { kind: 'checkCall' },
    ],
    [
      'a bluffing raise instead of a fold above 0.4',
      { currentBet: 150, minRaise: 130, pot: 100 },
      stack,
      0.45,
      0.05,
      { kind: 'raise', target: 280 },
    ],
    [
      'a short stack whose raise cannot pass the bet calls',
      bb,
      { streetBet: 0, chips: 15 },
      0.95,
      0.5,
      { kind: 'checkCall' },
    ],
    [
      'three of a kind (0.62) with no bet checks',
      { currentBet: 0, minRaise: 20, pot: 80 },
      stack,
      0.62,
      0.5,
      { kind: 'checkCall' },
    ],
    [
      'three of a kind bets on a draw below 0.12',
      { currentBet: 0, minRaise: 20, pot: 80 },
      stack,
      0.62,
      0.11,
      { kind: 'raise', target: 20 },
    ],
  ])('%s', (_label, table, player, s, r, move) => {
    expect(aiDecide(table, player, s, r)).toEqual(move);
  });

  it('a big bet with nothing to call is at least 20 and at least the minimum raise', () => {
    expect(_aiRaiseSize({ currentBet: 0, minRaise: 20, pot: 10 }, stack, 0.9)).toBe(20);
    // 100 * (0.9 + 0.5) = 140, above the floor of 20.
    expect(_aiRaiseSize({ currentBet: 0, minRaise: 20, pot: 100 }, stack, 0.9)).toBe(140);
    expect(_aiRaiseSize({ currentBet: 60, minRaise: 40, pot: 90 }, stack, 0.5)).toBe(100);
    // The minimum raise would be 100, but the stack allows only 20 + 50 = 70.
    expect(
      _aiRaiseSize({ currentBet: 60, minRaise: 40, pot: 90 }, { streetBet: 20, chips: 50 }, 0.5),
    ).toBe(70);
  });
});
