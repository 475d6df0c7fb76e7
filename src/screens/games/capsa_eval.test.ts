/*
 * Pins hand names and exact scores for five-card and three-card rows, partly as plain integers and
 * partly through a local formula that computes the scale apart from the code under test. It also
 * checks that suits do not break ties and that both row sizes share one scale.
 */
import { describe, expect, it } from 'vitest';
import { _eval3, _eval5, _idName } from './capsa_eval';
import { parseCards } from './playing_cards';

/**
 * Multiplying by the leftover power of 15 equals padding the missing keys with zeros: score(8,
 * [3]) is (8 × 15 + 3) × 15⁴ = 6226875.
 */
const score = (c: number, keys: number[]) =>
  keys.reduce((s, k) => s * 15 + k, c) * 15 ** (5 - keys.length);

describe('_eval5', () => {
  it.each([
    ['As 2h 3d 4c 5s', 'Straight', 3189375],
    ['2s 3h 4d 5c 6s', 'Straight', 3240000],
    ['2s 3h 4d 5c 7s', 'High Card', score(0, [5, 3, 2, 1, 0])],
    ['2s 3s 4s 5s 9s', 'Flush', score(5, [7, 3, 2, 1, 0])],
    ['As 2s 3s 4s 5s', 'Straight Flush', score(8, [3])],
    ['10h Jd Qc Ks Ah', 'Straight', score(4, [12])],
    ['10h Jh Qh Kh Ah', 'Straight Flush', 6682500],
    ['9h 9d 9c 9s 2h', 'Four of a Kind', score(7, [7, 0])],
    ['9h 9d 9c 4s 4h', 'Full House', score(6, [7, 2])],
    ['9h 9d 9c Ks 4h', 'Trips', score(3, [7, 11, 2])],
    ['9h 9d Kc Ks 4h', 'Two Pair', score(2, [11, 7, 2])],
    ['Ah Ad Kc 5s 3h', 'Pair', 1404690],
  ])('%s is %s', (cards, name, s) => {
    expect(_eval5(parseCards(cards))).toEqual({ name, score: s });
  });

  it('ignores suits: the same ranks in other suits tie', () => {
    expect(_eval5(parseCards('Ah Kd 9c 7s 3h')).score).toBe(
      _eval5(parseCards('As Kc 9h 7d 3s')).score,
    );
  });
});

describe('_eval3', () => {
  it.each([
    ['As Kh Qd', 'High Card', 646875],
    ['Ks Kh Kd', 'Trips', 2835000],
    ['Ah Ad Kc', 'Pair', 1404000],
    ['2h 3d 4c', 'High Card', score(0, [2, 1, 0])],
  ])('%s is %s', (cards, name, s) => {
    expect(_eval3(parseCards(cards))).toEqual({ name, score: s });
  });

  it('scores a front row on the five-card scale', () => {
    // The front pair scores 1404000; the 5 and 3 kickers add 3 × 225 + 1 × 15, giving 1404690 for
    // five cards.
    expect(_eval3(parseCards('Ah Ad Kc')).score).toBeLessThan(
      _eval5(parseCards('Ah Ad Kc 5s 3h')).score,
    );
  });
});

it('_idName shows trips as "Three of a Kind" and unknown names as "High Card"', () => {
  expect(['Trips', 'Flush', 'Pair', 'Royal', ''].map(_idName)).toEqual([
    'Three of a Kind',
    'Flush',
    'Pair',
    'High Card',
    'High Card',
  ]);
});
