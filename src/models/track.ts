// One track of the music catalogue, as its API describes it.

function textOf(v: unknown, fallback: string): string {
  if (v === undefined || v === null) return fallback;
  if (typeof v === 'string') return v;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

function secondsOf(v: unknown): number {
  if (v === undefined || v === null) return 0;
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : 0;
  const text = textOf(v, '').trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

export class Track {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly artistName: string,
    /** URL of the audio stream. */
    readonly audio: string,
    /** URL of the artwork; may be empty. */
    readonly image: string,
    /** Whole seconds. */
    readonly duration: number,
  ) {}

  static fromJson(map: Record<string, unknown>): Track {
    const image = map.image === undefined || map.image === null ? map.album_image : map.image;
    return new Track(
      textOf(map.id, ''),
      textOf(map.name, 'Untitled'),
      textOf(map.artist_name, 'Unknown'),
      textOf(map.audio, ''),
      textOf(image, ''),
      secondsOf(map.duration),
    );
  }

  /** Tracks are the same track when their ids are. */
  sameAs(other: Track | null | undefined): boolean {
    return !!other && other.id === this.id;
  }
}
