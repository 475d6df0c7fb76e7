// Plain, untimed lyrics for the now-playing page.
export class LyricsRepository {
  /** The lyrics text, or null; never throws. */
  static async fetch(_artist: string, _title: string): Promise<string | null> {
    return null;
  }
}
