/*
 * Checks hand scores against figures worked out apart from the evaluator, along with the straight
 * detection it relies on. Text such as 'As 2h' is parsed into cards, scored and compared as a name
 * and a number. Ranks run from 0 for a two to 12 for an ace, and the expected tie-break lists use
 * those numbers.
 */
import { describe, expect, it } from 'vitest';
import { parseCards, straightHigh } from './playing_cards';
import { _evaluate7 } from './texas_holdem_eval';

const SF = 8 * 13 ** 5;
/**
 * Packs the category and tie-breaks as base-13 digits and fills the absent places with zeros:
 * built(4, [3]) is (4 * 13 + 3) * 13 ** 4 = 1570855.
 */
const built = (c: number, t: number[]) => t.reduce((s, x) => s * 13 + x, c) * 13 ** (5 - t.length);
const ev = (text: string) => _evaluate7(parseCards(text));

describe('_evaluate7', () => {
  it.each([
    ['As 2h 3d 4c 5s', 'Straight', built(4, [3])],
    ['As 2h 3d 4c 5s 6h', 'Straight', built(4, [4])],
    ['2h 3d 4c 5s Kh 9d 9c', 'Pair', built(1, [7, 11, 3, 2])],
    ['Ah Kh Qh Jh 10h 2c 3d', 'Straight Flush', SF + 12],
    ['Ad 2d 3d 4d 5d', 'Straight Flush', SF + 3],
    ['2d 3d 4d 5d 6d Ad', 'Straight Flush', SF + 4],
    ['2s 5s 7s 9s Js Ks As', 'Flush', built(5, [12, 11, 9, 7, 5])],
    ['Kh Kd Qc Qs 4h 4d Ac', 'Two Pair', built(2, [11, 10, 12])],
    ['Kh Kd Qc Qs 4h 4d 3c', 'Two Pair', built(2, [11, 10, 2])],
    ['9h 9d 9c 5s 5h 5d 2c', 'Full House', built(6, [7, 3])],
    ['7h 7d 7c 7s 3h 3d 3c', 'Four of a Kind', built(7, [5, 1])],
    ['Qh Qd Qc 8s 3h 2d Ac', 'Three of a Kind', built(3, [10, 12, 6])],
    ['Kh Kd As Qc 9d', 'Pair', 713609],
    ['Ks Kc Ah Qd 9s', 'Pair', 713609],
    ['2h 4d 6c 8s 10h Qd Ac', 'High Card', built(0, [12, 10, 8, 6, 4])],
  ])('%s is %s', (cards, name, score) => {
    expect(ev(cards)).toEqual({ name, score });
  });

  it('a straight flush beats the best four of a kind; six-high beats five-high', () => {
    expect(ev('Ad 2d 3d 4d 5d').score).toBeGreaterThan(ev('Ah Ad Ac As Kd').score);
    expect(ev('2d 3d 4d 5d 6d').score).toBeGreaterThan(ev('Ad 2d 3d 4d 5d').score);
  });

  it('six cards pick the best five: a flush from six suited, a straight beats trips', () => {
    expect(ev('2h 4h 6h 8h 10h Qh').score).toBe(built(5, [10, 8, 6, 4, 2]));
    expect(ev('5c 6d 7h 8s 9c 9d').name).toBe('Straight');
  });
});

describe('straightHigh', () => {
  // The ace, rank 12, also counts below the two, so 12, 0, 1, 2, 3 gives 3. Four ranks in a row
  // are not enough and give -1.
  it.each([
    [[0, 1, 2, 3], -1],
    [[12, 0, 1, 2, 3], 3],
    [[3, 3, 4, 5, 6, 7, 12], 7],
    [[8, 9, 10, 11, 12, 0, 1, 2, 3], 12],
  ])('%j gives %i', (ranks, high) => expect(straightHigh(ranks)).toBe(high));
});
