// Capsa susun row strength: any row of five or three cards as one integer on
// a single scale (category × 15⁵ plus up to five key ranks in base 15), so a
// front row compares directly with a middle row.
import { straightHigh, type Card } from './playing_cards';

export type _Card = Card;

export interface _HandRank {
  readonly score: number;
  /** Internal name; `_idName` gives the one shown. */
  readonly name: string;
}

export const _straightHigh = straightHigh;

/**
 * Packs the category and keys as base-15 digits, most significant first. Ranks stop at 12, so a
 * key never carries into the digit before it and the category outweighs the keys. Missing keys
 * count as 0: category 1 with keys 12 and 11 gives 1404000.
 */
function scored(category: number, name: string, keys: number[]): _HandRank {
  let score = category;
  for (let i = 0; i < 5; i++) score = score * 15 + (keys[i] ?? 0);
  return { score, name };
}

interface Counts {
  byRank: number[];
  /** Ranks held 4, 3 and 2 times, each from the ace down. */
  quads: number[];
  trips: number[];
  pairs: number[];
  kickers(used: number[], n: number): number[];
}

/**
 * A rank lands in one list at most, by its exact count, so trips and pairs together mean two
 * different ranks.
 */
function countRanks(cards: readonly _Card[]): Counts {
  const byRank = new Array<number>(13).fill(0);
  for (const c of cards) byRank[c.rank]++;
  const quads: number[] = [];
  const trips: number[] = [];
  const pairs: number[] = [];
  for (let r = 12; r >= 0; r--) {
    if (byRank[r] === 4) quads.push(r);
    else if (byRank[r] === 3) trips.push(r);
    else if (byRank[r] === 2) pairs.push(r);
  }
  // Gives up to n distinct ranks from the highest down, skipping the used ones; fewer when the
  // ranks run out.
  const kickers = (used: number[], n: number) => {
    const out: number[] = [];
    for (let r = 12; r >= 0 && out.length < n; r--)
      if (byRank[r] > 0 && !used.includes(r)) out.push(r);
    return out;
  };
  return { byRank, quads, trips, pairs, kickers };
}

/**
 * Tries the categories from strongest to weakest and returns at the first match, so the order of
 * these tests is the ranking; plain trips, for example, are reached only once full house, flush
 * and straight are ruled out.
 */
export function _eval5(cards: readonly _Card[]): _HandRank {
  const suitRanks: number[][] = [[], [], [], []];
  for (const c of cards) suitRanks[c.suit].push(c.rank);
  const flush = suitRanks.find((ranks) => ranks.length >= 5);
  if (flush) {
    // Only the suited ranks are tested, and -1 means no straight; A 2 3 4 5 gives 3, which ranks
    // it below 2 to 6 with 4.
    const high = _straightHigh(flush);
    if (high >= 0) return scored(8, 'Straight Flush', [high]);
  }
  const { quads, trips, pairs, kickers, byRank } = countRanks(cards);
  if (quads.length) return scored(7, 'Four of a Kind', [quads[0], ...kickers([quads[0]], 1)]);
  if (trips.length && pairs.length) return scored(6, 'Full House', [trips[0], pairs[0]]);
  if (flush) return scored(5, 'Flush', [...flush].sort((a, b) => b - a).slice(0, 5));
  const present = byRank.flatMap((n, r) => (n > 0 ? [r] : []));
  const high = _straightHigh(present);
  if (high >= 0) return scored(4, 'Straight', [high]);
  if (trips.length) return scored(3, 'Trips', [trips[0], ...kickers([trips[0]], 2)]);
  if (pairs.length >= 2) {
    const [a, b] = pairs;
    return scored(2, 'Two Pair', [a, b, ...kickers([a, b], 1)]);
  }
  if (pairs.length) return scored(1, 'Pair', [pairs[0], ...kickers([pairs[0]], 3)]);
  return scored(0, 'High Card', kickers([], 5));
}

/**
 * Three-card rows know no straights or flushes, so Qs Ks As is a plain high card.
 */
export function _eval3(cards: readonly _Card[]): _HandRank {
  const { trips, pairs, kickers } = countRanks(cards);
  if (trips.length) return scored(3, 'Trips', [trips[0]]);
  if (pairs.length) return scored(1, 'Pair', [pairs[0], ...kickers([pairs[0]], 1)]);
  return scored(0, 'High Card', kickers([], 3));
}

const SHOWN_NAMES = new Set([
  'Straight Flush',
  'Four of a Kind',
  'Full House',
  'Flush',
  'Straight',
  'Two Pair',
  'Pair',
  'High Card',
]);

export function _idName(name: string): string {
  if (name === 'Trips') return 'Three of a Kind';
  return SHOWN_NAMES.has(name) ? name : 'High Card';
}
