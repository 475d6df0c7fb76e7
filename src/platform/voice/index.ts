// Real-time voice: the engine calls the rooms rely on, audio only. Tests
// install `fakeVoicePlatform()` and drive its engines.
import { voiceAppId } from '../../core/config';
import { webRtcVoiceAvailable, webRtcVoicePlatform } from './webrtc_voice';

export type ClientRole = 'broadcaster' | 'audience';

/** One entry of a volume report; uid 0 stands for the local user. */
export interface VolumeInfo {
  uid?: number;
  volume?: number;
}

export interface VoiceEngine {
  initialize(appId: string): Promise<void>;
  enableAudio(): Promise<void>;
  disableVideo(): Promise<void>;
  /** The only event the rooms handle. */
  registerEventHandler(handler: { onAudioVolumeIndication: (speakers: VolumeInfo[]) => void }): void;
  enableAudioVolumeIndication(intervalMs: number, smooth: number, reportVad: boolean): Promise<void>;
  setClientRole(role: ClientRole): Promise<void>;
  joinChannel(channel: string, token: string, uid: number): Promise<void>;
  muteLocalAudioStream(muted: boolean): Promise<void>;
  leaveChannel(): Promise<void>;
  release(): Promise<void>;
}

export interface VoicePlatform {
  createEngine(): VoiceEngine;
  /** Asks for the microphone; true when granted. Rejects only when the request itself fails. */
  requestMicPermission(): Promise<boolean>;
  readonly appId: string;
}

export type VoiceCall =
  | { op: 'initialize'; appId: string }
  | { op: 'enableAudio' | 'disableVideo' | 'leaveChannel' | 'release' }
  | { op: 'volumeIndication'; intervalMs: number; smooth: number; reportVad: boolean }
  | { op: 'role'; role: ClientRole }
  | { op: 'join'; channel: string; token: string; uid: number }
  | { op: 'mute'; muted: boolean };

/** Records every call; `fail` names calls that should throw; `report` plays a volume report. */
export class FakeVoiceEngine implements VoiceEngine {
  readonly calls: VoiceCall[] = [];
  readonly fail = new Set<VoiceCall['op']>();
  private handler: ((speakers: VolumeInfo[]) => void) | null = null;

  private record(call: VoiceCall): Promise<void> {
    this.calls.push(call);
    return this.fail.has(call.op) ? Promise.reject(new Error(`${call.op} failed`)) : Promise.resolve();
  }
  initialize(appId: string) {
    return this.record({ op: 'initialize', appId });
  }
  enableAudio() {
    return this.record({ op: 'enableAudio' });
  }
  disableVideo() {
    return this.record({ op: 'disableVideo' });
  }
  registerEventHandler(h: { onAudioVolumeIndication: (speakers: VolumeInfo[]) => void }) {
    this.handler = h.onAudioVolumeIndication;
  }
  enableAudioVolumeIndication(intervalMs: number, smooth: number, reportVad: boolean) {
    return this.record({ op: 'volumeIndication', intervalMs, smooth, reportVad });
  }
  setClientRole(role: ClientRole) {
    return this.record({ op: 'role', role });
  }
  joinChannel(channel: string, token: string, uid: number) {
    return this.record({ op: 'join', channel, token, uid });
  }
  muteLocalAudioStream(muted: boolean) {
    return this.record({ op: 'mute', muted });
  }
  leaveChannel() {
    return this.record({ op: 'leaveChannel' });
  }
  release() {
    return this.record({ op: 'release' });
  }
  report(speakers: VolumeInfo[]) {
    this.handler?.(speakers);
  }
}

/** A platform of fake engines; the engines made are kept in `engines`. */
export function fakeVoicePlatform(opts: { micGranted?: boolean } = {}): VoicePlatform & {
  engines: FakeVoiceEngine[];
  micGranted: boolean;
} {
  const engines: FakeVoiceEngine[] = [];
  return {
    engines,
    micGranted: opts.micGranted ?? true,
    appId: '0123456789abcdef0123456789abcdef',
    createEngine() {
      const e = new FakeVoiceEngine();
      engines.push(e);
      return e;
    },
    async requestMicPermission() {
      return this.micGranted;
    },
  };
}

let platform: VoicePlatform | null = null;

// Browsers with WebRTC and a microphone API get the rooms' own engine (audio
// between the members, signalled by the backend); elsewhere the engine is a
// silent one: the rooms work without sound and never ask for the microphone.
function defaultPlatform(): VoicePlatform {
  if (webRtcVoiceAvailable()) return webRtcVoicePlatform();
  return { createEngine: () => new FakeVoiceEngine(), requestMicPermission: async () => false, appId: voiceAppId };
}

export function voicePlatform(): VoicePlatform {
  platform ??= defaultPlatform();
  return platform;
}

/** Tests install a platform; null restores the default. */
export function setVoicePlatform(next: VoicePlatform | null): void {
  platform = next;
}
