// The room voice's signalling: the messages a voice client and the backend
// exchange on the voice WebSocket while the peers set up their audio
// connections with each other. No audio passes here. Both sides read every
// frame through the parsers below, so neither trusts the other's shape.

export const VOICE_PATH = '/voice';
/** An audio-only offer with its candidates stays well under this. */
export const MAX_VOICE_FRAME_BYTES = 16 * 1024;
/** Voice user ids are 0 .. 2^31 - 1; 0 asks the server to pick one. */
export const MAX_VOICE_UID = 0x7fffffff;

export interface IceCandidateInit {
  candidate: string;
  sdpMid: string | null;
  sdpMLineIndex: number | null;
  usernameFragment: string | null;
}

export type VoiceSignal =
  { kind: 'offer' | 'answer'; sdp: string } | { kind: 'candidate'; candidate: IceCandidateInit };

export type VoiceClientFrame =
  | { t: 'join'; token: string; channel: string; uid: number }
  | { t: 'signal'; to: number; signal: VoiceSignal };

export type VoiceErrorCode =
  | 'invalid-argument'
  | 'unauthenticated'
  | 'not-found'
  | 'permission-denied'
  | 'failed-precondition'
  | 'resource-exhausted'
  | 'replaced';

export type VoiceServerFrame =
  | { t: 'joined'; uid: number; peers: number[] }
  | { t: 'peer-joined'; uid: number }
  | { t: 'peer-left'; uid: number }
  | { t: 'signal'; from: number; signal: VoiceSignal }
  | { t: 'error'; code: VoiceErrorCode; message: string };

export class VoiceFrameError extends Error {
  constructor(
    readonly code: VoiceErrorCode,
    message: string,
  ) {
    super(message);
  }
}

const bad = (message: string) => new VoiceFrameError('invalid-argument', message);

function record(v: unknown, what: string): Record<string, unknown> {
  if (typeof v !== 'object' || v === null || Array.isArray(v))
    throw bad(`${what} must be an object`);
  return v as Record<string, unknown>;
}

function text(v: unknown, what: string, max: number): string {
  if (typeof v !== 'string' || v.length > max)
    throw bad(`${what} must be a text of at most ${max} characters`);
  return v;
}

function optText(v: unknown, what: string, max: number): string | null {
  return v === undefined || v === null ? null : text(v, what, max);
}

export function isVoiceUid(v: unknown): v is number {
  return Number.isInteger(v) && (v as number) >= 0 && (v as number) <= MAX_VOICE_UID;
}

function voiceUid(v: unknown, what: string): number {
  if (!isVoiceUid(v)) throw bad(`${what} must be a voice user id`);
  return v;
}

/** A signal rebuilt from its known fields only, so nothing else is relayed. */
function parseSignal(v: unknown): VoiceSignal {
  const s = record(v, 'signal');
  if (s.kind === 'offer' || s.kind === 'answer') {
    return { kind: s.kind, sdp: text(s.sdp, 'sdp', MAX_VOICE_FRAME_BYTES) };
  }
  if (s.kind === 'candidate') {
    const c = record(s.candidate, 'candidate');
    const index = c.sdpMLineIndex;
    if (
      index !== undefined &&
      index !== null &&
      !(Number.isInteger(index) && (index as number) >= 0 && (index as number) < 64)
    ) {
      throw bad('sdpMLineIndex must be a small whole number');
    }
    return {
      kind: 'candidate',
      candidate: {
        candidate: text(c.candidate, 'candidate', 1024),
        sdpMid: optText(c.sdpMid, 'sdpMid', 64),
        sdpMLineIndex: (index as number | null | undefined) ?? null,
        usernameFragment: optText(c.usernameFragment, 'usernameFragment', 256),
      },
    };
  }
  throw bad('signal kind must be offer, answer or candidate');
}

function parseJson(raw: string): Record<string, unknown> {
  let v: unknown;
  try {
    v = JSON.parse(raw);
  } catch {
    throw bad('frame is not JSON');
  }
  return record(v, 'frame');
}

export function parseVoiceClientFrame(raw: string): VoiceClientFrame {
  const f = parseJson(raw);
  switch (f.t) {
    case 'join':
      return {
        t: 'join',
        token: text(f.token, 'token', 8192),
        channel: text(f.channel, 'channel', 128),
        uid: voiceUid(f.uid, 'uid'),
      };
    case 'signal':
      return { t: 'signal', to: voiceUid(f.to, 'to'), signal: parseSignal(f.signal) };
    default:
      throw bad('frame type must be join or signal');
  }
}

export function parseVoiceServerFrame(raw: string): VoiceServerFrame {
  const f = parseJson(raw);
  switch (f.t) {
    case 'joined': {
      if (!Array.isArray(f.peers)) throw bad('peers must be a list');
      return {
        t: 'joined',
        uid: voiceUid(f.uid, 'uid'),
        peers: f.peers.map((p) => voiceUid(p, 'peer')),
      };
    }
    case 'peer-joined':
    case 'peer-left':
      return { t: f.t, uid: voiceUid(f.uid, 'uid') };
    case 'signal':
      return { t: 'signal', from: voiceUid(f.from, 'from'), signal: parseSignal(f.signal) };
    case 'error':
      return {
        t: 'error',
        code: text(f.code, 'code', 64) as VoiceErrorCode,
        message: text(f.message, 'message', 1024),
      };
    default:
      throw bad('unknown frame type');
  }
}

/**
 * The voice user id of a user id: FNV-1a over the text's UTF-16 code units,
 * kept to its low 31 bits, so every device (and the server, which checks the
 * id a client claims) finds the same number.
 */
export function agoraUidFor(userId: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < userId.length; i++) {
    h ^= userId.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h & MAX_VOICE_UID;
}
