// A player over a video file on the device, for previews that seek and play
// it in place. The view mounts the player's element into a container.
// Tests install a fake factory.

export interface LocalVideoPlayer {
  /** Resolves once the length and size are known; rejects when the file cannot be decoded. */
  initialize(): Promise<void>;
  /** Whole milliseconds; 0 while unknown. */
  readonly durationMs: number;
  readonly size: { width: number; height: number };
  readonly positionMs: number;
  readonly playing: boolean;
  setLooping(loop: boolean): void;
  setVolume(volume: number): void;
  seekTo(ms: number): void;
  play(): void;
  pause(): void;
  /** Runs on every change of position, play state or length; returns unsubscribe. */
  addListener(listener: () => void): () => void;
  /** Places the picture inside `container`, filling it with the given CSS object-fit. */
  mount(container: HTMLElement, fit: 'contain' | 'cover'): void;
  dispose(): void;
}

class HtmlLocalVideoPlayer implements LocalVideoPlayer {
  private readonly el = document.createElement('video');
  private readonly url: string;
  private readonly listeners = new Set<() => void>();
  private knownDuration = 0;

  constructor(file: Blob) {
    this.url = URL.createObjectURL(file);
    this.el.muted = true;
    this.el.playsInline = true;
    this.el.preload = 'auto';
    for (const ev of ['timeupdate', 'play', 'pause', 'seeked', 'durationchange', 'ended']) {
      this.el.addEventListener(ev, () => {
        for (const l of [...this.listeners]) l();
      });
    }
  }

  initialize(): Promise<void> {
    const el = this.el;
    return new Promise<void>((resolve, reject) => {
      el.addEventListener('error', () => reject(new Error('video cannot be decoded')), {
        once: true,
      });
      el.addEventListener(
        'loadedmetadata',
        () => {
          if (Number.isFinite(el.duration)) {
            this.knownDuration = el.duration;
            resolve();
            return;
          }
          // Recorded WebM files carry no length: seeking far ahead makes the browser find it.
          const found = () => {
            if (!Number.isFinite(el.duration)) return;
            el.removeEventListener('durationchange', found);
            this.knownDuration = el.duration;
            el.currentTime = 0;
            resolve();
          };
          el.addEventListener('durationchange', found);
          el.currentTime = 1e9;
        },
        { once: true },
      );
      el.src = this.url;
    });
  }

  get durationMs() {
    return Math.round(this.knownDuration * 1000);
  }
  get size() {
    return { width: this.el.videoWidth, height: this.el.videoHeight };
  }
  get positionMs() {
    return Math.round(this.el.currentTime * 1000);
  }
  get playing() {
    return !this.el.paused;
  }
  setLooping(loop: boolean) {
    this.el.loop = loop;
  }
  setVolume(volume: number) {
    this.el.volume = Math.min(1, Math.max(0, volume));
    this.el.muted = volume === 0;
  }
  seekTo(ms: number) {
    this.el.currentTime = Math.max(0, ms) / 1000;
  }
  play() {
    void this.el.play().catch(() => {});
  }
  pause() {
    this.el.pause();
  }
  addListener(listener: () => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  mount(container: HTMLElement, fit: 'contain' | 'cover') {
    Object.assign(this.el.style, {
      width: '100%',
      height: '100%',
      objectFit: fit,
      display: 'block',
    });
    container.appendChild(this.el);
  }
  dispose() {
    this.listeners.clear();
    this.el.pause();
    this.el.removeAttribute('src');
    this.el.load();
    this.el.remove();
    URL.revokeObjectURL(this.url);
  }
}

/** A fake for unit tests: the test sets the length, moves the position and fails initialisation. */
export class FakeLocalVideoPlayer implements LocalVideoPlayer {
  durationMs = 10_000;
  size = { width: 720, height: 1280 };
  positionMs = 0;
  playing = false;
  looping = false;
  volume = 1;
  disposed = false;
  readonly seeks: number[] = [];
  private readonly listeners = new Set<() => void>();
  private ready: () => void = () => {};
  private failed: (e: Error) => void = () => {};
  private readonly initialized: Promise<void>;

  constructor(readonly file: Blob) {
    this.initialized = new Promise<void>((resolve, reject) => {
      this.ready = resolve;
      this.failed = reject;
    });
  }
  initialize() {
    return this.initialized;
  }
  /** Finishes initialize. */
  finishInit() {
    this.ready();
  }
  failInit() {
    this.failed(new Error('video cannot be decoded'));
  }
  setLooping(loop: boolean) {
    this.looping = loop;
  }
  setVolume(volume: number) {
    this.volume = volume;
  }
  seekTo(ms: number) {
    this.seeks.push(ms);
    this.positionMs = ms;
    this.emit();
  }
  play() {
    this.playing = true;
    this.emit();
  }
  pause() {
    this.playing = false;
    this.emit();
  }
  /** Moves the position as playback would. */
  moveTo(ms: number) {
    this.positionMs = ms;
    this.emit();
  }
  addListener(listener: () => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  get listenerCount() {
    return this.listeners.size;
  }
  mount() {}
  dispose() {
    this.disposed = true;
  }
  private emit() {
    for (const l of [...this.listeners]) l();
  }
}

type Factory = (file: Blob) => LocalVideoPlayer;
let factory: Factory = (file) => new HtmlLocalVideoPlayer(file);

export function createLocalVideoPlayer(file: Blob): LocalVideoPlayer {
  return factory(file);
}

/** Installs fakes for every player made from now on (auto-initialised unless `manual`). */
export function installFakeLocalVideoPlayers({ manual = false, durationMs = 10_000 } = {}): {
  players: FakeLocalVideoPlayer[];
  restore: () => void;
} {
  const players: FakeLocalVideoPlayer[] = [];
  const previous = factory;
  factory = (file) => {
    const p = new FakeLocalVideoPlayer(file);
    p.durationMs = durationMs;
    if (!manual) p.finishInit();
    players.push(p);
    return p;
  };
  return { players, restore: () => void (factory = previous) };
}
