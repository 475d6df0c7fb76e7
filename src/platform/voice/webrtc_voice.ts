// The rooms' own voice engine: audio straight between the members of a
// channel over WebRTC (a full mesh of peer connections), with the embedded
// backend's voice socket as the signalling server that introduces them.
//
// Who calls whom: a newcomer receives the list of members already in the
// channel and sends each an offer; members already there only answer. Each
// connection carries one audio transceiver in both directions from the start,
// so a change of role or of the microphone only swaps the sent track and
// never needs a new offer.
import { voiceAppId, voiceIceServers } from '../../core/config';
import { backend } from '../backend';
import {
  parseVoiceServerFrame,
  VOICE_PATH,
  type IceCandidateInit,
  type VoiceServerFrame,
  type VoiceSignal,
} from '../../../common/voice_signal';
import type { ClientRole, VoiceEngine, VoicePlatform, VolumeInfo } from './index';

export interface WebRtcVoiceOptions {
  /** The backend's voice socket, ws(s)://host/voice. */
  signalUrl(): string;
  /** The signed-in user's ID token; null when nobody is signed in. */
  idToken(): Promise<string | null>;
  iceServers: readonly RTCIceServer[];
}

const RECONNECT_FIRST_MS = 1000;
const RECONNECT_MAX_MS = 15_000;
/** Longest window an AnalyserNode reads at once. */
const MAX_ANALYSER_SAMPLES = 32768;

/**
 * A level from 0 to 255 out of the RMS amplitude (0..1) of an interval:
 * twice the RMS, so ordinary speech after the browser's gain control lands
 * well above the rooms' speaking threshold and background hiss well below.
 */
function volumeOfRms(rms: number): number {
  return Math.max(0, Math.min(255, Math.round(rms * 2 * 255)));
}

/** Keeps the last `span` levels and gives their highest, so a voice with short pauses stays lit. */
function holdPeak(history: number[], level: number, span: number): number {
  history.push(level);
  while (history.length > span) history.shift();
  return Math.max(...history);
}

class RemotePeer {
  readonly pc: RTCPeerConnection;
  readonly audio: HTMLAudioElement;
  readonly levels: number[] = [];
  private energy = 0;
  private duration = 0;
  /** Signals of one peer are applied one after another, in the order they came. */
  private chain: Promise<void> = Promise.resolve();

  constructor(
    readonly uid: number,
    iceServers: readonly RTCIceServer[],
    box: HTMLElement,
    onCandidate: (c: IceCandidateInit) => void,
  ) {
    this.pc = new RTCPeerConnection({ iceServers: [...iceServers] });
    this.audio = document.createElement('audio');
    this.audio.autoplay = true;
    this.audio.dataset.voiceUid = String(uid);
    box.append(this.audio);
    this.pc.onicecandidate = (e) => {
      if (!e.candidate) return;
      onCandidate({
        candidate: e.candidate.candidate,
        sdpMid: e.candidate.sdpMid ?? null,
        sdpMLineIndex: e.candidate.sdpMLineIndex ?? null,
        usernameFragment: e.candidate.usernameFragment ?? null,
      });
    };
    this.pc.ontrack = (e) => {
      this.audio.srcObject = e.streams[0] ?? new MediaStream([e.track]);
      // The rooms open from a tap, so the page may play sound.
      void this.audio.play().catch(() => {});
    };
  }

  run(step: () => Promise<void>, onFail: () => void = () => {}): void {
    this.chain = this.chain.then(step).catch((e) => {
      console.debug('Voice peer failed: ' + String(e));
      onFail();
    });
  }

  audioTransceiver(): RTCRtpTransceiver | undefined {
    return this.pc.getTransceivers().find((t) => t.receiver.track.kind === 'audio');
  }

  /** The received level since the last call, from the decoder's running energy count. */
  async level(): Promise<number> {
    let energy = 0;
    let duration = 0;
    (await this.pc.getStats()).forEach(
      (r: {
        type?: string;
        kind?: string;
        totalAudioEnergy?: number;
        totalSamplesDuration?: number;
      }) => {
        if (r.type !== 'inbound-rtp' || r.kind !== 'audio') return;
        energy += r.totalAudioEnergy ?? 0;
        duration += r.totalSamplesDuration ?? 0;
      },
    );
    const dE = energy - this.energy;
    const dT = duration - this.duration;
    this.energy = energy;
    this.duration = duration;
    return dT > 0 && dE > 0 ? volumeOfRms(Math.sqrt(dE / dT)) : 0;
  }

  close(): void {
    this.pc.close();
    this.audio.srcObject = null;
    this.audio.remove();
  }
}

/** The local microphone and a meter on it. */
class Microphone {
  private ctx: AudioContext | null = null;
  private source: MediaStreamAudioSourceNode | null = null;
  private analyser: AnalyserNode | null = null;
  private samples: Float32Array<ArrayBuffer> = new Float32Array(0);

  private constructor(readonly track: MediaStreamTrack) {}

  static async open(): Promise<Microphone> {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    return new Microphone(stream.getAudioTracks()[0]);
  }

  /** Reads about `windowMs` of the latest sound at each call. */
  meter(windowMs: number): void {
    try {
      this.ctx ??= new AudioContext();
      if (this.ctx.state === 'suspended') void this.ctx.resume().catch(() => {});
      this.source ??= this.ctx.createMediaStreamSource(new MediaStream([this.track]));
      this.source.disconnect();
      const analyser = this.ctx.createAnalyser();
      const wanted = (this.ctx.sampleRate * windowMs) / 1000;
      let size = 32;
      while (size < wanted && size < MAX_ANALYSER_SAMPLES) size *= 2;
      analyser.fftSize = size;
      this.source.connect(analyser);
      this.analyser = analyser;
      this.samples = new Float32Array(size);
    } catch {
      // Without Web Audio the own level stays 0; the others still hear.
      this.analyser = null;
    }
  }

  level(): number {
    if (!this.analyser || !this.track.enabled) return 0;
    this.analyser.getFloatTimeDomainData(this.samples);
    let sum = 0;
    for (const s of this.samples) sum += s * s;
    return volumeOfRms(Math.sqrt(sum / this.samples.length));
  }

  close(): void {
    this.track.stop();
    this.source?.disconnect();
    void this.ctx?.close().catch(() => {});
  }
}

class Refused extends Error {}

export class WebRtcVoiceEngine implements VoiceEngine {
  private handler: ((speakers: VolumeInfo[]) => void) | null = null;
  private role: ClientRole = 'audience';
  private muted = false;
  private mic: Microphone | null = null;
  private localLevels: number[] = [];
  /** The channel asked for while in it (kept for reconnecting), else null. */
  private channel: { name: string; uid: number } | null = null;
  private socket: WebSocket | null = null;
  private peers = new Map<number, RemotePeer>();
  private box: HTMLElement | null = null;
  private indication: { intervalMs: number; smooth: number } | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private reporting = false;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private backoff = RECONNECT_FIRST_MS;
  private released = false;

  constructor(private opts: WebRtcVoiceOptions) {}

  // The app id belongs to hosted engines; this one is audio only from the start.
  async initialize(): Promise<void> {
    this.checkAlive();
  }
  async enableAudio(): Promise<void> {}
  async disableVideo(): Promise<void> {}

  registerEventHandler(handler: {
    onAudioVolumeIndication: (speakers: VolumeInfo[]) => void;
  }): void {
    this.handler = handler.onAudioVolumeIndication;
  }

  /** Reports every `intervalMs` (none when 0 or less); each level is the peak of the last `smooth` intervals. */
  async enableAudioVolumeIndication(intervalMs: number, smooth: number): Promise<void> {
    this.indication =
      intervalMs > 0 ? { intervalMs, smooth: Math.max(1, Math.round(smooth)) } : null;
    this.mic?.meter(intervalMs);
    this.restartReports();
  }

  async setClientRole(role: ClientRole): Promise<void> {
    this.checkAlive();
    this.role = role;
    if (this.channel) await this.applyRole();
  }

  async joinChannel(channel: string, _token: string, uid: number): Promise<void> {
    this.checkAlive();
    if (this.channel) throw new Error('already in a voice channel');
    this.channel = { name: channel, uid };
    try {
      await this.applyRole();
      await this.connect();
    } catch (e) {
      this.channel = null;
      this.closeAll();
      throw e;
    }
    this.restartReports();
  }

  async muteLocalAudioStream(muted: boolean): Promise<void> {
    this.muted = muted;
    if (this.mic) this.mic.track.enabled = !muted;
    if (muted) this.localLevels = [];
  }

  async leaveChannel(): Promise<void> {
    this.channel = null;
    this.closeAll();
  }

  async release(): Promise<void> {
    await this.leaveChannel();
    this.released = true;
    this.handler = null;
  }

  private checkAlive(): void {
    if (this.released) throw new Error('voice engine released');
  }

  /** Broadcasters send the microphone on every connection; the audience sends nothing and holds no microphone. */
  private async applyRole(): Promise<void> {
    if (this.role === 'broadcaster' && !this.mic) {
      const mic = await Microphone.open();
      if (!this.channel) return mic.close(); // left while the microphone opened
      mic.track.enabled = !this.muted;
      if (this.indication) mic.meter(this.indication.intervalMs);
      this.mic = mic;
    } else if (this.role === 'audience' && this.mic) {
      this.mic.close();
      this.mic = null;
      this.localLevels = [];
    }
    const track = this.sentTrack();
    await Promise.all(
      [...this.peers.values()].map((p) =>
        p
          .audioTransceiver()
          ?.sender.replaceTrack(track)
          .catch(() => {}),
      ),
    );
  }

  private sentTrack(): MediaStreamTrack | null {
    return this.role === 'broadcaster' ? (this.mic?.track ?? null) : null;
  }

  /** Opens the signalling socket and joins; resolves once the server has let us in. */
  private async connect(): Promise<void> {
    const target = this.channel;
    const token = await this.opts.idToken();
    if (!token) throw new Refused('voice needs a signed-in user');
    if (this.channel !== target || !target) throw new Error('left before joining');
    const ws = new WebSocket(this.opts.signalUrl());
    this.socket = ws;
    await new Promise<void>((resolve, reject) => {
      let joined = false;
      let refused = false;
      ws.onopen = () =>
        ws.send(JSON.stringify({ t: 'join', token, channel: target.name, uid: target.uid }));
      ws.onmessage = (ev) => {
        let f: VoiceServerFrame;
        try {
          f = parseVoiceServerFrame(String(ev.data));
        } catch {
          return;
        }
        if (f.t === 'error') {
          refused = true;
          if (!joined) reject(new Refused(`voice ${f.code}: ${f.message}`));
          return;
        }
        if (!joined) {
          if (f.t !== 'joined') return;
          joined = true;
          this.backoff = RECONNECT_FIRST_MS;
          resolve();
          for (const uid of f.peers) this.call(uid);
          return;
        }
        this.onFrame(f);
      };
      ws.onclose = () => {
        const current = this.socket === ws;
        if (current) this.socket = null;
        if (!joined) {
          reject(
            refused ? new Refused('voice join refused') : new Error('voice signalling closed'),
          );
          return;
        }
        if (!current) return; // we left
        // The connections stay up on their own, but nobody new could reach us: start over.
        for (const p of this.peers.values()) p.close();
        this.peers.clear();
        if (!refused && this.channel) this.scheduleReconnect();
      };
    });
  }

  private scheduleReconnect(): void {
    const wait = this.backoff;
    this.backoff = Math.min(this.backoff * 2, RECONNECT_MAX_MS);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      if (!this.channel || this.socket) return;
      this.connect().catch((e) => {
        if (!(e instanceof Refused) && this.channel) this.scheduleReconnect();
      });
    }, wait);
  }

  private onFrame(f: VoiceServerFrame): void {
    switch (f.t) {
      case 'peer-left':
        this.dropPeer(f.uid);
        return;
      case 'signal':
        this.onSignal(f.from, f.signal);
        return;
      default:
        // A newcomer calls us; there is nothing to do until its offer comes.
        return;
    }
  }

  private send(to: number, signal: VoiceSignal): void {
    if (this.socket?.readyState === WebSocket.OPEN)
      this.socket.send(JSON.stringify({ t: 'signal', to, signal }));
  }

  private audioBox(): HTMLElement {
    if (!this.box) {
      this.box = document.createElement('div');
      this.box.hidden = true;
      this.box.dataset.voiceAudio = '';
      document.body.append(this.box);
    }
    return this.box;
  }

  private newPeer(uid: number): RemotePeer {
    this.dropPeer(uid);
    const peer = new RemotePeer(uid, this.opts.iceServers, this.audioBox(), (candidate) =>
      this.send(uid, { kind: 'candidate', candidate }),
    );
    this.peers.set(uid, peer);
    return peer;
  }

  private dropPeer(uid: number): void {
    this.peers.get(uid)?.close();
    this.peers.delete(uid);
  }

  private call(uid: number): void {
    const peer = this.newPeer(uid);
    peer.run(
      async () => {
        const t = peer.pc.addTransceiver('audio', { direction: 'sendrecv' });
        await t.sender.replaceTrack(this.sentTrack());
        await peer.pc.setLocalDescription(await peer.pc.createOffer());
        this.send(uid, { kind: 'offer', sdp: peer.pc.localDescription!.sdp });
      },
      () => this.dropPeer(uid),
    );
  }

  private onSignal(from: number, signal: VoiceSignal): void {
    if (signal.kind === 'offer') {
      // Connections are never renegotiated, so an offer always starts a new one.
      const peer = this.newPeer(from);
      peer.run(
        async () => {
          await peer.pc.setRemoteDescription({ type: 'offer', sdp: signal.sdp });
          const t = peer.audioTransceiver();
          if (t) {
            t.direction = 'sendrecv';
            await t.sender.replaceTrack(this.sentTrack());
          }
          await peer.pc.setLocalDescription(await peer.pc.createAnswer());
          this.send(from, { kind: 'answer', sdp: peer.pc.localDescription!.sdp });
        },
        () => this.dropPeer(from),
      );
      return;
    }
    const peer = this.peers.get(from);
    if (!peer) return;
    if (signal.kind === 'candidate') {
      // A candidate that does not fit is one path less, not a failed connection.
      const candidate = signal.candidate;
      peer.run(() => peer.pc.addIceCandidate(candidate).catch(() => {}));
    } else {
      const sdp = signal.sdp;
      peer.run(
        () => peer.pc.setRemoteDescription({ type: 'answer', sdp }),
        () => this.dropPeer(from),
      );
    }
  }

  private restartReports(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    if (this.indication && this.channel)
      this.timer = setInterval(() => void this.report(), this.indication.intervalMs);
  }

  /** The local level as uid 0 while it is sent, and every remote peer's under its voice id. */
  private async report(): Promise<void> {
    const indication = this.indication;
    if (this.reporting || !indication || !this.channel) return;
    this.reporting = true;
    try {
      const speakers: VolumeInfo[] = [];
      if (this.role === 'broadcaster' && this.mic && !this.muted) {
        speakers.push({
          uid: 0,
          volume: holdPeak(this.localLevels, this.mic.level(), indication.smooth),
        });
      }
      for (const peer of [...this.peers.values()]) {
        const level = await peer.level().catch(() => 0);
        speakers.push({ uid: peer.uid, volume: holdPeak(peer.levels, level, indication.smooth) });
      }
      if (this.channel) this.handler?.(speakers);
    } finally {
      this.reporting = false;
    }
  }

  private closeAll(): void {
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    this.restartReports();
    const ws = this.socket;
    this.socket = null;
    ws?.close();
    for (const p of this.peers.values()) p.close();
    this.peers.clear();
    this.mic?.close();
    this.mic = null;
    this.localLevels = [];
    this.box?.remove();
    this.box = null;
    this.backoff = RECONNECT_FIRST_MS;
  }
}

/** Whether this browser can carry the rooms' voice. */
export function webRtcVoiceAvailable(): boolean {
  return (
    typeof RTCPeerConnection !== 'undefined' &&
    typeof navigator !== 'undefined' &&
    typeof navigator.mediaDevices?.getUserMedia === 'function'
  );
}

export function webRtcVoicePlatform(): VoicePlatform {
  return {
    appId: voiceAppId,
    createEngine: () =>
      new WebRtcVoiceEngine({
        signalUrl: () => backend().baseUrl.replace(/^http/, 'ws') + VOICE_PATH,
        idToken: async () => (await backend().auth.currentUser?.getIdToken()) ?? null,
        iceServers: voiceIceServers,
      }),
    async requestMicPermission() {
      let stream: MediaStream;
      try {
        stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      } catch (e) {
        // Refused, no microphone, or one that another app holds: all mean "listen only".
        if (e instanceof DOMException) return false;
        throw e;
      }
      for (const t of stream.getTracks()) t.stop();
      return true;
    },
  };
}
