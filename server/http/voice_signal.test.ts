/*
 * Drives voice signalling over real WebSocket connections and checks who may join a channel, what
 * is relayed between peers and what gets a socket closed. A shared backend is started once with
 * three signed-up users and three seeded rooms, and the tests open clients against it that record
 * what the server sends. Tests wait for a particular frame rather than for a time, and use its
 * arrival as proof that the server has dealt with what came before. The rate limit test attaches
 * signalling to an HTTP server of its own, because it needs a tiny allowance.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { startTestBackend, type TestBackend } from '../../src/platform/backend/local/test_backend';
import {
  agoraUidFor,
  MAX_VOICE_FRAME_BYTES,
  VOICE_PATH,
  type VoiceServerFrame,
} from '../../common/voice_signal';
import { attachVoiceSignalling } from './voice_signal';

/** One voice client: every frame it got, in order, and waits for the next that fits. */
class VoiceClient {
  /**
   * Frames are kept for the life of the client, so a wait that starts after its frame has arrived
   * still finds it, and a test can check the full order.
   */
  readonly frames: VoiceServerFrame[] = [];
  readonly closed: Promise<void>;
  /**
   * Resolvers of the pending `next` calls. A message wakes them all, and those whose frame has not
   * come register again.
   */
  private waiters: Array<() => void> = [];
  readonly ws: WebSocket;

  constructor(url: string) {
    this.ws = new WebSocket(url.replace(/^http/, 'ws') + VOICE_PATH);
    this.ws.on('message', (d) => {
      this.frames.push(JSON.parse(String(d)) as VoiceServerFrame);
      // The list is emptied as it is read, so a resolver runs once and a waiter that goes back to
      // waiting lands in the fresh list.
      for (const w of this.waiters.splice(0)) w();
    });
    // Listening starts at construction, so a socket the server closes before the test awaits this
    // is not missed.
    this.closed = new Promise((r) => this.ws.on('close', () => r()));
  }

  /**
   * Waits for the connection to open, so a test may send right after creating a client. Strings go
   * out unchanged, which lets a test send text that is not JSON; anything else is serialised.
   */
  async send(frame: unknown): Promise<void> {
    if (this.ws.readyState !== WebSocket.OPEN) await new Promise((r) => this.ws.once('open', r));
    this.ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }

  /** The first frame (from `from` on) that fits. */
  async next(fits: (f: VoiceServerFrame) => boolean, from = 0): Promise<VoiceServerFrame> {
    for (;;) {
      // The search restarts at `from` after every message. With the default of 0 it can return a
      // frame that was received long ago. Nothing is awaited between a failed search and
      // registering the waiter, so no frame slips by; a frame that never comes ends in the test's
      // timeout.
      const hit = this.frames.slice(from).find(fits);
      if (hit) return hit;
      await new Promise<void>((r) => this.waiters.push(r));
    }
  }

  /**
   * Resolves with a refusal as well as a success, leaving the test to check which. It searches
   * from the first frame, so a second call on the same client would get the first answer again.
   */
  async join(token: string, channel: string, uid: number): Promise<VoiceServerFrame> {
    await this.send({ t: 'join', token, channel, uid });
    return this.next((f) => f.t === 'joined' || f.t === 'error');
  }
}

let t: TestBackend;
let host = '';
let guest = '';
let stranger = '';
const tokens: Record<string, string> = {};
const clients: VoiceClient[] = [];
const client = () => {
  const c = new VoiceClient(t.server.url);
  clients.push(c);
  return c;
};

beforeAll(async () => {
  t = await startTestBackend();
  for (const name of ['host', 'guest', 'stranger']) {
    const app = name === 'host' ? t.backend : t.connect();
    const user = await t.signUp(`${name}@example.com`, app);
    tokens[name] = await user.getIdToken();
    if (name === 'host') host = user.uid;
    if (name === 'guest') guest = user.uid;
    if (name === 'stranger') stranger = user.uid;
  }
  // Shared fields of the seeded rooms. The locked room spreads this first and then overrides it:
  // the guest becomes a member, while the stranger has only asked to join.
  const room = {
    hostUid: host,
    hostName: 'Host',
    members: [host],
    joinRequests: [],
    seatCount: 8,
    isPublic: true,
  };
  t.seed('partyRooms/open1', { ...room, type: 'party', isLocked: false });
  t.seed('partyRooms/open2', { ...room, type: 'karaoke', isLocked: false });
  t.seed('partyRooms/locked1', {
    ...room,
    type: 'party',
    isLocked: true,
    members: [host, guest],
    joinRequests: [stranger],
  });
});
// Rooms outlive a test because the backend is shared, so leftover sockets are dropped here to keep
// them out of later peer lists.
afterEach(() => {
  while (clients.length) clients.pop()!.ws.terminate();
});
afterAll(() => t.close());

describe('joining a voice channel', () => {
  // Tokens and voice ids are wrapped in functions because this table is built while tests are
  // collected, before `beforeAll` has signed anyone up.
  it.each([
    ['a signed-out caller', () => 'not-a-token', 'open1', () => 0, 'unauthenticated'],
    ['a room that does not exist', () => tokens.guest, 'nope', () => 0, 'not-found'],
    [
      'a channel that names another path',
      () => tokens.guest,
      'open1/messages/x',
      () => 0,
      'not-found',
    ],
    [
      'a locked room the host has not let the caller into',
      () => tokens.stranger,
      'locked1',
      () => agoraUidFor(stranger),
      'permission-denied',
    ],
    [
      "a voice id that is someone else's",
      () => tokens.guest,
      'open1',
      () => agoraUidFor(host),
      'permission-denied',
    ],
  ])('is refused for %s', async (_case, token, channel, uid, code) => {
    const c = client();
    expect(await c.join(token(), channel, uid())).toMatchObject({ t: 'error', code });
    await c.closed;
  });

  it('admits the host and let-in members of a locked room under their own voice ids', async () => {
    const h = client();
    const g = client();
    expect(await h.join(tokens.host, 'locked1', agoraUidFor(host))).toEqual({
      t: 'joined',
      uid: agoraUidFor(host),
      peers: [],
    });
    expect(await g.join(tokens.guest, 'locked1', agoraUidFor(guest))).toEqual({
      t: 'joined',
      uid: agoraUidFor(guest),
      peers: [agoraUidFor(host)],
    });
    expect(await h.next((f) => f.t === 'peer-joined')).toEqual({
      t: 'peer-joined',
      uid: agoraUidFor(guest),
    });
  });

  it('gives a caller who asks for 0 a free id of its own, in range', async () => {
    const a = client();
    const b = client();
    const ja = await a.join(tokens.host, 'open2', 0);
    const jb = await b.join(tokens.guest, 'open2', 0);
    // Narrows the union so that `uid` and `peers` can be read below, and fails at once if either
    // join was refused.
    if (ja.t !== 'joined' || jb.t !== 'joined') throw new Error('not joined');
    expect(ja.uid).toBeGreaterThan(0);
    expect(jb.uid).toBeLessThan(2 ** 31);
    expect(jb.uid).not.toBe(ja.uid);
    expect(jb.peers).toEqual([ja.uid]);
  });

  it('lets a second join under the same id replace the first, and tells the others', async () => {
    const h = client();
    const first = client();
    await h.join(tokens.host, 'open1', agoraUidFor(host));
    await first.join(tokens.guest, 'open1', agoraUidFor(guest));
    await h.next((f) => f.t === 'peer-joined');
    // The host holds 2 frames here, its own `joined` and the guest's `peer-joined`, so the slice
    // below starts with what the replacement caused.
    const seen = h.frames.length;
    const again = client();
    expect(await again.join(tokens.guest, 'open1', agoraUidFor(guest))).toMatchObject({
      t: 'joined',
    });
    expect(await first.next((f) => f.t === 'error')).toMatchObject({ code: 'replaced' });
    await first.closed;
    expect(h.frames.slice(seen)).toEqual([
      { t: 'peer-left', uid: agoraUidFor(guest) },
      { t: 'peer-joined', uid: agoraUidFor(guest) },
    ]);
  });
});

describe('relaying signals', () => {
  it('delivers only inside the channel, stamped with the sender the server knows', async () => {
    const h = client();
    const g = client();
    const s = client();
    const other = client();
    const hostUid = agoraUidFor(host);
    const guestUid = agoraUidFor(guest);
    await h.join(tokens.host, 'open1', hostUid);
    await g.join(tokens.guest, 'open1', guestUid);
    // The stranger sits in another channel and aims at the host's id.
    await s.join(tokens.stranger, 'open2', 0);
    const jo = await other.join(tokens.guest, 'open2', 0);
    if (jo.t !== 'joined') throw new Error('not joined');
    await s.send({ t: 'signal', to: hostUid, signal: { kind: 'offer', sdp: 'from outside' } });
    // Once its next signal is through, the server has handled the one before.
    await s.send({ t: 'signal', to: jo.uid, signal: { kind: 'answer', sdp: 'in open2' } });
    await other.next((f) => f.t === 'signal');

    // A sender that names itself someone else, with fields the protocol does not know.
    await g.send({
      t: 'signal',
      to: hostUid,
      from: 42,
      signal: { kind: 'offer', sdp: 'v=0', extra: 'x' },
    });
    await g.send({
      t: 'signal',
      to: hostUid,
      signal: {
        kind: 'candidate',
        candidate: {
          candidate: 'candidate:1 1 udp 1 127.0.0.1 5000 typ host',
          sdpMid: '0',
          sdpMLineIndex: 0,
        },
      },
    });
    // The candidate was sent last on the guest's socket, so once it arrives the offer before it
    // has been handled too and the list can be compared exactly.
    await h.next((f) => f.t === 'signal' && f.signal.kind === 'candidate');
    // The sender is the guest's joined id and not the claimed 42, `extra` is gone, and the omitted
    // `usernameFragment` comes through as null. The stranger's offer would show up here if it had
    // crossed channels.
    expect(h.frames.filter((f) => f.t === 'signal')).toEqual([
      { t: 'signal', from: guestUid, signal: { kind: 'offer', sdp: 'v=0' } },
      {
        t: 'signal',
        from: guestUid,
        signal: {
          kind: 'candidate',
          candidate: {
            candidate: 'candidate:1 1 udp 1 127.0.0.1 5000 typ host',
            sdpMid: '0',
            sdpMLineIndex: 0,
            usernameFragment: null,
          },
        },
      },
    ]);
  });

  it('tells the others when a peer goes, and forgets it', async () => {
    const h = client();
    const g = client();
    await h.join(tokens.host, 'open1', agoraUidFor(host));
    await g.join(tokens.guest, 'open1', agoraUidFor(guest));
    g.ws.close();
    // Waiting for this before the next join makes sure the server has noticed the close; otherwise
    // the join could count as a replacement.
    expect(await h.next((f) => f.t === 'peer-left')).toEqual({
      t: 'peer-left',
      uid: agoraUidFor(guest),
    });
    const later = client();
    expect(await later.join(tokens.guest, 'open1', agoraUidFor(guest))).toMatchObject({
      peers: [agoraUidFor(host)],
    });
  });

  // The payload of the oversized frame alone fills the limit, so the JSON around it goes over. The
  // out-of-range id is 2147483648, one above the largest accepted; its token is bogus as well, yet
  // the expected code is `invalid-argument`, so the frame's shape has to be checked before the
  // token.
  it.each([
    [
      'a signal before joining',
      () => ({ t: 'signal', to: 1, signal: { kind: 'offer', sdp: 'x' } }),
      'failed-precondition',
    ],
    [
      'a frame over the size limit',
      () => ({
        t: 'signal',
        to: 1,
        signal: { kind: 'offer', sdp: 'x'.repeat(MAX_VOICE_FRAME_BYTES) },
      }),
      'invalid-argument',
    ],
    ['a frame that is not JSON', () => '{nope', 'invalid-argument'],
    [
      'an unknown signal kind',
      () => ({ t: 'signal', to: 1, signal: { kind: 'media', data: 'x' } }),
      'invalid-argument',
    ],
    [
      'a voice id out of range',
      () => ({ t: 'join', token: 'x', channel: 'open1', uid: 2 ** 31 }),
      'invalid-argument',
    ],
  ])('closes the socket on %s', async (_case, frame, code) => {
    const c = client();
    await c.send(frame());
    expect(await c.next((f) => f.t === 'error')).toMatchObject({ code });
    await c.closed;
  });
});

it('closes a socket that signals faster than its allowance', async () => {
  const http = createServer();
  const voice = attachVoiceSignalling(http, {
    // Any channel resolves to this open room, and the token below doubles as the uid, so joining
    // with 'u1' makes the client its host.
    getRoom: () => ({ hostUid: 'u1', isLocked: false }),
    verifyIdToken: async (token) => ({ uid: token }),
    rate: { burst: 3, perSecond: 0 },
  });
  // Port 0 lets the system pick a free port, which is read back from `address()` below.
  await new Promise<void>((r) => http.listen(0, '127.0.0.1', r));
  try {
    const c = new VoiceClient(`http://127.0.0.1:${(http.address() as AddressInfo).port}`);
    clients.push(c);
    expect(await c.join('u1', 'room', agoraUidFor('u1'))).toMatchObject({ t: 'joined' });
    // No peer holds id 5; these signals only use up the allowance. The join and three signals make
    // four frames against a burst of 3, and with `perSecond` at 0 nothing is refilled, so the
    // outcome does not depend on timing.
    await c.send({ t: 'signal', to: 5, signal: { kind: 'offer', sdp: 'x' } });
    await c.send({ t: 'signal', to: 5, signal: { kind: 'offer', sdp: 'x' } });
    await c.send({ t: 'signal', to: 5, signal: { kind: 'offer', sdp: 'x' } });
    expect(await c.next((f) => f.t === 'error')).toMatchObject({ code: 'resource-exhausted' });
    await c.closed;
  } finally {
    // Signalling goes first because `http.close` calls back only after the open connections have
    // ended. Being in `finally`, this also frees the port when an assertion fails.
    voice.close();
    await new Promise((r) => http.close(r));
  }
});
