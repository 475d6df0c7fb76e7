/*
 * Exercises `ChatRepository` and the backend's access rules for chats with four clients of one
 * test backend: Ana on `t.backend`, Budi, Cici and a signed-out one. Plain repository calls run as
 * Ana, and `t.as` runs a call as another client. `t.seed` and `t.read` set up and inspect stored
 * documents by path. The tests share one database and must run in order, because later ones build
 * on the chats and messages that earlier ones stored.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Backend, User } from '../platform/backend';
import { startTestBackend, type TestBackend } from '../platform/backend/local/test_backend';
import type { ChatMessage } from '../models/chat';
import { ChatRepository } from './chat_repository';

let t: TestBackend;
let ana: User; // on t.backend
let budi: User; // Ana's friend, on budiApp
let cici: User; // nobody's friend, on ciciApp
let budiApp: Backend;
let ciciApp: Backend;
let signedOut: Backend;

beforeAll(async () => {
  t = await startTestBackend();
  ana = await t.signUp('ana@example.com');
  budiApp = t.connect();
  budi = await t.signUp('budi@example.com', budiApp);
  ciciApp = t.connect();
  cici = await t.signUp('cici@example.com', ciciApp);
  signedOut = t.connect();
  // A friendship is two documents, one under each user, each holding the other's name and photo.
  // Cici gets none, which makes her the non-friend in the tests below.
  t.seed(`users/${ana.uid}/friends/${budi.uid}`, { name: 'Budi', photoUrl: 'https://x/b.jpg', since: 1 });
  t.seed(`users/${budi.uid}/friends/${ana.uid}`, { name: 'Ana', photoUrl: '', since: 1 });
});

afterAll(() => t.close());

/**
 * Turns an outcome into a value to compare: "ok" when the promise resolves, otherwise the error's
 * code. An error without a code gives undefined and so matches neither expected result.
 */
const code = (p: Promise<unknown>) => p.then(() => 'ok', (e: { code?: string }) => e.code);
const id = (a: User, b: User) => ChatRepository.chatIdFor(a.uid, b.uid);

describe('chatIdFor', () => {
  it.each([
    ['a1', 'b2', 'a1_b2'],
    ['b2', 'a1', 'a1_b2'],
    // Code-unit order: capitals sort before small letters.
    ['a', 'B', 'B_a'],
  ])('%s and %s share %s', (a, b, expected) => {
    expect(ChatRepository.chatIdFor(a, b)).toBe(expected);
  });
});

describe('ChatRepository', () => {
  it('opening a chat makes it listed for both members, friend or not, with no message yet', async () => {
    await expect(t.as(signedOut, () => ChatRepository.openChat(ana.uid))).rejects.toThrow('not logged in');

    expect(await t.as(budiApp, () => ChatRepository.openChat(ana.uid))).toBe(id(ana, budi));
    // The opener comes first in `members`, while the id is sorted. No last message or time is
    // stored, which is why the lists below show an empty text and 0.
    expect(t.read(`chats/${id(ana, budi)}`)).toEqual({ members: [budi.uid, ana.uid] });
    await t.as(ciciApp, () => ChatRepository.openChat(ana.uid));

    const anaThreads = await ChatRepository.threads();
    // Both chats have time 0, so their order is left open. "Pengguna" is the name shown when the
    // other member is not in the friend list.
    expect(anaThreads).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ otherUid: budi.uid, name: 'Budi', photoUrl: 'https://x/b.jpg', lastMessage: '', lastAt: 0 }),
        expect.objectContaining({ otherUid: cici.uid, name: 'Pengguna', photoUrl: '', lastMessage: '', lastAt: 0 }),
      ]),
    );
    expect(await t.as(ciciApp, () => ChatRepository.threads())).toEqual([
      expect.objectContaining({ otherUid: ana.uid, name: 'Pengguna' }),
    ]);
    expect(await t.as(signedOut, () => ChatRepository.threads())).toEqual([]);
  });

  it('refuses a chat with oneself or an id that names another path', async () => {
    await expect(ChatRepository.openChat(ana.uid)).rejects.toThrow();
    await expect(ChatRepository.openChat('x/y')).rejects.toThrow('Invalid user id');
  });

  it('sends trimmed text to a friend, live in order, and keeps the last message on the chat', async () => {
    const seen: ChatMessage[][] = [];
    // Listening starts before the first send, so the first delivery is the empty conversation and
    // later ones show the messages arriving.
    const stop = ChatRepository.messages(id(ana, budi)).listen((list) => seen.push(list));
    const now = vi.spyOn(Date, 'now');
    try {
      // The message time comes from the sender's clock, so fixing `Date.now` decides the order:
      // Budi's 4000 sorts before Ana's 5000 although it was sent later.
      now.mockReturnValue(5000);
      await ChatRepository.send(budi.uid, '  Halo Budi  ');
      now.mockReturnValue(4000); // a sender whose clock is behind sorts first
      await t.as(budiApp, () => ChatRepository.send(ana.uid, 'Hai'));
      // Blank after trimming, so nothing is written; a third message would break the list expected
      // below.
      await ChatRepository.send(budi.uid, '   ');
    } finally {
      now.mockRestore();
    }
    // Snapshots arrive asynchronously, so the latest delivery is polled until both messages are in
    // it.
    await vi.waitFor(() =>
      expect(seen.at(-1)?.map((m) => [m.senderUid, m.text])).toEqual([
        [budi.uid, 'Hai'],
        [ana.uid, 'Halo Budi'],
      ]),
    );
    stop();
    expect(seen[0]).toEqual([]);
    // Last write wins on the chat, even when its clock is behind.
    expect(t.read(`chats/${id(ana, budi)}`)).toEqual({ members: [budi.uid, ana.uid], lastMessage: 'Hai', lastAt: 4000 });
  });

  it('stores nothing for someone who is not a friend, and raises nothing', async () => {
    await ChatRepository.send(cici.uid, 'Halo');
    await t.as(signedOut, () => ChatRepository.send(budi.uid, 'Halo'));
    // This chat exists since Cici opened it in the first test; still holding only `members` shows
    // that the send left no last message.
    expect(t.read(`chats/${id(ana, cici)}`)).toEqual({ members: [cici.uid, ana.uid] });
    const seen: ChatMessage[][] = [];
    const stop = ChatRepository.messages(id(ana, cici)).listen((l) => seen.push(l));
    await vi.waitFor(() => expect(seen).toEqual([[]]));
    stop();
  });

  it('lists chats newest first, truncating a real-number time and skipping a chat without another member', async () => {
    const dani = 'dani-uid';
    t.seed(`users/${ana.uid}/friends/${dani}`, { name: 'Dani', photoUrl: '', since: 1 });
    t.seed(`chats/${ChatRepository.chatIdFor(ana.uid, dani)}`, {
      members: [dani, ana.uid],
      lastMessage: 'lama',
      lastAt: 1500.7,
    });
    // With time 9999 this chat would head the list if it were not skipped.
    t.seed(`chats/${ana.uid}_${ana.uid}`, { members: [ana.uid, ana.uid], lastMessage: 'x', lastAt: 9999 });
    const list = await ChatRepository.threads();
    // Budi's 4000 comes from the earlier send test, Dani's 1500.7 is cut to 1500, and Cici's chat
    // without a message counts as 0 and goes last.
    expect(list.map((c) => [c.name, c.lastMessage, c.lastAt])).toEqual([
      ['Budi', 'Hai', 4000],
      ['Dani', 'lama', 1500],
      ['Pengguna', '', 0],
    ]);
  });

  it('a stream for no chat id fails instead of addressing a bad path', async () => {
    const error = vi.fn();
    ChatRepository.messages('').listen(() => {}, error);
    // The error is raised inside `listen` itself, so there is nothing to wait for.
    expect(error).toHaveBeenCalled();
  });
});

// These tests write to the database directly, without the repository's own checks, so a refusal
// here comes from the backend.
describe('access rules of chats', () => {
  // A function, because the users are set in `beforeAll`, after this block's body has run.
  const chat = () => `chats/${id(ana, budi)}`;
  // A valid message from Ana; the fields passed in override it, so each case spoils one thing.
  const msg = (data: Record<string, unknown>) => ({ senderUid: ana.uid, text: 'x', createdAt: 1, ...data });

  it('keeps a chat and its messages to its two members', async () => {
    const c = ciciApp.db;
    expect(await code(c.doc(chat()).get())).toBe('permission-denied');
    // Unlike the single read above, a refused list does not reject; it comes back empty.
    const listed = await c.collection(`${chat()}/messages`).get();
    expect(listed.docs).toEqual([]);
    // Nobody writes themselves into another pair's chat, nor a pair under the wrong id.
    expect(await code(c.doc(chat()).set({ members: [cici.uid, ana.uid] }, { merge: true }))).toBe('permission-denied');
    expect(await code(c.doc(`chats/${id(ana, budi)}x`).set({ members: [cici.uid, ana.uid] }))).toBe('permission-denied');
    expect(await code(c.doc(`${chat()}/messages/m1`).set(msg({ senderUid: cici.uid })))).toBe('permission-denied');
  });

  // The rows hold functions for the same reason as `chat`. "No time" spells out its fields, since
  // `msg` would fill in `createdAt`.
  it.each([
    ['another sender', () => msg({ senderUid: budi.uid })],
    ['an empty text', () => msg({ text: '  ' })],
    ['an extra field', () => msg({ read: true })],
    ['no time', () => ({ senderUid: ana.uid, text: 'x' })],
  ])('refuses a message with %s', async (_label, data) => {
    expect(await code(t.backend.db.doc(`${chat()}/messages/bad`).set(data()))).toBe('permission-denied');
  });

  it('stores a last message and messages only between friends', async () => {
    const nonFriend = `chats/${id(ana, cici)}`;
    // Opening a chat with a non-friend is allowed, but adding a last message to it is not.
    expect(
      await code(t.backend.db.doc(nonFriend).set({ members: [ana.uid, cici.uid], lastMessage: 'x', lastAt: 1 }, { merge: true })),
    ).toBe('permission-denied');
    expect(await code(t.backend.db.doc(`${nonFriend}/messages/m1`).set(msg({})))).toBe('permission-denied');
  });

  it('never changes a message; its sender may delete it, the other member may not', async () => {
    // Finds the message Ana sent in the earlier send test.
    const snap = await t.backend.db.collection(`${chat()}/messages`).where('senderUid', '==', ana.uid).get();
    const path = `${chat()}/messages/${snap.docs[0].id}`;
    expect(await code(t.backend.db.doc(path).update({ text: 'diubah' }))).toBe('permission-denied');
    expect(await code(budiApp.db.doc(path).delete())).toBe('permission-denied');
    // Ana's own delete comes last, as the two refusals above need the message to exist.
    expect(await code(t.backend.db.doc(path).delete())).toBe('ok');
    expect(t.read(path)).toBeNull();
  });
});
