// A small audio player for sounds rendered in memory. Each player owns one
// <audio> element; playing new bytes revokes the previous Blob URL, so a
// player holds at most one object URL at a time.

export interface AudioPlayer {
  stop(): Promise<void>;
  /** 0..1; values outside are clamped. */
  setVolume(volume: number): Promise<void>;
  /** Plays a complete WAV file from its bytes, from the beginning. */
  playBytes(bytes: Uint8Array): Promise<void>;
  dispose(): void;
}

export type AudioPlayerFactory = () => AudioPlayer;

class HtmlAudioPlayer implements AudioPlayer {
  private audio: HTMLAudioElement | null = null;
  private url: string | null = null;
  private volume = 1;
  private disposed = false;

  async stop(): Promise<void> {
    if (!this.audio) return;
    this.audio.pause();
    this.audio.currentTime = 0;
  }

  async setVolume(volume: number): Promise<void> {
    this.volume = Math.min(1, Math.max(0, Number.isFinite(volume) ? volume : 0));
    if (this.audio) this.audio.volume = this.volume;
  }

  async playBytes(bytes: Uint8Array): Promise<void> {
    if (this.disposed) throw new Error('Audio player disposed');
    this.release();
    const blob = new Blob([bytes as BlobPart], { type: 'audio/wav' });
    this.url = URL.createObjectURL(blob);
    const audio = this.audio ?? new Audio();
    this.audio = audio;
    audio.src = this.url;
    audio.volume = this.volume;
    await audio.play();
  }

  dispose(): void {
    this.disposed = true;
    if (this.audio) {
      this.audio.pause();
      this.audio.removeAttribute('src');
    }
    this.release();
    this.audio = null;
  }

  private release() {
    if (this.url) URL.revokeObjectURL(this.url);
    this.url = null;
  }
}

/** What a fake player saw, for tests. */
export type AudioCall =
  | { op: 'stop' }
  | { op: 'volume'; volume: number }
  | { op: 'play'; bytes: Uint8Array }
  | { op: 'dispose' };

export class FakeAudioPlayer implements AudioPlayer {
  readonly calls: AudioCall[] = [];
  /** Set to make every operation fail, as an unavailable platform player would. */
  failing = false;

  async stop() {
    this.calls.push({ op: 'stop' });
    if (this.failing) throw new Error('stop failed');
  }
  async setVolume(volume: number) {
    this.calls.push({ op: 'volume', volume });
    if (this.failing) throw new Error('volume failed');
  }
  async playBytes(bytes: Uint8Array) {
    this.calls.push({ op: 'play', bytes });
    if (this.failing) throw new Error('play failed');
  }
  dispose() {
    this.calls.push({ op: 'dispose' });
  }
  get plays(): Uint8Array[] {
    return this.calls.flatMap((c) => (c.op === 'play' ? [c.bytes] : []));
  }
}

let factory: AudioPlayerFactory = () => new HtmlAudioPlayer();

export function createAudioPlayer(): AudioPlayer {
  return factory();
}

/** Swaps the player factory (tests); returns the one it replaced. */
export function setAudioPlayerFactory(next: AudioPlayerFactory): AudioPlayerFactory {
  const previous = factory;
  factory = next;
  return previous;
}

/** Installs fakes for every player created from now on; returns them as created. */
export function installFakeAudioPlayers(): { players: FakeAudioPlayer[]; restore: () => void } {
  const players: FakeAudioPlayer[] = [];
  const previous = setAudioPlayerFactory(() => {
    const p = new FakeAudioPlayer();
    players.push(p);
    return p;
  });
  return { players, restore: () => setAudioPlayerFactory(previous) };
}
