// Time-synchronised lyrics for karaoke, from three services asked one after
// the other (LRCLIB, NetEase, Megalobiz), and the parser of LRC text. Nothing
// here throws: every failure folds into the empty result.
import {
  backendUrl,
  lrclibApiBaseUrl,
  lrclibViaProxy,
  megalobizBaseUrl,
  megalobizViaProxy,
  neteaseBaseUrl,
  neteaseViaProxy,
  schoolSiteHost,
} from '../core/config';
import { backend, hasBackend } from '../platform/backend';
import { httpGet, type HttpResponse } from '../platform/http';
import { formEncode, outsideUrl } from './form_encoding';

export interface LyricLine {
  /** Offset from the song's start in milliseconds. */
  readonly time: number;
  /** The words, time tags removed and trimmed; empty for a timed pause. */
  readonly text: string;
}

/**
 * The outcome of a lookup. `found` is given by whoever builds the result and is what `fetch` goes
 * by. Lines and plain text may both be filled, as LRCLIB can supply both; other timed results
 * leave `plain` empty.
 */
export class LyricsResult {
  constructor(
    /** Ascending by time. */
    readonly lines: readonly LyricLine[],
    readonly plain: string,
    readonly found: boolean,
  ) {}
  /**
   * One shared instance for every miss. Callers may compare by identity, as its lines are typed
   * read-only.
   */
  static readonly empty = new LyricsResult([], '', false);
  get hasSynced(): boolean {
    return this.lines.length > 0;
  }
  get hasPlain(): boolean {
    return this.plain.trim().length > 0;
  }
}

/**
 * Paths are appended to the base URLs with a leading slash, so the bases should not end in one.
 */
export interface LyricsSettings {
  lrclibBaseUrl: string;
  neteaseBaseUrl: string;
  megalobizBaseUrl: string;
  /** Carried in the LRCLIB user agent. */
  siteHost: string;
  lrclibViaProxy: boolean;
  neteaseViaProxy: boolean;
  megalobizViaProxy: boolean;
}

/**
 * Applies to each request, not to a whole lookup. NetEase and Megalobiz may need two requests each
 * and LRCLIB one, so a complete miss can wait on up to five.
 */
const timeoutMs = 8000;
/**
 * Minutes, seconds and an optional fraction after a dot. `matchAll` requires the global flag, and
 * `replace` needs it to remove every tag. Both leave no position behind in this shared pattern,
 * which `test` or `exec` would do.
 */
const tagPattern = /\[(\d+):(\d+)(?:\.(\d+))?\]/g;

/**
 * Digit runs too large for an exact integer count as 0, so a nonsense tag cannot produce an
 * imprecise time.
 */
function readNumber(digits: string): number {
  const n = Number(digits);
  return Number.isSafeInteger(n) ? n : 0;
}

/**
 * Null and arrays also report the type 'object', so both are ruled out by hand.
 */
function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A text member or the empty text; any other type is a wrong shape. */
function textMember(map: Record<string, unknown>, key: string): string {
  const v = map[key];
  if (v === undefined || v === null) return '';
  // The source methods catch this, so one wrongly typed member turns that source into a miss and
  // the search moves on.
  if (typeof v !== 'string') throw new TypeError(`${key} is not text`);
  return v;
}

/**
 * The trim removes the blank left over when the title or the artist is empty; blanks inside the
 * joined text stay.
 */
function searchText(title: string, artist: string): string {
  return formEncode(`${title} ${artist}`.trim());
}

/**
 * `fetch` tries the three source methods in turn. Each builds its URL, requests it through `_get`,
 * hands timed text to `_parseLrc` and returns a `LyricsResult`. The settings are static, so
 * `configure` affects every caller.
 */
export class LyricsService {
  private static _settings: LyricsSettings = {
    lrclibBaseUrl: lrclibApiBaseUrl,
    neteaseBaseUrl,
    megalobizBaseUrl,
    siteHost: schoolSiteHost,
    lrclibViaProxy,
    neteaseViaProxy,
    megalobizViaProxy,
  };

  /** Points the lookups at other services (tests, local stand-ins). */
  static configure(settings: Partial<LyricsSettings>): void {
    // Fields left out keep their current value, not the default, so successive calls add up.
    this._settings = { ...this._settings, ...settings };
  }

  static async fetch(title: string, artist: string): Promise<LyricsResult> {
    for (const source of [this._fromLrclib, this._fromNetease, this._fromMegalobiz]) {
      // The methods were put in the array without their class, so `call` restores `this`. Without
      // it, reading the settings would throw inside each method's own `try` and every source would
      // look like a miss.
      const result = await source.call(this, title, artist);
      // Plain text alone is enough to stop: an untimed LRCLIB hit ends the search even if a later
      // source might have timed lines.
      if (result.found) return result;
    }
    return LyricsResult.empty;
  }

  /** Lyrics a room already carries: LRC when some tag parses, else plain text as it stands. */
  static fromLrc(text: string): LyricsResult {
    if (text.trim() === '') return LyricsResult.empty;
    const lines = this._parseLrc(text);
    return lines.length > 0 ? new LyricsResult(lines, '', true) : new LyricsResult([], text, true);
  }

  static _parseLrc(text: string): LyricLine[] {
    if (text.trim() === '') return [];
    const out: LyricLine[] = [];
    for (const line of text.split('\n')) {
      const matches = [...line.matchAll(tagPattern)];
      // Drops untagged lines and metadata such as '[ar:Ana]', whose tag holds no digits.
      if (matches.length === 0) continue;
      // Tags are removed wherever they stand in the line, and the trim also takes the '\r' that
      // splitting CRLF text on '\n' leaves behind.
      const words = line.replace(tagPattern, '').trim();
      for (const m of matches) {
        // The fraction is read as decimals of a second: '5' and '50' both give 500, and '4567' is
        // cut to 456.
        const ms = m[3] === undefined ? 0 : Number(m[3].padEnd(3, '0').slice(0, 3));
        out.push({ time: readNumber(m[1]) * 60_000 + readNumber(m[2]) * 1000 + ms, text: words });
      }
    }
    // A line with several tags yields entries out of order, as a refrain tagged 01:02 and 00:12
    // does. The sort restores the ascending order that `LyricsResult` promises, and lines with
    // equal times keep their text order.
    return out.sort((a, b) => a.time - b.time);
  }

  private static _url(url: string, viaProxy: boolean, headers: Record<string, string>): string {
    // The backend is looked up for each request, so one installed later is used from then on;
    // until then the configured address serves.
    return outsideUrl(url, viaProxy, hasBackend() ? backend().baseUrl : backendUrl, headers);
  }

  private static async _get(url: string, viaProxy: boolean, headers: Record<string, string>): Promise<HttpResponse | null> {
    const res = await httpGet(this._url(url, viaProxy, headers), { timeoutMs, headers });
    // A status other than 200 becomes null, while a failed request still rejects and is caught in
    // the source method.
    return res.status === 200 ? res : null;
  }

  static async _fromLrclib(title: string, artist: string): Promise<LyricsResult> {
    try {
      const s = this._settings;
      const res = await this._get(`${s.lrclibBaseUrl}/search?q=${searchText(title, artist)}`, s.lrclibViaProxy, {
        'User-Agent': `RUV-App (${s.siteHost})`,
      });
      if (!res) return LyricsResult.empty;
      const body: unknown = JSON.parse(await res.text());
      if (!Array.isArray(body) || body.length === 0) return LyricsResult.empty;
      let chosen: Record<string, unknown> | null = null;
      for (const el of body) {
        // Records before the first synced one are type-checked too, so a wrongly typed
        // `syncedLyrics` among them discards the whole answer.
        if (isObject(el) && textMember(el, 'syncedLyrics') !== '') {
          chosen = el;
          break;
        }
      }
      // When no record is synced, the first one serves for its plain text.
      if (!chosen && isObject(body[0])) chosen = body[0];
      if (!chosen) return LyricsResult.empty;
      const lines = this._parseLrc(textMember(chosen, 'syncedLyrics'));
      const plain = textMember(chosen, 'plainLyrics');
      // `syncedLyrics` may be non-empty and still hold no readable tag, so found depends on the
      // parsed lines or on non-blank plain text.
      return new LyricsResult(lines, plain, lines.length > 0 || plain.trim() !== '');
    } catch {
      return LyricsResult.empty;
    }
  }

  static async _fromNetease(title: string, artist: string): Promise<LyricsResult> {
    try {
      const s = this._settings;
      const headers = { 'User-Agent': 'Mozilla/5.0', Referer: s.neteaseBaseUrl };
      const found = await this._get(
        `${s.neteaseBaseUrl}/api/search/get?s=${searchText(title, artist)}&type=1&limit=5`,
        s.neteaseViaProxy,
        headers,
      );
      if (!found) return LyricsResult.empty;
      const body: unknown = JSON.parse(await found.text());
      const songs = isObject(body) && isObject(body.result) ? body.result.songs : undefined;
      if (!Array.isArray(songs) || songs.length === 0) return LyricsResult.empty;
      const first: unknown = songs[0];
      const id = isObject(first) ? first.id : undefined;
      // Tests only for a missing id, so 0 would be accepted.
      if (id === undefined || id === null) return LyricsResult.empty;
      const lyricRes = await this._get(
        `${s.neteaseBaseUrl}/api/song/lyric?id=${encodeURIComponent(String(id))}&lv=1&kv=1&tv=-1`,
        s.neteaseViaProxy,
        headers,
      );
      if (!lyricRes) return LyricsResult.empty;
      const lyricBody: unknown = JSON.parse(await lyricRes.text());
      if (!isObject(lyricBody)) return LyricsResult.empty;
      const lrc = lyricBody.lrc;
      // A missing `lrc` gives empty text and a wrongly shaped one gives null; the next line treats
      // both as a miss.
      const lyric = lrc === undefined || lrc === null ? '' : isObject(lrc) ? textMember(lrc, 'lyric') : null;
      if (lyric === null || lyric.trim() === '') return LyricsResult.empty;
      const lines = this._parseLrc(lyric);
      // Text without tags is kept as plain lyrics and counts as found, which spares the Megalobiz
      // requests.
      return lines.length > 0 ? new LyricsResult(lines, '', true) : new LyricsResult([], lyric, true);
    } catch {
      return LyricsResult.empty;
    }
  }

  static async _fromMegalobiz(title: string, artist: string): Promise<LyricsResult> {
    try {
      const s = this._settings;
      const headers = { 'User-Agent': 'Mozilla/5.0' };
      const search = await this._get(`${s.megalobizBaseUrl}/search/all?qry=${searchText(title, artist)}`, s.megalobizViaProxy, headers);
      if (!search) return LyricsResult.empty;
      // Takes the first lyrics link on the results page, up to the closing quote of its attribute.
      const path = /\/lrc\/maker\/[^"]+/.exec(await search.text())?.[0];
      if (!path) return LyricsResult.empty;
      const page = await this._get(`${s.megalobizBaseUrl}${path}`, s.megalobizViaProxy, headers);
      if (!page) return LyricsResult.empty;
      // The lazy group ends at the first closing span tag, so the content would be cut short at a
      // nested span.
      const span = /<span[^>]*class="[^"]*(?:entry_text|lyrics_details)[^"]*"[^>]*>([\s\S]*?)<\/span>/.exec(await page.text());
      const content = span?.[1];
      if (content === undefined || content.trim() === '') return LyricsResult.empty;
      // Order matters: line breaks become '\n' before the remaining tags are stripped, or all
      // lines would run together. Ampersands are decoded before quotes, so a doubly escaped quote
      // is resolved fully in this single pass.
      const cleaned = content
        .replace(/<br\s*\/?>/g, '\n')
        .replace(/<[^>]+>/g, '')
        .replace(/&amp;/g, '&')
        .replace(/&#39;/g, "'")
        .replace(/&quot;/g, '"');
      const lines = this._parseLrc(cleaned);
      // Unlike the other two sources, this one counts only with timed lines; untimed page text is
      // a miss.
      return lines.length > 0 ? new LyricsResult(lines, '', true) : LyricsResult.empty;
    } catch {
      return LyricsResult.empty;
    }
  }
}
