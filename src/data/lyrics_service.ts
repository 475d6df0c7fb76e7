// Time-synchronised lyrics for karaoke.

export interface LyricLine {
  /** Offset from the song's start in milliseconds. */
  readonly time: number;
  readonly text: string;
}

export class LyricsResult {
  constructor(
    readonly lines: readonly LyricLine[],
    readonly plain: string,
    readonly found: boolean,
  ) {}
  static readonly empty = new LyricsResult([], '', false);
  get hasSynced(): boolean {
    return this.lines.length > 0;
  }
  get hasPlain(): boolean {
    return this.plain.trim().length > 0;
  }
}

export class LyricsService {
  static async fetch(_title: string, _artist: string): Promise<LyricsResult> {
    return LyricsResult.empty;
  }
  static fromLrc(_text: string): LyricsResult {
    return LyricsResult.empty;
  }
}
