// A small audio player for sounds rendered in memory or recordings at a URL.
// Each player owns one <audio> element; playing new bytes revokes the
// previous Blob URL, so a player holds at most one object URL at a time.

export interface AudioPlayer {
  stop(): Promise<void>;
  /** 0..1; values outside are clamped. */
  setVolume(volume: number): Promise<void>;
  /** Plays a complete WAV file from its bytes, from the beginning. */
  playBytes(bytes: Uint8Array): Promise<void>;
  /** Plays a recording at an http(s) URL; resolves once playing has started. */
  playUrl(url: string): Promise<void>;
  /** `listener` runs each time a sound plays to its end; returns unsubscribe. */
  onComplete(listener: () => void): () => void;
  dispose(): void;
}

export type AudioPlayerFactory = () => AudioPlayer;

class HtmlAudioPlayer implements AudioPlayer {
  private audio: HTMLAudioElement | null = null;
  private url: string | null = null;
  private volume = 1;
  private disposed = false;
  private readonly completeListeners = new Set<() => void>();

  private element(): HTMLAudioElement {
    if (!this.audio) {
      const audio = new Audio();
      audio.addEventListener('ended', () => {
        for (const l of [...this.completeListeners]) l();
      });
      this.audio = audio;
    }
    return this.audio;
  }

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
    const audio = this.element();
    audio.src = this.url;
    audio.volume = this.volume;
    await audio.play();
  }

  async playUrl(url: string): Promise<void> {
    if (this.disposed) throw new Error('Audio player disposed');
    if (!/^https?:\/\//i.test(url)) throw new Error('Only http(s) recordings play');
    this.release();
    const audio = this.element();
    audio.src = url;
    audio.volume = this.volume;
    await audio.play();
  }

  onComplete(listener: () => void): () => void {
    this.completeListeners.add(listener);
    return () => void this.completeListeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.completeListeners.clear();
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
  | { op: 'playUrl'; url: string }
  | { op: 'dispose' };

export class FakeAudioPlayer implements AudioPlayer {
  readonly calls: AudioCall[] = [];
  /** Set to make every operation fail, as an unavailable platform player would. */
  failing = false;
  private readonly completeListeners = new Set<() => void>();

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
  async playUrl(url: string) {
    this.calls.push({ op: 'playUrl', url });
    if (this.failing) throw new Error('play failed');
  }
  onComplete(listener: () => void) {
    this.completeListeners.add(listener);
    return () => void this.completeListeners.delete(listener);
  }
  /** Tells the listeners that the sound played to its end. */
  complete() {
    for (const l of [...this.completeListeners]) l();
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
