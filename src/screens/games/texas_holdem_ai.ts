// How the computer seats of the hold'em table decide: a hand-strength number
// in 0…1, the price of calling against the pot and one random draw.
import { _evaluate7, type _Card } from './texas_holdem_eval';

const CATEGORY_NAMES = [
  'High Card',
  'Pair',
  'Two Pair',
  'Three of a Kind',
  'Straight',
  'Flush',
  'Full House',
  'Four of a Kind',
  'Straight Flush',
];
const CATEGORY_STRENGTH = [0.18, 0.34, 0.5, 0.62, 0.72, 0.8, 0.88, 0.95, 0.99];

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export function _categoryFromName(name: string): number {
  return Math.max(0, CATEGORY_NAMES.indexOf(name));
}

export function _preflopStrength(hole: readonly _Card[]): number {
  if (hole.length < 2) return 0.3;
  const hi = Math.max(hole[0].rank, hole[1].rank);
  const lo = Math.min(hole[0].rank, hole[1].rank);
  if (hi === lo) return clamp(0.5 + 0.035 * hi, 0, 1);
  let s = 0.25 + 0.02 * hi + 0.01 * lo;
  if (hole[0].suit === hole[1].suit) s += 0.08;
  if (hi - lo === 1) s += 0.05;
  if (hi - lo > 4) s -= 0.05;
  return clamp(s, 0, 1);
}

export function _handStrength(hole: readonly _Card[], board: readonly _Card[]): number {
  if (hole.length + board.length < 2) return 0.3;
  if (board.length === 0) return _preflopStrength(hole);
  const category = clamp(_categoryFromName(_evaluate7([...hole, ...board]).name), 0, 8);
  let s = CATEGORY_STRENGTH[category];
  if (board.length === 3) s *= 0.95;
  return clamp(s, 0, 1);
}

export interface BettingView {
  currentBet: number;
  minRaise: number;
  pot: number;
}

/** The street total a computer player raises to, capped at its stack. */
export function _aiRaiseSize(
  table: BettingView,
  player: { streetBet: number; chips: number },
  s: number,
): number {
  const base = table.currentBet + table.minRaise;
  let target = s > 0.85 ? table.currentBet + Math.max(20, Math.round(table.pot * (s + 0.5))) : base;
  if (target < base) target = base;
  return Math.min(target, player.streetBet + player.chips);
}

export type AiMove = { kind: 'fold' } | { kind: 'checkCall' } | { kind: 'raise'; target: number };

/**
 * One decision, given the strength s and the draw r in [0, 1). Every
 * threshold is strict: a strength equal to it does not pass.
 */
export function aiDecide(
  table: BettingView,
  player: { streetBet: number; chips: number },
  s: number,
  r: number,
): AiMove {
  const toCall = table.currentBet - player.streetBet;
  if (toCall > 0) {
    const price = toCall / (toCall + table.pot);
    if (s < price - 0.05 && s < 0.5 && r > 0.1) return { kind: 'fold' };
    if (s > 0.72 || (r < 0.1 && s > 0.4)) {
      const size = _aiRaiseSize(table, player, s);
      return size > table.currentBet ? { kind: 'raise', target: size } : { kind: 'checkCall' };
    }
    return { kind: 'checkCall' };
  }
  if (s > 0.62 || (r < 0.12 && s > 0.35)) {
    return { kind: 'raise', target: _aiRaiseSize(table, player, s) };
  }
  return { kind: 'checkCall' };
}
