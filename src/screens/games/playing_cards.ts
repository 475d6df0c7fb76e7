// What the card games share: a 52-card deck (rank 0 = two … 12 = ace; suit
// 0 to 3 = spades, hearts, diamonds, clubs), its faces and the straight test.

export interface Card {
  readonly rank: number;
  readonly suit: number;
}

/** A number in [0, 1); each game page draws from one such generator. */
export type Random = () => number;

export const RANK_LABELS = ['2', '3', '4', '5', '6', '7', '8', '9', '10', 'J', 'Q', 'K', 'A'];
export const SUIT_SYMBOLS = ['♠', '♥', '♦', '♣'];

export function card(rank: number, suit: number): Card {
  return { rank, suit };
}

/** Identity of a card, so that copies of the same card compare equal. */
export function cardId(c: Card): number {
  return c.rank * 4 + c.suit;
}

export function isRedSuit(suit: number): boolean {
  return suit === 1 || suit === 2;
}

export function cardLabel(c: Card): string {
  return RANK_LABELS[c.rank] + SUIT_SYMBOLS[c.suit];
}

/** The 52 cards, rank by rank, suits 0 to 3 within each rank. */
export function freshDeck(): Card[] {
  const deck: Card[] = [];
  for (let rank = 0; rank < 13; rank++)
    for (let suit = 0; suit < 4; suit++) deck.push(card(rank, suit));
  return deck;
}

/** Uniform in-place shuffle (Fisher–Yates). */
export function shuffle<T>(list: T[], random: Random): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [list[i], list[j]] = [list[j], list[i]];
  }
  return list;
}

/** High rank of the best straight among the ranks (ace-to-five gives 3), or −1. */
export function straightHigh(ranks: Iterable<number>): number {
  const present = new Array<boolean>(13).fill(false);
  for (const r of ranks) present[r] = true;
  for (let high = 12; high >= 4; high--) {
    let all = true;
    for (let k = 0; k < 5 && all; k++) all = present[high - k];
    if (all) return high;
  }
  return present[12] && present[0] && present[1] && present[2] && present[3] ? 3 : -1;
}

/**
 * Parses compact card text for fixtures and tests: "As Kh 10d 2c" (rank
 * 2-10/J/Q/K/A, suit s/h/d/c).
 */
export function parseCards(text: string): Card[] {
  return text
    .trim()
    .split(/\s+/)
    .filter(Boolean)
    .map((t) => {
      const rank = RANK_LABELS.indexOf(t.slice(0, -1).toUpperCase());
      const suit = 'shdc'.indexOf(t.slice(-1).toLowerCase());
      if (rank < 0 || suit < 0) throw new Error(`bad card: ${t}`);
      return card(rank, suit);
    });
}
