// Ranks the best five-card hand among five to seven cards as one integer
// score (higher wins, equal ties) and the category's name.
import { straightHigh, type Card } from './playing_cards';

export type _Card = Card;

export interface _HandRank {
  readonly score: number;
  readonly name: string;
}

const POW13_5 = 371293;

/**
 * Writes the hand as a base-13 number with the category as its leading digit, so a higher category
 * beats any tie-breaks and earlier tie-breaks outweigh later ones. Each tie must be 0 to 12, and
 * absent ones count as 0. Kings with ace, queen and nine give the digits 1, 11, 12, 10, 7, 0,
 * which is 713609.
 */
function built(category: number, name: string, ties: number[]): _HandRank {
  let score = category;
  for (let i = 0; i < 5; i++) score = score * 13 + (ties[i] ?? 0);
  return { score, name };
}

/**
 * Tests the categories from strongest to weakest and returns at the first match, so each later
 * branch may assume that the stronger hands are ruled out.
 */
export function _evaluate7(cards: readonly _Card[]): _HandRank {
  const rankCount = new Array<number>(13).fill(0);
  const suitCount = new Array<number>(4).fill(0);
  const bySuit: number[][] = [[], [], [], []];
  for (const c of cards) {
    rankCount[c.rank]++;
    suitCount[c.suit]++;
    bySuit[c.suit].push(c.rank);
  }
  let flushSuit = -1;
  // Among seven cards only one suit can reach five, so the direction of this search doesn't affect
  // the result.
  for (let s = 3; s >= 0 && flushSuit < 0; s--) if (suitCount[s] >= 5) flushSuit = s;

  const kickersExcluding = (excluded: Set<number>, n: number): number[] => {
    const out: number[] = [];
    for (let r = 12; r >= 0 && out.length < n; r--) {
      if (rankCount[r] > 0 && !excluded.has(r)) out.push(r);
    }
    return out;
  };

  if (flushSuit >= 0) {
    // Only the suited ranks go in, because a flush and a straight made from different cards are
    // not a straight flush.
    const high = straightHigh(bySuit[flushSuit]);
    if (high >= 0) return { score: 8 * POW13_5 + high, name: 'Straight Flush' };
  }
  const quads: number[] = [];
  const threes: number[] = [];
  const pairs: number[] = [];
  for (let r = 12; r >= 0; r--) {
    if (rankCount[r] === 4) quads.push(r);
    else if (rankCount[r] === 3) threes.push(r);
    else if (rankCount[r] === 2) pairs.push(r);
  }
  if (quads.length > 0) {
    return built(7, 'Four of a Kind', [quads[0], ...kickersExcluding(new Set([quads[0]]), 1)]);
  }
  // A second three of a kind fills the pair's place: 999 555 2 gives the ties 7 and 3.
  if (threes.length > 0 && (threes.length > 1 || pairs.length > 0)) {
    return built(6, 'Full House', [threes[0], threes.length > 1 ? threes[1] : pairs[0]]);
  }
  if (flushSuit >= 0) {
    const ranks = [...bySuit[flushSuit]].sort((a, b) => b - a);
    return built(5, 'Flush', ranks.slice(0, 5));
  }
  const distinct: number[] = [];
  for (let r = 0; r < 13; r++) if (rankCount[r] > 0) distinct.push(r);
  const high = straightHigh(distinct);
  if (high >= 0) return built(4, 'Straight', [high]);
  if (threes.length > 0) {
    return built(3, 'Three of a Kind', [threes[0], ...kickersExcluding(new Set([threes[0]]), 2)]);
  }
  // A third pair stays available as the kicker: KK QQ 44 3 scores with a four, rank 2.
  if (pairs.length >= 2) {
    const [a, b] = pairs;
    return built(2, 'Two Pair', [a, b, ...kickersExcluding(new Set([a, b]), 1)]);
  }
  if (pairs.length === 1) {
    return built(1, 'Pair', [pairs[0], ...kickersExcluding(new Set([pairs[0]]), 3)]);
  }
  return built(0, 'High Card', kickersExcluding(new Set(), 5));
}
