/*
 * Checks how thirteen cards are split into rows, from the foul rule up to the automatic
 * arrangement. Small text fixtures pin the row helpers by exact cards, while the search runs on
 * seeded shuffles and is held to properties: same cards, row sizes 5, 5 and 3, no foul, and a
 * value no lower than a greedy split rebuilt here from the same helpers.
 */
import { describe, expect, it } from 'vitest';
import {
  _Arrangement,
  _autoArrange,
  _combos,
  _fixOrder,
  _sortRow,
  _without,
  arrangementValue,
} from './capsa_arrangement';
import { _eval5 } from './capsa_eval';
import { cardId, freshDeck, parseCards, shuffle } from './playing_cards';
import { seededRandom } from './seeded_random';

const arr = (back: string, middle: string, front: string) =>
  new _Arrangement(parseCards(back), parseCards(middle), parseCards(front));
const ids = (cards: { rank: number; suit: number }[]) => cards.map(cardId);

describe('_Arrangement.isFoul', () => {
  it.each([
    ['back over middle over front', 'As Ad Ac 2s 2h', 'Ks Kd 5c 4s 3h', 'Qs Jd 9c', false],
    ['equal rows are allowed', 'Ks Kd 5c 4s 3h', 'Kh Kc 5d 4h 3s', 'Qs Jd 9c', false],
    ['middle stronger than back', 'Ks Kd 5c 4s 3h', 'As Ad Ac 2s 2h', 'Qs Jd 9c', true],
    ['front trips over middle pair', 'As Ad Ac 2s 2h', 'Ks Kd 5c 4s 3h', 'Qs Qd Qc', true],
  ])('%s', (_l, back, middle, front, foul) => {
    expect(arr(back, middle, front).isFoul).toBe(foul);
  });
});

describe('helpers', () => {
  it('_combos yields every five in lexicographic order', () => {
    // A fresh deck is in id order, so the ids of these thirteen cards equal their positions 0 to
    // 12 and show the order directly.
    const thirteen = freshDeck().slice(0, 13);
    const all = [..._combos(thirteen)];
    // 13 choose 5 is 1287; further down, 8 choose 5 is 56, and four cards yield nothing.
    expect(all).toHaveLength(1287);
    expect(ids(all[0])).toEqual([0, 1, 2, 3, 4]);
    expect(ids(all[1])).toEqual([0, 1, 2, 3, 5]);
    expect(ids(all.at(-1)!)).toEqual([8, 9, 10, 11, 12]);
    expect([..._combos(thirteen.slice(0, 8))]).toHaveLength(56);
    expect([..._combos(thirteen.slice(0, 4))]).toHaveLength(0);
  });

  it('_fixOrder swaps a stronger middle to the back and never moves the front', () => {
    const fixed = _fixOrder(arr('Ks Kd 5c 4s 3h', 'As Ad Ac 2s 2h', 'Qs Qd Qc'));
    expect(fixed.back).toEqual(parseCards('As Ad Ac 2s 2h'));
    expect(fixed.front).toEqual(parseCards('Qs Qd Qc'));
    expect(fixed.isFoul).toBe(true); // trips in front still beat the middle pair
  });

  it('_without compares identities, _sortRow orders by rank then suit', () => {
    expect(_without(parseCards('As Kh Qd'), parseCards('Kh'))).toEqual(parseCards('As Qd'));
    const row = parseCards('Ac As Kh');
    _sortRow(row);
    expect(row).toEqual(parseCards('As Ac Kh'));
  });
});

describe('_autoArrange', () => {
  it('is fair, keeps the 13 cards, leaves the hand alone and never falls below the greedy value', () => {
    for (let seed = 1; seed <= 25; seed++) {
      const random = seededRandom(seed);
      const hand = shuffle(freshDeck(), random).slice(0, 13);
      const before = ids(hand);
      const a = _autoArrange(hand, random);
      expect(ids(hand)).toEqual(before);
      expect(a.isFoul).toBe(false);
      expect([a.back.length, a.middle.length, a.front.length]).toEqual([5, 5, 3]);
      expect(ids([...a.back, ...a.middle, ...a.front]).sort((x, y) => x - y)).toEqual(
        [...before].sort((x, y) => x - y),
      );
      // The strict comparison keeps the first of equal fives, the same tie rule as in the
      // arrangement code, so both pick the same greedy back.
      const greedyBack = [..._combos(hand)].reduce((b, f) =>
        _eval5(f).score > _eval5(b).score ? f : b,
      );
      expect(_eval5(a.back).score).toBeLessThanOrEqual(_eval5(greedyBack).score);
      const rest = _without(hand, greedyBack);
      const greedyMiddle = [..._combos(rest)].reduce((b, f) =>
        _eval5(f).score > _eval5(b).score ? f : b,
      );
      const greedy = new _Arrangement(greedyBack, greedyMiddle, _without(rest, greedyMiddle));
      expect(arrangementValue(a)).toBeGreaterThanOrEqual(arrangementValue(greedy));
    }
  });

  it('keeps the greedy split in hand order when no trial beats it', () => {
    // Greedy takes the aces with Ks, then the queens with Kh, leaving Kd Kc 2s. The four kings tie
    // as kicker, and the first in hand order wins. Four aces with 2s, four kings with a queen and
    // three queens in front would be worth more, so the expected split depends on the seed and the
    // trial count.
    const hand = parseCards('As Ah Ad Ac Ks Kh Kd Kc Qs Qh Qd Qc 2s');
    const a = _autoArrange(hand, seededRandom(1));
    expect(a.back).toEqual(parseCards('As Ah Ad Ac Ks'));
    expect(_eval5(a.middle).name).toBe('Four of a Kind');
  });
});
