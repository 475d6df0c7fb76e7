// Splitting thirteen capsa cards into back (5), middle (5) and front (3)
// rows: the foul rule and the automatic arrangement.
import { cardId, shuffle, type Random } from './playing_cards';
import { _eval3, _eval5, type _Card } from './capsa_eval';

export class _Arrangement {
  constructor(
    readonly back: _Card[],
    readonly middle: _Card[],
    readonly front: _Card[],
  ) {}

  /** Fair only when back ≥ middle ≥ front; ties are allowed. */
  get isFoul(): boolean {
    const back = _eval5(this.back).score;
    const middle = _eval5(this.middle).score;
    return !(back >= middle && middle >= _eval3(this.front).score);
  }
}

/** How good a fair arrangement is; the back row weighs most. */
export function arrangementValue(a: _Arrangement): number {
  return _eval5(a.back).score + 0.9 * _eval5(a.middle).score + 0.8 * _eval3(a.front).score;
}

/** Every five-card combination, in lexicographic order of positions. */
export function* _combos(cards: readonly _Card[]): Generator<_Card[]> {
  const n = cards.length;
  if (n < 5) return;
  const pos = [0, 1, 2, 3, 4];
  for (;;) {
    yield pos.map((p) => cards[p]);
    let slot = 4;
    while (slot >= 0 && pos[slot] >= n - 5 + slot) slot--;
    if (slot < 0) return;
    pos[slot]++;
    for (let k = slot + 1; k < 5; k++) pos[k] = pos[k - 1] + 1;
  }
}

export function _fixOrder(a: _Arrangement): _Arrangement {
  return _eval5(a.middle).score > _eval5(a.back).score
    ? new _Arrangement(a.middle, a.back, a.front)
    : new _Arrangement(a.back, a.middle, a.front);
}

export function _without(cards: readonly _Card[], remove: readonly _Card[]): _Card[] {
  const gone = new Set(remove.map(cardId));
  return cards.filter((c) => !gone.has(cardId(c)));
}

/** Higher rank first; equal ranks by suit (spades, hearts, diamonds, clubs). */
export function _sortRow(row: _Card[]): void {
  row.sort((a, b) => b.rank - a.rank || a.suit - b.suit);
}

function bestFiveFrom(cards: readonly _Card[]): _Card[] {
  let best: _Card[] | null = null;
  let bestScore = -1;
  for (const five of _combos(cards)) {
    const score = _eval5(five).score;
    if (score > bestScore) {
      bestScore = score;
      best = five;
    }
  }
  return best ?? cards.slice(0, 5);
}

export const AUTO_ARRANGE_TRIALS = 300;

/**
 * The greedy split (strongest five at the back, strongest five of the rest
 * in the middle), then random splits that beat it; the hand is not changed.
 */
export function _autoArrange(hand: readonly _Card[], random: Random): _Arrangement {
  const back = bestFiveFrom([...hand]);
  const rest = _without(hand, back);
  const middle = bestFiveFrom(rest);
  const greedy = new _Arrangement(back, middle, _without(rest, middle));
  let best: _Arrangement | null = greedy.isFoul ? null : greedy;
  let bestValue = best ? arrangementValue(best) : -1;
  for (let t = 0; t < AUTO_ARRANGE_TRIALS; t++) {
    const deck = shuffle([...hand], random);
    const trial = _fixOrder(
      new _Arrangement(deck.slice(0, 5), deck.slice(5, 10), deck.slice(10, 13)),
    );
    if (trial.isFoul) continue;
    const value = arrangementValue(trial);
    if (value > bestValue) {
      best = trial;
      bestValue = value;
    }
  }
  return (
    best ?? _fixOrder(new _Arrangement(hand.slice(0, 5), hand.slice(5, 10), hand.slice(10, 13)))
  );
}
