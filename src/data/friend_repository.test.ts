/*
 * Runs the friend repository against a live test backend and checks both what its methods return
 * and which documents they leave behind. In the first two groups each test signs up new members on
 * one shared backend, makes calls as one of them through `as`, and then looks at the result as
 * another member or through `t.read`. Tests there stay apart only because their members are new.
 * The search group starts its own backend, since its scans read the users collection from the
 * front and need known documents there.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { setBackend, type Backend } from '../platform/backend';
import { startTestBackend, type TestBackend } from '../platform/backend/local/test_backend';
import { FriendRequest } from '../models/friend';
import { FriendRepository } from './friend_repository';
import { NotificationRepository } from './notification_repository';

let t: TestBackend;
/**
 * Shared by every sign-up through `member`, so no two members in this file ask for the same
 * account name.
 */
let n = 0;

beforeAll(async () => {
  t = await startTestBackend();
});
afterAll(() => t.close());

interface Member {
  app: Backend;
  uid: string;
}

/** A signed-in member on their own client; `name` null leaves them without a profile document. */
async function member(name: string | null, photoUrl = ''): Promise<Member> {
  // The member gets a client of their own and signs up on it, so several members can stay signed
  // in while a test switches between them.
  const app = t.connect();
  const user = await t.signUp(`friend${++n}@example.com`, app);
  // The uid exists only after sign-up, so the profile is seeded second. With a null name no
  // document is written, and the repository has to use its fallback names.
  if (name !== null) t.seed(`users/${user.uid}`, { name, photoUrl, approved: true });
  return { app, uid: user.uid };
}

/** Runs `fn` as `who` (the repository acts as whoever the installed backend has signed in). */
const as = <T>(who: Member | Backend, fn: () => Promise<T>) =>
  t.as('app' in who ? who.app : who, fn);

/**
 * Folds a promise into one comparable value: 'ok' when it resolves, otherwise the error's `code`.
 * An error without a code gives undefined, which fails both kinds of expectation used below.
 */
const code = (p: Promise<unknown>) => p.then(() => 'ok', (e: { code?: string }) => e.code);
/**
 * Loads as the member concerned, so a message counts only when its receiver can really read it.
 */
const messagesOf = async (who: Member) => (await as(who, () => NotificationRepository.load())).map((x) => x.message);

describe('FriendRepository requests', () => {
  it('sends one pending request at a time, signed with the profile, and notifies once', async () => {
    const ana = await member('Ana', 'https://img/ana.jpg');
    const budi = await member('Budi');
    // A request to oneself returns before anything is read or written; the empty inbox checked at
    // the end of this test proves it.
    await as(ana, () => FriendRepository.sendRequest(ana.uid));
    await as(ana, () => FriendRepository.sendRequest(budi.uid));
    // The repeat finds the first request still pending and returns before both the write and the
    // notice, so the inbox and the message list each stay at one.
    await as(ana, () => FriendRepository.sendRequest(budi.uid));

    const incoming = await as(budi, () => FriendRepository.incomingRequests());
    expect(incoming).toHaveLength(1);
    expect(incoming[0]).toMatchObject({ fromUid: ana.uid, fromName: 'Ana', fromPhoto: 'https://img/ana.jpg' });
    expect(t.read(`friendRequests/${incoming[0].id}`)).toMatchObject({ toUid: budi.uid, status: 'pending' });
    expect(await messagesOf(budi)).toEqual(['Ana mengirim permintaan pertemanan.']);
    expect(await as(ana, () => FriendRepository.incomingRequests())).toEqual([]);
  });

  it('a sender without a profile is "Pengguna" in the request and "Seseorang" in the notice', async () => {
    // Without a profile the request is still sent. `sendRequest` picks its fallback twice, once
    // for the stored name and once for the message, which is why the two texts differ.
    const ghost = await member(null);
    const budi = await member('Budi');
    await as(ghost, () => FriendRepository.sendRequest(budi.uid));
    const [req] = await as(budi, () => FriendRepository.incomingRequests());
    expect(req).toMatchObject({ fromName: 'Pengguna', fromPhoto: '' });
    expect(await messagesOf(budi)).toEqual(['Seseorang mengirim permintaan pertemanan.']);
  });

  it('lists incoming requests newest first; a declined one leaves, and can be asked again', async () => {
    const rani = await member('Rani');
    const [a, b] = [await member('A'), await member('B')];
    // `createdAt` is taken from `Date.now()` and is the sort key, so fixed clock values decide the
    // order however quickly the two sends follow each other.
    const now = vi.spyOn(Date, 'now').mockReturnValue(1000);
    await as(a, () => FriendRepository.sendRequest(rani.uid));
    now.mockReturnValue(3000);
    await as(b, () => FriendRepository.sendRequest(rani.uid));
    now.mockRestore();

    const list = await as(rani, () => FriendRepository.incomingRequests());
    expect(list.map((r) => [r.fromName, r.createdAt])).toEqual([
      ['B', 3000],
      ['A', 1000],
    ]);
    // The list is newest first, so index 1 is A's request from time 1000.
    await as(rani, () => FriendRepository.declineRequest(list[1]));
    expect(t.read(`friendRequests/${list[1].id}`)?.status).toBe('declined');
    expect((await as(rani, () => FriendRepository.incomingRequests())).map((r) => r.fromName)).toEqual(['B']);
    // Only pending requests count towards the status, so a declined one reads as 'none'. The same
    // rule lets A's next `sendRequest` through.
    expect(await as(a, () => FriendRepository.statusWith(rani.uid))).toBe('none');

    await as(a, () => FriendRepository.sendRequest(rani.uid));
    // Names are sorted here to check who is listed, independent of the order.
    expect((await as(rani, () => FriendRepository.incomingRequests())).map((r) => r.fromName).sort()).toEqual(['A', 'B']);
  });

  it('acceptance writes the pair with one time, the request as it was sent, and notifies the requester', async () => {
    const ana = await member('Ana', 'https://img/ana-old.jpg');
    const budi = await member('Budi', 'https://img/budi.jpg');
    // The name and photo are copied into the request at this moment; the accepter's entry is later
    // built from that copy.
    await as(ana, () => FriendRepository.sendRequest(budi.uid));
    // A later change of the requester's profile does not reach the accepter's entry.
    t.seed(`users/${ana.uid}`, { name: 'Ana Baru', photoUrl: 'https://img/ana-new.jpg' });
    const [req] = await as(budi, () => FriendRepository.incomingRequests());
    // The clock is fixed only now, so it governs the acceptance and not the sending.
    // `acceptRequest` reads it once, and 5000 has to appear in both documents.
    vi.spyOn(Date, 'now').mockReturnValue(5000);
    await as(budi, () => FriendRepository.acceptRequest(req));
    vi.restoreAllMocks();

    expect(t.read(`users/${budi.uid}/friends/${ana.uid}`)).toMatchObject({
      name: 'Ana',
      photoUrl: 'https://img/ana-old.jpg',
      since: 5000,
    });
    // This half comes from another source than the one above: the accepter's own profile, loaded
    // during `acceptRequest`, rather than the request.
    expect(t.read(`users/${ana.uid}/friends/${budi.uid}`)).toMatchObject({
      name: 'Budi',
      photoUrl: 'https://img/budi.jpg',
      since: 5000,
    });
    expect(t.read(`friendRequests/${req.id}`)?.status).toBe('accepted');
    expect(await messagesOf(ana)).toEqual(['Budi menerima permintaan pertemanan Anda.']);
    expect(await as(ana, () => FriendRepository.friends())).toEqual([
      expect.objectContaining({ id: budi.uid, name: 'Budi', photoUrl: 'https://img/budi.jpg' }),
    ]);
    // Each side looks at its own half of the pair. `statusWith` tests for a friend document before
    // it looks at requests.
    expect(await as(budi, () => FriendRepository.isFriend(ana.uid))).toBe(true);
    expect(await as(ana, () => FriendRepository.statusWith(budi.uid))).toBe('friends');
  });

  it('crossed requests: both read "requested"; accepting both rewrites the pair with a newer time', async () => {
    const ana = await member('Ana');
    const budi = await member('Budi');
    await as(ana, () => FriendRepository.sendRequest(budi.uid));
    expect(await as(budi, () => FriendRepository.statusWith(ana.uid))).toBe('incoming');
    // `sendRequest` looks for a pending request in its own direction only, so ana's open request
    // does not stop budi's.
    await as(budi, () => FriendRepository.sendRequest(ana.uid));
    // `statusWith` tests the outgoing direction before the incoming one, so with both requests
    // pending neither side sees 'incoming'.
    expect(await as(ana, () => FriendRepository.statusWith(budi.uid))).toBe('requested');
    expect(await as(budi, () => FriendRepository.statusWith(ana.uid))).toBe('requested');

    const now = vi.spyOn(Date, 'now').mockReturnValue(100);
    const [toBudi] = await as(budi, () => FriendRepository.incomingRequests());
    await as(budi, () => FriendRepository.acceptRequest(toBudi));
    // Accepting ana's request changes that one document. Budi's own request is still pending, so
    // ana still finds it in her inbox.
    const [toAna] = await as(ana, () => FriendRepository.incomingRequests());
    expect(toAna.fromUid).toBe(budi.uid);
    now.mockReturnValue(200);
    // The second acceptance sets both friend documents again without merging, so `since` moves
    // from 100 to 200 on both sides.
    await as(ana, () => FriendRepository.acceptRequest(toAna));
    now.mockRestore();
    expect(t.read(`users/${ana.uid}/friends/${budi.uid}`)?.since).toBe(200);
    expect(t.read(`users/${budi.uid}/friends/${ana.uid}`)?.since).toBe(200);
  });

  it('friends are sorted by lower-cased name', async () => {
    const me = await member('Me');
    // A plain comparison would put 'andi' after 'Citra', because capitals sort before small
    // letters; lower-casing brings it to the front.
    for (const [id, name] of [['f1', 'Budi'], ['f2', 'andi'], ['f3', 'Citra']]) {
      t.seed(`users/${me.uid}/friends/${id}`, { name, since: 1 });
    }
    // An entry without a name is still listed, under 'Pengguna', and is sorted by that text.
    t.seed(`users/${me.uid}/friends/f4`, { since: 1 });
    expect((await as(me, () => FriendRepository.friends())).map((f) => f.name)).toEqual([
      'andi',
      'Budi',
      'Citra',
      'Pengguna',
    ]);
  });

  it('does nothing and reads as nobody when signed out', async () => {
    const budi = await member('Budi');
    // This client never signs up, so it has no user. It is passed to `as` directly, which accepts
    // a bare backend as well as a member.
    const out = t.connect();
    const req = new FriendRequest('x', budi.uid);
    await as(out, async () => {
      await FriendRepository.sendRequest(budi.uid);
      await FriendRepository.acceptRequest(req);
      expect(await FriendRepository.friends()).toEqual([]);
      expect(await FriendRepository.incomingRequests()).toEqual([]);
      expect(await FriendRepository.suggestions()).toEqual([]);
      expect(await FriendRepository.isFriend(budi.uid)).toBe(false);
      expect(await FriendRepository.statusWith(budi.uid)).toBe('none');
    });
    // Looks from the receiver's side to show that the signed-out `sendRequest` stored nothing.
    expect(await as(budi, () => FriendRepository.incomingRequests())).toEqual([]);
  });
});

describe('friend request access rules', () => {
  it('only the receiver answers a pending request, once; friend documents only come with that answer', async () => {
    const ana = await member('Ana');
    const budi = await member('Budi');
    const eve = await member('Eve');
    await as(ana, () => FriendRepository.sendRequest(budi.uid));
    const [req] = await as(budi, () => FriendRepository.incomingRequests());
    // Gives a member's raw database client. Writes made through it skip the repository's early
    // returns, so a refusal can only come from the backend.
    const db = (who: Member) => who.app.db;

    // Nobody but the two reads it; the sender cannot answer it themselves.
    expect(await code(db(eve).doc(`friendRequests/${req.id}`).get())).toBe('permission-denied');
    // `acceptRequest` does not compare the caller with the receiver; it sends the batch and the
    // backend refuses it. The request stays pending, which the later decline depends on.
    expect(await code(as(ana, () => FriendRepository.acceptRequest(req)))).toBe('permission-denied');
    expect(await code(as(eve, () => FriendRepository.declineRequest(req)))).toBe('permission-denied');
    // Friend documents that answer no request, or that skip the acceptance, are refused.
    const entry = { name: 'Budi', photoUrl: '', since: 1, requestId: req.id };
    // The entry names a real request, but eve is neither its sender nor its receiver.
    expect(await code(db(eve).doc(`users/${eve.uid}/friends/${budi.uid}`).set(entry))).toBe('permission-denied');
    // Budi is the true receiver and the request is pending, yet his entry alone is refused: the
    // status change to 'accepted' has to come in the same batch.
    expect(await code(db(budi).doc(`users/${budi.uid}/friends/${ana.uid}`).set({ ...entry, name: 'Ana' }))).toBe(
      'permission-denied',
    );
    // A request in someone else's name, or one that starts answered.
    const forged = { fromUid: eve.uid, toUid: budi.uid, fromName: 'X', fromPhoto: '', status: 'pending', createdAt: 1 };
    // The document names eve as sender while ana is the one signed in.
    expect(await code(db(ana).collection('friendRequests').add(forged))).toBe('permission-denied');
    // Here the sender is genuine and only the status is wrong, so this refusal isolates the rule
    // that a request starts as pending.
    expect(await code(db(eve).collection('friendRequests').add({ ...forged, status: 'accepted' }))).toBe(
      'permission-denied',
    );

    await as(budi, () => FriendRepository.declineRequest(req));
    // `req` was loaded before the decline, so the repository tries the batch as usual. The stored
    // status is no longer pending and the backend refuses it.
    expect(await code(as(budi, () => FriendRepository.acceptRequest(req)))).toBe('permission-denied');
    // The batch is atomic, so the refused acceptance leaves neither a friend document nor a
    // changed status.
    expect(t.read(`users/${budi.uid}/friends/${ana.uid}`)).toBeNull();
    expect(t.read(`friendRequests/${req.id}`)?.status).toBe('declined');
    // Whom a user befriended is theirs to read.
    expect(await code(db(eve).collection(`users/${ana.uid}/friends`).get())).toBe('ok');
    // The read is allowed but finds nothing, because the only request in this test ended declined.
    expect((await db(eve).collection(`users/${ana.uid}/friends`).get()).size).toBe(0);
  });
});

describe('FriendRepository search and suggestions', () => {
  let s: TestBackend;
  let me: Backend;
  let meUid: string;

  beforeAll(async () => {
    s = await startTestBackend();
    me = s.backend;
    meUid = (await s.signUp('zed@example.com')).uid;
    s.seed(`users/${meUid}`, { name: 'Zed' });
    // Two-digit padding makes id order equal number order, a00 to a69. Seventy users exceed both
    // the 50 scanned by search and the 60 read for suggestions, and 'Warga' contains none of the
    // queries used below.
    for (let i = 0; i < 70; i++) s.seed(`users/a${String(i).padStart(2, '0')}`, { name: `Warga ${i}` });
    // Ids that sort first, so the contains scan over the first 50 users reaches them.
    s.seed('users/0b1', { name: 'anita' });
    s.seed('users/0b2', { name: 'Rani', location: 'Bali' });
    s.seed('users/0b3', { name: 'Lizette' });
    // A name that is not text: the contains scan skips it by its type check, and `profilesOf`
    // drops it from suggestions.
    s.seed('users/0b4', { name: 42 });
    s.seed(`users/${meUid}/friends/a05`, { name: 'Warga 5', since: 1 });
  });
  afterAll(() => s.close());

  const names = async (q: string) => (await FriendRepository.searchUsers(q)).map((p) => p.name);

  // For 'an' the prefix step finds 'anita' and stops, so 'Rani' is missing although it contains
  // 'an'. For 'Ze' the prefix step finds just the signed-in 'Zed', who is filtered out; the empty
  // result starts the scan, which matches 'Lizette' and skips 'Zed' again.
  it.each([
    ['a prefix match, case-sensitive, needs no scan', 'an', ['anita']],
    ['no prefix match: names containing it in any case', 'Ani', ['anita', 'Rani']],
    ['only the signed-in user matches by prefix: the scan runs', 'Ze', ['Lizette']],
    ['surrounding blanks are trimmed', '  Ran ', ['Rani']],
    ['a blank query', '   ', []],
    ['nobody matches', 'qqq', []],
  ])('%s (%j)', async (_what, query, expected) => {
    // The repository works on whichever backend is installed at the time of the call, and this
    // file uses more than one, so each test of this group installs its own first.
    setBackend(me);
    expect(await names(query)).toEqual(expected);
  });

  const filler = (i: number) => `a${String(i).padStart(2, '0')}`;

  it('proposes 20 of the first 60 users, never the user, a friend or a malformed profile', async () => {
    setBackend(me);
    const ids = (await FriendRepository.suggestions()).map((p) => p.uid);
    // Ids a00 to a17 without the friend a05 are 17, which with the three valid 0b users makes 20.
    // The malformed 0b4 is dropped without using up a place.
    const fillers = Array.from({ length: 18 }, (_, i) => filler(i)).filter((id) => id !== 'a05');
    expect(ids).toEqual(['0b1', '0b2', '0b3', ...fillers]);
  });

  it('never looks past the first 60 users', async () => {
    setBackend(me);
    // Befriends a00 to a59. The four 0b users take places among the first 60, so every filler that
    // is read is now a friend, while a60 to a69 are free but out of reach. These entries stay in
    // the shared backend, so this test has to run after the one above.
    for (let i = 0; i < 60; i++) s.seed(`users/${meUid}/friends/${filler(i)}`, { since: 1 });
    expect((await FriendRepository.suggestions()).map((p) => p.uid)).toEqual(['0b1', '0b2', '0b3']);
  });
});
