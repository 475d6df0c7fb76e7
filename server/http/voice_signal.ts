// The rooms' voice signalling: a second WebSocket on which the members of a
// room's voice channel find each other and exchange the offers, answers and
// ICE candidates of their direct audio connections. The server checks who
// joins (a verified sign-in, a room that exists and admits the caller, a
// voice id that is the caller's own), relays only inside a channel, and names
// the sender of every relayed signal itself. Audio never passes here.
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { randomInt } from 'node:crypto';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import {
  agoraUidFor,
  MAX_VOICE_FRAME_BYTES,
  MAX_VOICE_UID,
  parseVoiceClientFrame,
  VOICE_PATH,
  VoiceFrameError,
  type VoiceClientFrame,
  type VoiceErrorCode,
  type VoiceServerFrame,
} from '../../common/voice_signal';
import type { DocData } from '../../common/document';
import { roomAdmits } from '../rules/party_rooms';

export interface VoiceSignalDeps {
  /** The room document of a channel, or null when there is none. */
  getRoom(roomId: string): DocData | null;
  /** Verifies an ID token; rejects when it is not valid. */
  verifyIdToken(token: string): Promise<{ uid: string }>;
  /** Signals a peer may send: a burst of `burst`, refilled at `perSecond`. */
  rate?: { burst: number; perSecond: number };
  /** How long a socket may stay open without joining. */
  joinTimeoutMs?: number;
  maxPeersPerChannel?: number;
  now?: () => number;
}

export interface VoiceSignalServer {
  close(): void;
}

/** Room ids are document ids: nothing that could reach another path. */
const ROOM_ID = /^[A-Za-z0-9_-]{1,128}$/;
/** Joining a full mesh of a busy room sends an offer and a few candidates to each member. */
const DEFAULT_RATE = { burst: 400, perSecond: 50 };
const DEFAULT_JOIN_TIMEOUT_MS = 15_000;
const DEFAULT_MAX_PEERS = 50;
/** Close codes: 1008 policy violation, 1009 too big. */
const POLICY = 1008;
const TOO_BIG = 1009;

interface Peer {
  ws: WebSocket;
  uid: number;
  channel: string;
}

export function attachVoiceSignalling(server: Server, deps: VoiceSignalDeps): VoiceSignalServer {
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_VOICE_FRAME_BYTES * 4 });
  const channels = new Map<string, Map<number, Peer>>();
  const sockets = new Set<WebSocket>();
  const rate = deps.rate ?? DEFAULT_RATE;
  const now = deps.now ?? Date.now;
  const maxPeers = deps.maxPeersPerChannel ?? DEFAULT_MAX_PEERS;

  const send = (ws: WebSocket, f: VoiceServerFrame) => {
    if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(f));
  };
  const refuse = (ws: WebSocket, code: VoiceErrorCode, message: string, close = POLICY) => {
    send(ws, { t: 'error', code, message });
    ws.close(close, code);
  };

  /** Takes a peer out of its channel and tells the others; only the peer itself, never a newer one under its id. */
  const forget = (peer: Peer) => {
    const members = channels.get(peer.channel);
    if (members?.get(peer.uid) !== peer) return;
    members.delete(peer.uid);
    if (members.size === 0) channels.delete(peer.channel);
    for (const other of members.values()) send(other.ws, { t: 'peer-left', uid: peer.uid });
  };

  const freeUid = (members: Map<number, Peer> | undefined): number => {
    for (;;) {
      const uid = randomInt(1, MAX_VOICE_UID + 1);
      if (!members?.has(uid)) return uid;
    }
  };

  async function join(
    ws: WebSocket,
    f: Extract<VoiceClientFrame, { t: 'join' }>,
  ): Promise<Peer | null> {
    let uid: string;
    try {
      ({ uid } = await deps.verifyIdToken(f.token));
    } catch {
      refuse(ws, 'unauthenticated', 'sign in to join a voice channel');
      return null;
    }
    const room = ROOM_ID.test(f.channel) ? deps.getRoom(f.channel) : null;
    if (!room) {
      refuse(ws, 'not-found', 'no room of that name');
      return null;
    }
    if (!roomAdmits(room, uid)) {
      refuse(ws, 'permission-denied', 'the host has not let you into this room');
      return null;
    }
    if (f.uid !== 0 && f.uid !== agoraUidFor(uid)) {
      refuse(ws, 'permission-denied', 'that voice id belongs to someone else');
      return null;
    }
    if (ws.readyState !== ws.OPEN) return null;
    let members = channels.get(f.channel);
    const voiceUid = f.uid === 0 ? freeUid(members) : f.uid;
    // The same user again (another tab, or a reconnect before the old socket timed out): the newer one stays.
    const earlier = members?.get(voiceUid);
    if (earlier) {
      forget(earlier);
      refuse(earlier.ws, 'replaced', 'joined again elsewhere');
      members = channels.get(f.channel);
    }
    if ((members?.size ?? 0) >= maxPeers) {
      refuse(ws, 'resource-exhausted', 'the voice channel is full');
      return null;
    }
    if (!members) channels.set(f.channel, (members = new Map()));
    const peer: Peer = { ws, uid: voiceUid, channel: f.channel };
    send(ws, { t: 'joined', uid: voiceUid, peers: [...members.keys()] });
    for (const other of members.values()) send(other.ws, { t: 'peer-joined', uid: voiceUid });
    members.set(voiceUid, peer);
    return peer;
  }

  const onConnection = (ws: WebSocket) => {
    sockets.add(ws);
    let peer: Peer | null = null;
    let joining = false;
    let tokens = rate.burst;
    let filledAt = now();
    const joinTimer = setTimeout(() => {
      if (!peer) refuse(ws, 'failed-precondition', 'join a channel first');
    }, deps.joinTimeoutMs ?? DEFAULT_JOIN_TIMEOUT_MS);

    ws.on('message', (raw: RawData, isBinary: boolean) => {
      const buf = Array.isArray(raw) ? Buffer.concat(raw) : Buffer.from(raw as ArrayBuffer);
      if (isBinary) return refuse(ws, 'invalid-argument', 'frames must be text');
      if (buf.length > MAX_VOICE_FRAME_BYTES) {
        return refuse(
          ws,
          'invalid-argument',
          `frame larger than ${MAX_VOICE_FRAME_BYTES} bytes`,
          TOO_BIG,
        );
      }
      const t = now();
      tokens = Math.min(rate.burst, tokens + ((t - filledAt) / 1000) * rate.perSecond);
      filledAt = t;
      if (tokens < 1) return refuse(ws, 'resource-exhausted', 'too many signals');
      tokens -= 1;

      let f: VoiceClientFrame;
      try {
        f = parseVoiceClientFrame(buf.toString('utf8'));
      } catch (e) {
        const code = e instanceof VoiceFrameError ? e.code : 'invalid-argument';
        return refuse(ws, code, (e as Error).message);
      }
      if (f.t === 'join') {
        if (peer || joining) return refuse(ws, 'failed-precondition', 'already in a channel');
        joining = true;
        void join(ws, f).then((p) => {
          clearTimeout(joinTimer);
          peer = p;
          // Closed while the token was being checked.
          if (p && ws.readyState !== ws.OPEN) forget(p);
        });
        return;
      }
      if (!peer) return refuse(ws, 'failed-precondition', 'join a channel first');
      // Only to a peer of the same channel, and always under the sender's own id.
      const target = channels.get(peer.channel)?.get(f.to);
      if (target && target !== peer)
        send(target.ws, { t: 'signal', from: peer.uid, signal: f.signal });
    });
    ws.on('close', () => {
      clearTimeout(joinTimer);
      sockets.delete(ws);
      if (peer) forget(peer);
    });
    ws.on('error', () => ws.terminate());
  };

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(req.url ?? '/', 'http://x');
    if (url.pathname !== VOICE_PATH) return; // the app's own socket has a handler of its own
    wss.handleUpgrade(req, socket, head, onConnection);
  };
  server.on('upgrade', onUpgrade);

  return {
    close() {
      server.off('upgrade', onUpgrade);
      for (const ws of sockets) ws.terminate();
      sockets.clear();
      channels.clear();
      wss.close();
    },
  };
}
