/** One former student in the built-in testimonials table. */
export class Testimonial {
  readonly id: number;
  readonly name: string;
  /** The cruise line, or empty (then no company line is shown). */
  readonly company: string;
  /** The photo's address, or empty (then the initials stand in its place). */
  readonly photoUrl: string;

  constructor(v: { id: number; name: string; company?: string; photoUrl?: string }) {
    this.id = v.id;
    this.name = v.name;
    this.company = v.company ?? '';
    this.photoUrl = v.photoUrl ?? '';
  }

  static fromMap(m: Record<string, unknown>): Testimonial {
    const text = (v: unknown) => (typeof v === 'string' ? v : '');
    return new Testimonial({
      id: typeof m.id === 'number' ? Math.trunc(m.id) : 0,
      name: text(m.name),
      company: text(m.company),
      photoUrl: text(m.photoUrl),
    });
  }

  toMap(): Record<string, unknown> {
    return { id: this.id, name: this.name, company: this.company, photoUrl: this.photoUrl };
  }

  /** Shared-element tag linking the card's photo with the full-screen viewer. */
  get heroTag(): string {
    return `testimoni_${this.id}`;
  }

  get initials(): string {
    return initialsOf(this.name);
  }
}

/**
 * First characters of the first two words, case kept; "?" for an empty
 * name. Runs of spaces do not count as empty words, so "ANDI  SAPUTRA"
 * still gives "AS".
 */
export function initialsOf(name: string): string {
  const words = name
    .trim()
    .split(' ')
    .filter((w) => w !== '');
  if (words.length === 0) return '?';
  // Array.from keeps a surrogate pair (an emoji, a rare letter) whole.
  return words
    .slice(0, 2)
    .map((w) => Array.from(w)[0])
    .join('');
}
