// One capsa susun table: the user ("Kamu") against three computer players.
// Every deal the computers arrange at once; the user edits three rows until
// "Siap", then every pair of seats is settled row by row.
import { cardId, freshDeck, shuffle, type Random } from './playing_cards';
import { _Arrangement, _autoArrange, _sortRow } from './capsa_arrangement';
import { _eval3, _eval5, type _Card } from './capsa_eval';

export type RowKey = 'back' | 'middle' | 'front';

export class _Player {
  score = 0;
  /**
   * Null for seat 0 from the deal until the user confirms; the computers get theirs during the
   * deal.
   */
  arrangement: _Arrangement | null = null;
  constructor(readonly name: string) {}
}

/** The sounds the table plays; started and not awaited. */
export interface CapsaSounds {
  deal(): unknown;
  move(): unknown;
  win(): unknown;
}

export const MSG_DEALT = 'Susun kartumu (geser antar baris), lalu tekan Siap.';
export const MSG_ROW_FULL = 'Baris penuh — kartu dipindah ke baris lain.';
export const MSG_BAD_SIZES = 'Susunan harus 5 (belakang), 5 (tengah), 3 (depan).';

/** Seat i's result against seat j, from −6 to +6. */
export function settlePair(a: _Arrangement, b: _Arrangement): number {
  const fa = a.isFoul;
  const fb = b.isFoul;
  // A foul skips the row comparison: a flat 3 against a fair hand, 0 when both are foul.
  if (fa || fb) return fa && fb ? 0 : fa ? -3 : 3;
  const rows = [
    Math.sign(_eval5(a.back).score - _eval5(b.back).score),
    Math.sign(_eval5(a.middle).score - _eval5(b.middle).score),
    Math.sign(_eval3(a.front).score - _eval3(b.front).score),
  ];
  // Each row counts 1 either way. The sweep bonus needs all three rows strictly won or lost, so 1
  // + 1 + 0 stays 2 while three wins become 6.
  let g = rows.reduce((s, x) => s + x, 0);
  if (rows.every((x) => x > 0)) g += 3;
  if (rows.every((x) => x < 0)) g -= 3;
  return g;
}

/** "+4", "0", "-2". */
export function signed(n: number): string {
  return n >= 1 ? `+${n}` : String(n);
}

/**
 * Holds the state of one round. A deal fills the user's rows and the computers' arrangements;
 * moves and the automatic arrangement edit only the rows; confirming wraps the rows into seat 0's
 * arrangement, locks them and settles. Actions that get past the lock report through onChange.
 */
export class CapsaSusunGame {
  readonly players = [
    new _Player('Kamu'),
    new _Player('Andi'),
    new _Player('Budi'),
    new _Player('Citra'),
  ];
  back: _Card[] = [];
  middle: _Card[] = [];
  front: _Card[] = [];
  locked = false;
  revealed = false;
  message = '';

  private readonly random: Random;
  private readonly sfx: CapsaSounds;
  private readonly onChange: () => void;

  constructor({
    random,
    sfx,
    onChange,
  }: {
    random: Random;
    sfx: CapsaSounds;
    onChange?: () => void;
  }) {
    this.random = random;
    this.sfx = sfx;
    this.onChange = onChange ?? (() => {});
  }

  _deal(): void {
    // The same generator drives the deal and all four arrangements, so the order of these calls
    // decides what a given sequence of numbers produces.
    const deck = shuffle(freshDeck(), this.random);
    // Seat k takes positions 13k to 13k + 12, so seat 2 gets 26 to 38.
    const hands = [0, 1, 2, 3].map((k) => deck.slice(13 * k, 13 * k + 13));
    const mine = _autoArrange(hands[0], this.random);
    this.back = mine.back;
    this.middle = mine.middle;
    this.front = mine.front;
    this.players[0].arrangement = null;
    for (let k = 1; k < 4; k++) this.players[k].arrangement = _autoArrange(hands[k], this.random);
    void this.sfx.deal();
    this.locked = false;
    this.revealed = false;
    this.message = MSG_DEALT;
    this.onChange();
  }

  row(key: RowKey): _Card[] {
    return key === 'back' ? this.back : key === 'middle' ? this.middle : this.front;
  }

  _moveCard(card: _Card, key: string): void {
    if (this.locked) return;
    const id = cardId(card);
    // The card is lifted out of every row before room is checked, so a drop on its own full row
    // finds a free place and just sorts. Comparing ids lets an equal copy of the card match.
    this.back = this.back.filter((c) => cardId(c) !== id);
    this.middle = this.middle.filter((c) => cardId(c) !== id);
    this.front = this.front.filter((c) => cardId(c) !== id);
    const target: RowKey = key === 'back' ? 'back' : key === 'middle' ? 'middle' : 'front';
    const capacity = target === 'front' ? 3 : 5;
    const row = this.row(target);
    if (row.length < capacity) {
      row.push(card);
      _sortRow(row);
      void this.sfx.move();
    } else {
      // The card goes to the first row with room, at its end and without sorting.
      if (this.back.length < 5) this.back.push(card);
      else if (this.middle.length < 5) this.middle.push(card);
      else this.front.push(card);
      this.message = MSG_ROW_FULL;
    }
    this.onChange();
  }

  _autoFixHuman(): void {
    if (this.locked) return;
    const a = _autoArrange([...this.back, ...this.middle, ...this.front], this.random);
    this.back = a.back;
    this.middle = a.middle;
    this.front = a.front;
    this.onChange();
    void this.sfx.move();
  }

  private get sizesRight(): boolean {
    return this.back.length === 5 && this.middle.length === 5 && this.front.length === 3;
  }

  get _humanFoul(): boolean {
    // Wrong sizes count as foul and skip the evaluation.
    return !this.sizesRight || new _Arrangement(this.back, this.middle, this.front).isFoul;
  }

  _ready(): void {
    if (this.locked) return;
    if (!this.sizesRight) {
      this.message = MSG_BAD_SIZES;
      this.onChange();
      return;
    }
    this.players[0].arrangement = new _Arrangement(this.back, this.middle, this.front);
    this.locked = true;
    this._reveal();
  }

  _reveal(): void {
    this.revealed = true;
    // Scores cover a single round and do not add up across deals.
    for (const p of this.players) p.score = 0;
    for (let i = 0; i < 4; i++) {
      for (let j = i + 1; j < 4; j++) {
        // Needs all four arrangements set. Each of the six pairs is settled once and booked with
        // opposite signs, so the scores sum to 0.
        const g = settlePair(this.players[i].arrangement!, this.players[j].arrangement!);
        this.players[i].score += g;
        this.players[j].score -= g;
      }
    }
    void this.sfx.win();
    const me = this.players[0];
    const s = me.score;
    // A foul seat gets -3 or 0 from each opponent, so its score never needs a plus sign.
    this.message = me.arrangement!.isFoul
      ? `FOUL! Susunanmu tidak urut. Skor ronde: ${s}`
      : `Skor ronde kamu: ${signed(s)}`;
    this.onChange();
  }
}
