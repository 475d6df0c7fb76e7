import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LyricsRepository } from './lyrics_repository';
import { LyricsResult, LyricsService } from './lyrics_service';
import { startStandInSite, type Reply, type SeenRequest, type StandInSite } from './testing/stand_in_site';

let site: StandInSite;
beforeAll(async () => {
  site = await startStandInSite();
  LyricsService.configure({
    lrclibBaseUrl: `${site.base}/lrclib/api`,
    neteaseBaseUrl: `${site.base}/netease`,
    megalobizBaseUrl: `${site.base}/mega`,
    siteHost: 'ruvantis.com',
    lrclibViaProxy: false,
    neteaseViaProxy: false,
    megalobizViaProxy: false,
  });
  LyricsRepository.configure({ baseUrl: `${site.base}/ovh`, viaProxy: false });
});
afterAll(() => site.close());
beforeEach(() => {
  site.seen.length = 0;
  site.answer = () => undefined;
});

/** Answers by path prefix. */
function routes(table: Record<string, Reply>) {
  site.answer = (req: SeenRequest) => {
    // The first matching key in table order wins, so a longer prefix must be listed before a
    // shorter one that also covers it.
    const key = Object.keys(table).find((k) => req.url.startsWith(k));
    return key ? table[key] : undefined;
  };
}
const paths = () => site.seen.map((r) => r.url.split('?')[0]);

describe('LRC parsing', () => {
  it('reads tags, fractions, pauses and repeated lines, drops metadata and malformed tags, sorts', () => {
    // Worked values: '[1:5]' is 60,000 + 5,000 = 65,000. In '[0:90.1]' the seconds may pass 59 and
    // '.1' means 100, giving 90,100. '.4567' is cut to 456, giving 1,456. '[00:05:30]' has a colon
    // where the dot belongs, so it is no tag and its line is dropped.
    const lines = LyricsService._parseLrc(
      [
        '[ar:Ana]',
        '[01:02.50][00:12.30]  Laut   biru ',
        '[00:05.00]',
        '[00:05:30]salah',
        '[1:5]enam lima',
        '[0:90.1]sembilan puluh\r',
        '[00:01.4567]awal',
        'tanpa tag',
      ].join('\n'),
    );
    expect(lines).toEqual([
      { time: 1456, text: 'awal' },
      { time: 5000, text: '' },
      { time: 12_300, text: 'Laut   biru' },
      { time: 62_500, text: 'Laut   biru' },
      { time: 65_000, text: 'enam lima' },
      { time: 90_100, text: 'sembilan puluh' },
    ]);
  });

  // Untimed text comes back exactly as given, outer blanks included, while timed text leaves
  // `plain` empty.
  it.each([
    ['a blank text', ' \n ', LyricsResult.empty],
    ['text without tags', ' Baris satu\nBaris dua ', new LyricsResult([], ' Baris satu\nBaris dua ', true)],
    ['timed text', '[00:02.00]Hai', new LyricsResult([{ time: 2000, text: 'Hai' }], '', true)],
  ])('fromLrc on %s', (_name, text, expected) => {
    expect(LyricsService.fromLrc(text)).toEqual(expected);
  });
});

describe('synchronised lookup', () => {
  it('asks LRCLIB with its user agent and picks the first record with synced lyrics', async () => {
    routes({
      '/lrclib/api/search': {
        body: [
          { plainLyrics: 'polos' },
          { syncedLyrics: '[00:01.00]Satu', plainLyrics: 'Satu' },
        ],
      },
    });
    const r = await LyricsService.fetch('Laut Biru', ' Ana ');
    // Title and artist are joined by a blank and trimmed only at the outer ends. The artist's own
    // leading blank survives, hence the double plus.
    expect(site.seen[0].url).toBe('/lrclib/api/search?q=Laut+Biru++Ana');
    expect(site.seen[0].headers['user-agent']).toBe('RUV-App (ruvantis.com)');
    expect(r).toEqual(new LyricsResult([{ time: 1000, text: 'Satu' }], 'Satu', true));
  });

  it('takes the first LRCLIB record when none is synced, its plain lyrics making it found', async () => {
    // A null `syncedLyrics` counts as empty, not as a wrong type, so the first record stays
    // usable.
    routes({ '/lrclib/api/search': { body: [{ plainLyrics: 'polos', syncedLyrics: null }, { plainLyrics: 'lain' }] } });
    const r = await LyricsService.fetch('A', '');
    expect(site.seen[0].url).toBe('/lrclib/api/search?q=A');
    expect(r).toEqual(new LyricsResult([], 'polos', true));
    expect(r.hasPlain && !r.hasSynced).toBe(true);
  });

  it('falls to NetEase after an empty LRCLIB answer and keeps untimed text as plain, without Megalobiz', async () => {
    routes({
      '/lrclib/api/search': { body: [] },
      '/netease/api/search/get': { body: { result: { songs: [{ id: 777 }, { id: 1 }] } } },
      '/netease/api/song/lyric': { body: { lrc: { lyric: 'Tanpa waktu\n' } } },
    });
    const r = await LyricsService.fetch('Judul', 'Artis');
    // Only the first song, 777, is looked up. Its untimed text already counts as found, so no
    // Megalobiz request follows.
    expect(site.seen.map((s) => s.url)).toEqual([
      '/lrclib/api/search?q=Judul+Artis',
      '/netease/api/search/get?s=Judul+Artis&type=1&limit=5',
      '/netease/api/song/lyric?id=777&lv=1&kv=1&tv=-1',
    ]);
    expect(site.seen[1].headers.referer).toBe(`${site.base}/netease`);
    expect(r).toEqual(new LyricsResult([], 'Tanpa waktu\n', true));
  });

  it('falls to Megalobiz, cleaning the span once, when the others fail or have the wrong shape', async () => {
    // The number in `syncedLyrics` makes the LRCLIB step throw internally and count as a miss; the
    // 503 does the same for NetEase through the status check.
    routes({
      '/lrclib/api/search': { body: [{ syncedLyrics: 42 }] },
      '/netease/api/search/get': { status: 503, body: 'x' },
      '/mega/search/all': { body: '<a href="/lrc/maker/Lagu.123">x</a><a href="/lrc/maker/Other.9">' },
      '/mega/lrc/maker/Lagu.123': {
        body: '<div><span id="x" class="pre entry_text">[00:01.00]Tom &amp;amp; Jerry<br/>[00:02.00]It&#39;s &amp;quot;ok&quot;<br>[ar:x]</span></div>',
      },
    });
    const r = await LyricsService.fetch('Lagu', '');
    expect(paths()).toEqual(['/lrclib/api/search', '/netease/api/search/get', '/mega/search/all', '/mega/lrc/maker/Lagu.123']);
    // Entities are decoded in one pass with the ampersand first. A doubly escaped ampersand
    // therefore keeps one level, while a doubly escaped quote is resolved fully, because quotes
    // are replaced after ampersands. The '[ar:x]' line has no time tag and disappears.
    expect(r.lines).toEqual([
      { time: 1000, text: 'Tom &amp; Jerry' },
      { time: 2000, text: 'It\'s "ok"' },
    ]);
    expect(r.found).toBe(true);
  });

  it('gives the empty result when every source misses, never throwing', async () => {
    routes({
      '/lrclib/api/search': { body: 'not json' },
      '/netease/api/search/get': { body: { result: { songs: [] } } },
      '/mega/search/all': { body: '<html>no results</html>' },
    });
    // `toBe` checks identity: a complete miss returns the shared `empty` instance.
    expect(await LyricsService.fetch('X', 'Y')).toBe(LyricsResult.empty);
    expect(paths()).toEqual(['/lrclib/api/search', '/netease/api/search/get', '/mega/search/all']);
  });
});

describe('plain lyrics', () => {
  it('asks with bracketed parts removed and line ends made LF', async () => {
    routes({ '/ovh/v1/': { body: { lyrics: '  Satu\r\nDua\rTiga \n' } } });
    const text = await LyricsRepository.fetch('Ana (feat. B)', 'Laut ((Biru) live) [Remix]');
    // Bracket removal stops at the first closing bracket, so '((Biru)' goes and ' live)' stays.
    // The blanks on both sides of the gap remain as two encoded blanks.
    expect(site.seen[0].url).toBe('/ovh/v1/Ana/Laut%20%20live)');
    // CRLF is replaced before single CR, so '\r\n' becomes one line break and not two.
    expect(text).toBe('Satu\nDua\nTiga');
  });

  // The 404 ends at the status check and the broken body in the JSON parser; the other two replies
  // come down to blank text.
  it.each([
    ['only blanks', { body: { lyrics: ' \n ' } }],
    ['no lyrics member', { body: { error: 'No lyrics found' } }],
    ['a 404', { status: 404, body: { error: 'x' } }],
    ['a broken body', { body: '{' }],
  ])('gives null for %s', async (_name, reply) => {
    routes({ '/ovh/': reply });
    expect(await LyricsRepository.fetch('a', 'b')).toBeNull();
  });
});
