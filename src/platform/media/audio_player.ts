// A small audio player for sounds rendered in memory or recordings at a URL.
// Each player owns one <audio> element; playing new bytes revokes the
// previous Blob URL, so a player holds at most one object URL at a time.

export type AudioPlayerState = 'playing' | 'paused' | 'stopped' | 'completed';

/** A set of listeners that one report goes to. */
class Reports<T> {
  private readonly listeners = new Set<(value: T) => void>();
  add(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  emit(value: T) {
    for (const l of [...this.listeners]) l(value);
  }
  clear() {
    this.listeners.clear();
  }
}

export interface AudioPlayer {
  stop(): Promise<void>;
  /** 0..1; values outside are clamped. */
  setVolume(volume: number): Promise<void>;
  /** Plays a complete WAV file from its bytes, from the beginning. */
  playBytes(bytes: Uint8Array): Promise<void>;
  /** Plays a recording at an http(s) URL; resolves once playing has started. */
  playUrl(url: string): Promise<void>;
  /** Plays an audio file picked on the device, from the beginning. */
  playFile(file: Blob): Promise<void>;
  /** `listener` runs each time a sound plays to its end; returns unsubscribe. */
  onComplete(listener: () => void): () => void;
  /** Pauses what plays; `resume` goes on from there. */
  pause(): Promise<void>;
  resume(): Promise<void>;
  /** Moves the playing position to `ms` milliseconds from the start. */
  seek(ms: number): Promise<void>;
  /** Reports of the position and the duration (milliseconds) and of the state; each returns unsubscribe. */
  onPosition(listener: (ms: number) => void): () => void;
  onDuration(listener: (ms: number) => void): () => void;
  onState(listener: (state: AudioPlayerState) => void): () => void;
  /** Repeats whatever plays, now and later, until switched off. */
  setLooping(loop: boolean): Promise<void>;
  dispose(): void;
}

export type AudioPlayerFactory = () => AudioPlayer;

class HtmlAudioPlayer implements AudioPlayer {
  private audio: HTMLAudioElement | null = null;
  private url: string | null = null;
  private volume = 1;
  private loop = false;
  private disposed = false;
  private readonly completeListeners = new Set<() => void>();
  private readonly positionReports = new Reports<number>();
  private readonly durationReports = new Reports<number>();
  private readonly stateReports = new Reports<AudioPlayerState>();

  private element(): HTMLAudioElement {
    if (!this.audio) {
      const audio = new Audio();
      audio.loop = this.loop;
      audio.addEventListener('ended', () => {
        for (const l of [...this.completeListeners]) l();
      });
      const ms = (seconds: number) => (Number.isFinite(seconds) ? Math.round(seconds * 1000) : 0);
      audio.addEventListener('timeupdate', () => this.positionReports.emit(ms(audio.currentTime)));
      audio.addEventListener('durationchange', () => this.durationReports.emit(ms(audio.duration)));
      audio.addEventListener('playing', () => this.stateReports.emit('playing'));
      audio.addEventListener('pause', () => {
        if (!audio.ended) this.stateReports.emit('paused');
      });
      audio.addEventListener('ended', () => this.stateReports.emit('completed'));
      this.audio = audio;
    }
    return this.audio;
  }

  async stop(): Promise<void> {
    if (!this.audio) return;
    this.audio.pause();
    this.audio.currentTime = 0;
    this.stateReports.emit('stopped');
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

  async playFile(file: Blob): Promise<void> {
    if (this.disposed) throw new Error('Audio player disposed');
    this.release();
    this.url = URL.createObjectURL(file);
    const audio = this.element();
    audio.src = this.url;
    audio.volume = this.volume;
    await audio.play();
  }

  onComplete(listener: () => void): () => void {
    this.completeListeners.add(listener);
    return () => void this.completeListeners.delete(listener);
  }

  async setLooping(loop: boolean): Promise<void> {
    this.loop = loop;
    if (this.audio) this.audio.loop = loop;
  }

  async pause(): Promise<void> {
    this.audio?.pause();
  }

  async resume(): Promise<void> {
    if (this.disposed) throw new Error('Audio player disposed');
    if (this.audio?.src) await this.audio.play();
  }

  async seek(ms: number): Promise<void> {
    if (this.audio && Number.isFinite(ms)) this.audio.currentTime = Math.max(0, ms) / 1000;
  }

  onPosition(listener: (ms: number) => void): () => void {
    return this.positionReports.add(listener);
  }

  onDuration(listener: (ms: number) => void): () => void {
    return this.durationReports.add(listener);
  }

  onState(listener: (state: AudioPlayerState) => void): () => void {
    return this.stateReports.add(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.completeListeners.clear();
    this.positionReports.clear();
    this.durationReports.clear();
    this.stateReports.clear();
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
  | { op: 'playFile'; file: Blob }
  | { op: 'pause' }
  | { op: 'resume' }
  | { op: 'seek'; ms: number }
  | { op: 'loop'; loop: boolean }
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
  async playFile(file: Blob) {
    this.calls.push({ op: 'playFile', file });
    if (this.failing) throw new Error('play failed');
  }
  onComplete(listener: () => void) {
    this.completeListeners.add(listener);
    return () => void this.completeListeners.delete(listener);
  }
  async setLooping(loop: boolean) {
    this.calls.push({ op: 'loop', loop });
    if (this.failing) throw new Error('loop failed');
  }
  private readonly positionReports = new Reports<number>();
  private readonly durationReports = new Reports<number>();
  private readonly stateReports = new Reports<AudioPlayerState>();
  async pause() {
    this.calls.push({ op: 'pause' });
    if (this.failing) throw new Error('pause failed');
  }
  async resume() {
    this.calls.push({ op: 'resume' });
    if (this.failing) throw new Error('resume failed');
  }
  async seek(ms: number) {
    this.calls.push({ op: 'seek', ms });
    if (this.failing) throw new Error('seek failed');
  }
  onPosition(listener: (ms: number) => void) {
    return this.positionReports.add(listener);
  }
  onDuration(listener: (ms: number) => void) {
    return this.durationReports.add(listener);
  }
  onState(listener: (state: AudioPlayerState) => void) {
    return this.stateReports.add(listener);
  }
  /** Sends reports as the platform player would. */
  report(r: { position?: number; duration?: number; state?: AudioPlayerState }) {
    if (r.position !== undefined) this.positionReports.emit(r.position);
    if (r.duration !== undefined) this.durationReports.emit(r.duration);
    if (r.state !== undefined) this.stateReports.emit(r.state);
  }
  /** The URLs given to playUrl, in order. */
  get urls(): string[] {
    return this.calls.flatMap((c) => (c.op === 'playUrl' ? [c.url] : []));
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
