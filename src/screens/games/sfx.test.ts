/*
 * Checks the synthesised game sounds and their playback without real audio. Fake players log their
 * calls and the bytes given to them, so a test builds a sound set, calls init, plays sounds and
 * reads the log back. The rendering tests parse those bytes as WAV files and look at size, header,
 * loudness and pitch; the playback tests look at call order, volumes and failures. Players are
 * told apart by creation order, which matches the sound indexes within a set.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakeAudioPlayers, type FakeAudioPlayer } from '../../platform/media/audio_player';
import { _BjSfx, _CapsaSfx, _PokerSfx, _SfxEngine, _SnakeSfx, sampleCount } from './sfx';

let fakes: { players: FakeAudioPlayer[]; restore: () => void };
beforeEach(() => {
  // Has to run before a sound set is constructed, because the constructor is where its players are
  // created.
  fakes = installFakeAudioPlayers();
});
afterEach(() => fakes.restore());

const u32 = (b: Uint8Array, at: number) => new DataView(b.buffer, b.byteOffset).getUint32(at, true);
const u16 = (b: Uint8Array, at: number) => new DataView(b.buffer, b.byteOffset).getUint16(at, true);
const ascii = (b: Uint8Array, at: number, n: number) => String.fromCharCode(...b.slice(at, at + n));
/**
 * slice copies everything after the 44-byte header into a buffer of its own, so the Int16Array
 * covers sample data and nothing else.
 */
const samples = (b: Uint8Array) => new Int16Array(b.slice(44).buffer);

/** Every rendered sound of a set, by playing each one once. */
async function renderedSounds(make: () => { init(): void }, play: (s: never) => Promise<void>[]) {
  const set = make();
  set.init();
  await Promise.all(play(set as never));
  // Relies on play having started each sound of the set; an unused player would give undefined
  // here.
  return fakes.players.map((p) => p.plays[0]);
}

describe('sound rendering', () => {
  // 90 ms is 1984.5 samples and rounds up to 1985, while 45 ms is 992.25 and rounds down to 992.
  it.each([
    [90, 1985],
    [45, 992],
    [55, 1213],
    [280, 6174],
    [260, 5733],
  ])('%i ms has %i samples', (ms, n) => expect(sampleCount(ms)).toBe(n));

  it('wraps the samples in a mono 16-bit 22050 Hz WAV header', async () => {
    const [, move] = await renderedSounds(
      () => new _CapsaSfx(),
      (s: _CapsaSfx) => [s.deal(), s.move(), s.win()],
    );
    // The move sound lasts 45 ms: 992 samples of 2 bytes are 1984 bytes, plus 44 for the header.
    // The RIFF size leaves out its first 8 bytes, hence 2020.
    expect(move.length).toBe(2028);
    expect(ascii(move, 0, 4)).toBe('RIFF');
    expect(u32(move, 4)).toBe(2020);
    expect(ascii(move, 8, 8)).toBe('WAVEfmt ');
    expect([
      u32(move, 16),
      u16(move, 20),
      u16(move, 22),
      u32(move, 24),
      u32(move, 28),
      u16(move, 32),
      u16(move, 34),
    ]).toEqual([16, 1, 1, 22050, 44100, 2, 16]);
    expect(ascii(move, 36, 4)).toBe('data');
    expect(u32(move, 40)).toBe(1984);
  });

  it.each([
    [
      '_SfxEngine',
      () => new _SfxEngine(),
      (s: _SfxEngine) => [
        s.cue(1),
        s._play(s.clickPlayer, s.clickSound, 1),
        s._play(s.pocketPlayer, s.pocketSound, 1),
      ],
      [0.9, 0.7, 0.85],
      15788,
    ],
    [
      '_SnakeSfx',
      () => new _SnakeSfx(),
      (s: _SnakeSfx) => [s.dice(), s.step(), s.slide(), s.climb(), s.win()],
      [0.7, 0.5, 0.7, 0.7, 0.8],
      42116,
    ],
    [
      '_BjSfx',
      () => new _BjSfx(),
      (s: _BjSfx) => [s.deal(), s.chip(), s.win(), s.bust()],
      [0.5, 0.6, 0.75, 0.7],
      26416,
    ],
    [
      '_CapsaSfx',
      () => new _CapsaSfx(),
      (s: _CapsaSfx) => [s.deal(), s.move(), s.win()],
      [0.5, 0.5, 0.8],
      16890,
    ],
    [
      '_PokerSfx',
      () => new _PokerSfx(),
      (s: _PokerSfx) => [s.chip(), s.deal(), s.win()],
      [0.6, 0.5, 0.7],
      16670,
    ],
  ] as const)(
    '%s: sizes, silent first sample, samples within the gain',
    async (_name, make, play, gains, total) => {
      const sounds = await renderedSounds(make, play as never);
      // For _CapsaSfx: 1213 + 992 + 6174 = 8379 samples, so 16758 bytes plus three 44-byte headers
      // is 16890.
      expect(sounds.reduce((n, b) => n + b.length, 0)).toBe(total);
      sounds.forEach((b, i) => {
        const s = samples(b);
        expect(s[0]).toBe(0);
        const peak = s.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
        // The decay never exceeds 1 and two mixed tones are averaged, so the gain alone bounds the
        // peak.
        expect(peak).toBeLessThanOrEqual(32767 * gains[i]);
        expect(peak).toBeGreaterThan(1000);
      });
    },
  );

  it('the slides move the pitch down from 500 Hz and up from 300 Hz', async () => {
    const [, , slide, climb] = await renderedSounds(
      () => new _SnakeSfx(),
      (s: _SnakeSfx) => [s.dice(), s.step(), s.slide(), s.climb(), s.win()],
    );
    // Zero crossings per window give the heard frequency at the start and the end.
    const freq = (b: Uint8Array, from: number, len: number) => {
      const s = samples(b);
      let crossings = 0;
      // A sample of exactly 0 is not counted on arrival, only the step away from it, so one
      // crossing through zero counts once.
      for (let i = from + 1; i < from + len; i++)
        if (Math.sign(s[i]) !== Math.sign(s[i - 1]) && s[i] !== 0) crossings++;
      return (crossings / 2) * (22050 / len);
    };
    expect(freq(slide, 0, 1000)).toBeGreaterThan(400);
    // The factor scales the phase, not the momentary frequency, so the heard pitch falls twice as
    // fast as the factor: about 500 * (1 - i / n), near 107 Hz at sample 4500 of 5733.
    expect(freq(slide, 4000, 1000)).toBeLessThan(200);
    expect(freq(climb, 0, 1000)).toBeLessThan(400);
    expect(freq(climb, 4700, 1000)).toBeGreaterThan(650);
  });
});

describe('playback', () => {
  it('plays nothing before init, and init renders only once', async () => {
    const bj = new _BjSfx();
    await bj.deal();
    expect(fakes.players.every((p) => p.calls.length === 0)).toBe(true);
    bj.init();
    await bj.deal();
    const first = fakes.players[0].plays[0];
    bj.init();
    await bj.deal();
    // toBe compares identity: the second init must leave the very same byte array in place.
    expect(fakes.players[0].plays[1]).toBe(first);
  });

  it('stops, sets the clamped volume, then plays, on the sound own player only', async () => {
    const e = new _SfxEngine();
    e.init();
    await e.cue(1.5);
    await e.cue(-0.2);
    const [cue, click, pocket] = fakes.players;
    expect(cue.calls.map((c) => (c.op === 'volume' ? c.volume : c.op))).toEqual([
      'stop',
      1,
      'play',
      'stop',
      0,
      'play',
    ]);
    expect(click.calls).toEqual([]);
    expect(pocket.calls).toEqual([]);
  });

  it('uses each sound fixed volume', async () => {
    const s = new _SnakeSfx();
    s.init();
    await Promise.all([s.dice(), s.step(), s.slide(), s.climb(), s.win()]);
    expect(fakes.players.map((p) => p.calls.find((c) => c.op === 'volume'))).toEqual(
      [0.8, 0.5, 0.8, 0.8, 0.9].map((volume) => ({ op: 'volume', volume })),
    );
  });

  it('swallows a failing player and disposes every player', async () => {
    const s = new _PokerSfx();
    s.init();
    fakes.players[0].failing = true;
    await expect(s.chip()).resolves.toBeUndefined();
    // The failure at stop ends the attempt, so neither volume nor play is reached, yet the promise
    // still resolves.
    expect(fakes.players[0].calls).toEqual([{ op: 'stop' }]);
    s.dispose();
    expect(fakes.players.map((p) => p.calls.at(-1))).toEqual([
      { op: 'dispose' },
      { op: 'dispose' },
      { op: 'dispose' },
    ]);
  });
});
