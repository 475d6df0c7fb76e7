// One room screen's connection to its room's live voice. Engine failures
// never reach the screen: they go to the debug log and the room works on
// without sound. Besides sound, the service tells its screen who speaks now.
import { voicePlatform, type VoiceEngine, type VolumeInfo } from '../platform/voice';

/** An observable value: listeners hear every new value, never an in-place change. */
export class Observable<T> {
  private listeners = new Set<() => void>();
  private disposed = false;
  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }
  set value(next: T) {
    if (this.disposed) return;
    this.current = next;
    for (const l of [...this.listeners]) l();
  }
  subscribe(listener: () => void): () => void {
    if (!this.disposed) this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

/** Quieter entries than this do not count as speaking. */
export const SPEAKING_VOLUME = 15;

function sameSet(a: ReadonlySet<number>, b: ReadonlySet<number>): boolean {
  if (a.size !== b.size) return false;
  for (const x of a) if (!b.has(x)) return false;
  return true;
}

export class VoiceService {
  private engine: VoiceEngine | null = null;
  joined = false;
  uid = 0;
  readonly speaking = new Observable<ReadonlySet<number>>(new Set());
  /** Set by `dispose`: a join still under way stops at its next step and leaves. */
  private finished = false;

  async init(): Promise<void> {
    if (this.engine || this.finished) return;
    const platform = voicePlatform();
    const engine = platform.createEngine();
    try {
      await engine.initialize(platform.appId);
      await engine.enableAudio();
      await engine.disableVideo();
      engine.registerEventHandler({ onAudioVolumeIndication: (s) => this.onVolume(s) });
      await engine.enableAudioVolumeIndication(250, 3, true);
      if (this.finished) {
        await engine.release().catch(() => {});
        return;
      }
      this.engine = engine;
    } catch (e) {
      console.debug('Agora init failed: ' + String(e));
      await engine.release().catch(() => {});
    }
  }

  async joinRoom(channel: string, { uid = 0 }: { uid?: number } = {}): Promise<void> {
    const granted = await voicePlatform().requestMicPermission();
    if (!granted) console.debug('Agora: mic permission denied, joining as audience');
    await this.init();
    const engine = this.engine;
    if (!engine || this.finished) return;
    this.uid = uid;
    try {
      await engine.setClientRole(granted ? 'broadcaster' : 'audience');
      await engine.joinChannel(channel, '', uid);
      this.joined = true;
    } catch (e) {
      console.debug('Agora join failed: ' + String(e));
      return;
    }
    // Disposed while joining: leave at once, so a closed screen never stays in the channel.
    if (this.finished) {
      await engine.leaveChannel().catch(() => {});
      await engine.release().catch(() => {});
      this.joined = false;
    }
  }

  private onVolume(speakers: VolumeInfo[]): void {
    const next = new Set<number>();
    for (const s of speakers) {
      if ((s.volume ?? 0) < SPEAKING_VOLUME) continue;
      next.add(s.uid === undefined || s.uid === 0 ? this.uid : s.uid);
    }
    if (!sameSet(next, this.speaking.value)) this.speaking.value = next;
  }

  async setMuted(muted: boolean): Promise<void> {
    if (!this.engine || !this.joined) return;
    try {
      await this.engine.muteLocalAudioStream(muted);
      if (muted) {
        const next = new Set(this.speaking.value);
        next.delete(this.uid);
        this.speaking.value = next;
      }
    } catch (e) {
      console.debug('Agora mute failed: ' + String(e));
    }
  }

  async leaveRoom(): Promise<void> {
    if (!this.engine || !this.joined) return;
    try {
      await this.engine.leaveChannel();
    } catch {
      // Leaving fails only when the channel is gone already.
    }
    this.joined = false;
    this.speaking.value = new Set();
  }

  async dispose(): Promise<void> {
    this.finished = true;
    try {
      await this.leaveRoom();
      await this.engine?.release();
    } catch {
      // Releasing an engine that failed is nothing the user can act on.
    }
    this.engine = null;
    this.speaking.dispose();
  }
}

// The voice user id of a user id lives with the signalling protocol, because
// the server checks the id a client claims with the same function.
export { agoraUidFor } from '../../common/voice_signal';
