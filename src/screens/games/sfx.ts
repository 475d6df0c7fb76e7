// Short game sounds computed once per screen: a decaying sine tone (optionally
// mixed with a second tone, optionally sliding in pitch) wrapped as a mono
// 16-bit 22050 Hz WAV file and played from memory. Each sound has its own
// player so different sounds overlap, while replaying one cuts it off.
import { createAudioPlayer, type AudioPlayer } from '../../platform/media/audio_player';

const RATE = 22050;

/** Samples in a sound of `durationMs`; halves round away from zero. */
export function sampleCount(durationMs: number): number {
  return Math.round((durationMs * RATE) / 1000);
}

/** Wraps 16-bit samples in a 44-byte RIFF/WAVE header. */
export function wrapWav(samples: Int16Array): Uint8Array {
  const dataSize = samples.length * 2;
  const out = new Uint8Array(44 + dataSize);
  const view = new DataView(out.buffer);
  const ascii = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) out[at + i] = s.charCodeAt(i);
  };
  ascii(0, 'RIFF');
  view.setUint32(4, dataSize + 36, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, RATE, true);
  view.setUint32(28, RATE * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  ascii(36, 'data');
  view.setUint32(40, dataSize, true);
  for (let i = 0; i < samples.length; i++) view.setInt16(44 + i * 2, samples[i], true);
  return out;
}

interface ToneOptions {
  /** A second, steady frequency mixed in at equal weight. */
  second?: number;
  /** Frequency factor for sample i of n, applied to the first frequency. */
  factor?: (i: number, n: number) => number;
  /** When true the factor applies to the second frequency as well. */
  slideBoth?: boolean;
}

function renderTone(
  decay: number,
  duration: number,
  f: number,
  gain: number,
  opts: ToneOptions = {},
): Int16Array {
  const n = sampleCount(duration);
  const samples = new Int16Array(n);
  const tau = (decay * RATE) / 1000;
  for (let i = 0; i < n; i++) {
    const e = Math.exp(-i / tau);
    const t = i / RATE;
    const k = opts.factor ? opts.factor(i, n) : 1;
    let v = Math.sin(2 * Math.PI * f * k * t);
    if (opts.second !== undefined) {
      const k2 = opts.slideBoth ? k : 1;
      v = (v + Math.sin(2 * Math.PI * opts.second * k2 * t)) / 2;
    }
    const s = Math.min(32767, Math.max(-32768, v * e * gain * 32767));
    samples[i] = Math.trunc(s);
  }
  return samples;
}

const slideDown = (i: number, n: number) => 1 - (0.5 * i) / n;
const slideUp = (i: number, n: number) => 1 + (0.8 * i) / n;

/** The shared part of every game's sound class: players, rendered bytes, playback. */
abstract class SoundSet {
  protected readonly players: AudioPlayer[];
  protected readonly sounds: (Uint8Array | undefined)[];
  private initialised = false;

  protected constructor(count: number) {
    this.players = Array.from({ length: count }, () => createAudioPlayer());
    this.sounds = new Array<Uint8Array | undefined>(count).fill(undefined);
  }

  get initialized(): boolean {
    return this.initialised;
  }

  /** Renders every sound once; later calls do nothing. */
  init(): void {
    if (this.initialised) return;
    const rendered = this.render();
    rendered.forEach((bytes, i) => (this.sounds[i] = bytes));
    this.initialised = true;
  }

  protected abstract render(): Uint8Array[];

  /** Restarts `bytes` on `player` at `volume` (clamped to 0..1); never throws. */
  async _play(player: AudioPlayer, bytes: Uint8Array | undefined, volume: number): Promise<void> {
    if (!bytes) return;
    try {
      await player.stop();
      await player.setVolume(Math.min(1, Math.max(0, volume)));
      await player.playBytes(bytes);
    } catch {
      // A sound that cannot play is simply not heard; the game goes on.
    }
  }

  protected playIndex(i: number, volume: number): Promise<void> {
    return this._play(this.players[i], this.sounds[i], volume);
  }

  dispose(): void {
    for (const p of this.players) p.dispose();
  }
}

/** Billiards: cue, ball click and pocket sounds. */
export class _SfxEngine extends SoundSet {
  constructor() {
    super(3);
  }

  get clickPlayer(): AudioPlayer {
    return this.players[1];
  }
  get clickSound(): Uint8Array | undefined {
    return this.sounds[1];
  }
  get pocketPlayer(): AudioPlayer {
    return this.players[2];
  }
  get pocketSound(): Uint8Array | undefined {
    return this.sounds[2];
  }

  protected render(): Uint8Array[] {
    return [
      this._makeTone(40, 90, 180, 90, 0.9),
      this._makeTone(18, 45, 900, 1400, 0.7),
      this._makeTone(120, 220, 320, 120, 0.85, { slide: true }),
    ];
  }

  private _makeTone(
    decay: number,
    duration: number,
    f1: number,
    f2: number,
    gain: number,
    o: { slide?: boolean } = {},
  ) {
    const factor = o.slide ? (i: number, n: number) => 1 - (0.6 * i) / n : undefined;
    return this._wrapWav(
      renderTone(decay, duration, f1, gain, { second: f2, factor, slideBoth: true }),
    );
  }

  private _wrapWav(samples: Int16Array): Uint8Array {
    return wrapWav(samples);
  }

  cue(volume: number): Promise<void> {
    return this.playIndex(0, volume);
  }
}

/** Snakes and ladders: dice, step, slide down a snake, climb a ladder, win. */
export class _SnakeSfx extends SoundSet {
  constructor() {
    super(5);
  }

  protected render(): Uint8Array[] {
    return [
      this._tone(40, 90, 220, 0.7, { second: 330 }),
      this._tone(16, 40, 600, 0.5, { second: 900 }),
      this._tone(150, 260, 500, 0.7, { slideDown: true }),
      this._tone(150, 260, 300, 0.7, { slideUp: true }),
      this._tone(180, 300, 523, 0.8, { second: 784 }),
    ];
  }

  private _tone(
    decay: number,
    duration: number,
    f: number,
    gain: number,
    o: { second?: number; slideDown?: boolean; slideUp?: boolean } = {},
  ) {
    const factor = o.slideDown ? slideDown : o.slideUp ? slideUp : undefined;
    return wrapWav(renderTone(decay, duration, f, gain, { second: o.second, factor }));
  }

  dice() {
    return this.playIndex(0, 0.8);
  }
  step() {
    return this.playIndex(1, 0.5);
  }
  slide() {
    return this.playIndex(2, 0.8);
  }
  climb() {
    return this.playIndex(3, 0.8);
  }
  win() {
    return this.playIndex(4, 0.9);
  }
}

/** Blackjack: deal, chip, win, bust. */
export class _BjSfx extends SoundSet {
  constructor() {
    super(4);
  }

  protected render(): Uint8Array[] {
    return [
      this._tone(22, 55, 480, 0.5, { second: 300 }),
      this._tone(25, 60, 700, 0.6, { second: 1100 }),
      this._tone(160, 260, 523, 0.75, { second: 784 }),
      this._tone(120, 220, 200, 0.7, { slideDown: true }),
    ];
  }

  private _tone(
    decay: number,
    duration: number,
    f: number,
    gain: number,
    o: { second?: number; slideDown?: boolean } = {},
  ) {
    return wrapWav(
      renderTone(decay, duration, f, gain, {
        second: o.second,
        factor: o.slideDown ? slideDown : undefined,
      }),
    );
  }

  deal() {
    return this.playIndex(0, 0.6);
  }
  chip() {
    return this.playIndex(1, 0.8);
  }
  win() {
    return this.playIndex(2, 0.9);
  }
  bust() {
    return this.playIndex(3, 0.8);
  }
}

function twoToneWav(decay: number, duration: number, f1: number, f2: number, gain: number) {
  return wrapWav(renderTone(decay, duration, f1, gain, { second: f2 }));
}

/** Capsa susun: deal, move a card, win. */
export class _CapsaSfx extends SoundSet {
  constructor() {
    super(3);
  }

  protected render(): Uint8Array[] {
    return [
      this._tone(22, 55, 480, 300, 0.5),
      this._tone(18, 45, 700, 1000, 0.5),
      this._tone(170, 280, 523, 784, 0.8),
    ];
  }

  private _tone(decay: number, duration: number, f1: number, f2: number, gain: number) {
    return twoToneWav(decay, duration, f1, f2, gain);
  }

  deal() {
    return this.playIndex(0, 0.6);
  }
  move() {
    return this.playIndex(1, 0.5);
  }
  win() {
    return this.playIndex(2, 0.9);
  }
}

/** Texas hold'em: chip, deal, win. */
export class _PokerSfx extends SoundSet {
  constructor() {
    super(3);
  }

  protected render(): Uint8Array[] {
    return [
      this._tone(25, 60, 700, 1100, 0.6),
      this._tone(22, 55, 480, 300, 0.5),
      this._tone(160, 260, 523, 784, 0.7),
    ];
  }

  private _tone(decay: number, duration: number, f1: number, f2: number, gain: number) {
    return twoToneWav(decay, duration, f1, f2, gain);
  }

  chip() {
    return this.playIndex(0, 0.8);
  }
  deal() {
    return this.playIndex(1, 0.6);
  }
  win() {
    return this.playIndex(2, 0.9);
  }
}
