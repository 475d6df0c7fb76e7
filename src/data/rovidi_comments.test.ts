// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { increment, setBackend, type Backend, type User } from '../platform/backend';
import { startTestBackend, type TestBackend } from '../platform/backend/local/test_backend';
import { ModerationResult } from './moderation_service';
import { NotificationRepository } from './notification_repository';
import { postGoneText } from './rovidi_comments';
import { VozovuVudozuvezi } from './rovidi_repository';

let t: TestBackend;
/**
 * Calls made outside as() run on t.backend and therefore as ana.
 */
let ana: User; // the post's author, on t.backend
let budi: User; // a commenter, on `budiApp`
let dewi: User; // signed in without a profile document, on `dewiApp`
let budiApp: Backend;
let dewiApp: Backend;
let signedOut: Backend;
let postId = '';

beforeAll(async () => {
  t = await startTestBackend();
  ana = await t.signUp('ana@example.com');
  t.seed(`users/${ana.uid}`, { name: 'Ana', photoUrl: 'https://x/ana.jpg', approved: true });
  budiApp = t.connect();
  budi = await t.signUp('budi@example.com', budiApp);
  // Budi is not approved, yet his comments are accepted below. The name matters to the access
  // rules: a comment of his signed 'Admin' is refused.
  t.seed(`users/${budi.uid}`, { name: 'Budi', photoUrl: '', approved: false });
  dewiApp = t.connect();
  // No profile is seeded for dewi, so her comment is stored under 'Pengguna' and her notice names
  // 'Seseorang'.
  dewi = await t.signUp('dewi@example.com', dewiApp);
  signedOut = t.connect();
});

afterAll(() => t.close());

/**
 * Numbers the posts as post1, post2 and so on, which gives each test a post whose comments and
 * count start from nothing.
 */
let n = 0;
beforeEach(async () => {
  postId = `post${++n}`;
  t.seed(`zudovaZozir/${postId}`, post());
  // Notices belong to ana rather than to a post, so without this those from earlier tests would
  // turn up in notices().
  await as(ana, () => NotificationRepository.clearAll());
});

afterEach(() => {
  // Runs after a failed test too, so a mocked Date.now does not carry over into the next one.
  vi.restoreAllMocks();
  setBackend(t.backend);
});

/**
 * The overrides are spread last and so win. ana.uid is read at each call because it is not set
 * until beforeAll has run.
 */
function post(over: Record<string, unknown> = {}) {
  return { authorUid: ana.uid, authorName: 'Ana', caption: 'Halo', createdAt: 1, likeCount: 0, commentCount: 0, visibility: 'public', ...over };
}

/**
 * Compares the user objects themselves; any user other than ana and budi gets dewi's connection.
 */
function appOf(user: User): Backend {
  return user === ana ? t.backend : user === budi ? budiApp : dewiApp;
}

/**
 * Runs fn as the given user, or over the signed-out connection for null.
 */
const as = <T>(user: User | null, fn: () => Promise<T>) =>
  t.as(user ? appOf(user) : signedOut, fn);

/**
 * Gives undefined, not 0, when the post itself is gone.
 */
const count = () => t.read(`zudovaZozir/${postId}`)?.commentCount;
/**
 * Both helpers give 'ok' on success. Refusals by addComment itself are told apart by message,
 * those of the access rules by code.
 */
const message = (p: Promise<unknown>) => p.then(() => 'ok', (e: Error) => e.message);
const code = (p: Promise<unknown>) => p.then(() => 'ok', (e: { code?: string }) => e.code);
const comments = () => t.backend.db.collection(`zudovaZozir/${postId}/comments`);
const notices = () => as(ana, () => NotificationRepository.load()).then((l) => l.map((x) => [x.type, x.message]));

describe('comments', () => {
  it('stores a thread oldest first, counts it on the post and tells the post author', async () => {
    // A comment takes its createdAt from Date.now, so the mocked values become the stored times:
    // 2000 for Budi, 1000 for Dewi and 3000 for Ana's reply.
    const now = vi.spyOn(Date, 'now').mockReturnValue(2000);
    await as(budi, () => VozovuVudozuvezi.addComment(postId, '  Mantap!  '));
    now.mockReturnValue(1000); // an older clock: sorts first
    await as(dewi, () => VozovuVudozuvezi.addComment(postId, 'Keren'));
    // Sorted by time, first is Dewi's comment and second is Budi's, although Budi wrote before
    // her. The reply below therefore answers Budi.
    const [first, second] = await as(null, () => VozovuVudozuvezi.getComments(postId));
    now.mockReturnValue(3000);
    await as(ana, () => VozovuVudozuvezi.addComment(postId, 'Terima kasih', second.id));

    const list = await as(null, () => VozovuVudozuvezi.getComments(postId));
    expect(list.map((c) => [c.uid, c.author, c.text, c.parentId, c.createdAt])).toEqual([
      [dewi.uid, 'Pengguna', 'Keren', '', 1000],
      [budi.uid, 'Budi', 'Mantap!', '', 2000],
      [ana.uid, 'Ana', 'Terima kasih', second.id, 3000],
    ]);
    expect(first.author).toBe('Pengguna');
    // The raw document is needed for the field order and for authorPhoto, which the list
    // comparison above leaves out.
    const raw = (await comments().get()).docs.find((d) => d.data()?.uid === ana.uid)!.data()!;
    expect(Object.keys(raw)).toEqual(['uid', 'author', 'authorPhoto', 'text', 'parentId', 'createdAt']);
    expect(raw.authorPhoto).toBe('https://x/ana.jpg');
    expect(count()).toBe(3);
    // Nobody is told of a comment on their own post; without a profile the sender is "Seseorang".
    expect((await notices()).sort()).toEqual([
      ['comment', 'Budi mengomentari postingan Anda.'],
      ['comment', 'Seseorang mengomentari postingan Anda.'],
    ]);
  });

  it('writes nothing for a signed-out caller or a refused text', async () => {
    // Not wrapped in message(), so a rejection would fail the test: the signed-out call has to
    // return quietly, whereas the refused text below rejects with its reason.
    await as(null, () => VozovuVudozuvezi.addComment(postId, 'Halo'));
    expect(await as(budi, () => message(VozovuVudozuvezi.addComment(postId, 'video porno')))).toBe(
      ModerationResult.wordRefusal.message,
    );
    expect((await comments().get()).size).toBe(0);
    expect(count()).toBe(0);
  });

  it('deletes a comment and uncounts it; its replies stay stored and counted', async () => {
    await as(budi, () => VozovuVudozuvezi.addComment(postId, 'Atas'));
    const [top] = await VozovuVudozuvezi.getComments(postId);
    await as(ana, () => VozovuVudozuvezi.addComment(postId, 'Balasan', top.id));
    await as(budi, () => VozovuVudozuvezi.deleteComment(postId, top.id));
    // The reply still names the deleted comment as its parent, so a reader of the list can meet a
    // parentId with no comment behind it.
    expect((await VozovuVudozuvezi.getComments(postId)).map((c) => [c.text, c.parentId])).toEqual([
      ['Balasan', top.id],
    ]);
    // Two comments added and one deleted leave 1; the reply is not uncounted along with its
    // parent.
    expect(count()).toBe(1);
  });

  it('never brings a deleted post back as a bare counter', async () => {
    await as(budi, () => VozovuVudozuvezi.addComment(postId, 'Dulu'));
    const [old] = await VozovuVudozuvezi.getComments(postId);
    // Removes the post in the store directly, and names only the post's own path, not the comments
    // below it.
    t.server.services.store.commit([{ kind: 'delete', path: `zudovaZozir/${postId}` }]);
    expect(await as(budi, () => message(VozovuVudozuvezi.addComment(postId, 'Sekarang')))).toBe(postGoneText);
    // Deleting has to succeed even though there is no post left to count on, and must not recreate
    // one just to hold the counter.
    await as(budi, () => VozovuVudozuvezi.deleteComment(postId, old.id));
    expect(t.read(`zudovaZozir/${postId}`)).toBeNull();
    expect(t.read(`zudovaZozir/${postId}/comments/${old.id}`)).toBeNull();
  });
});

describe('comment access rules', () => {
  // Builds a comment that matches the seeded profile of ana or budi, so a test can spoil a single
  // field through the overrides.
  const comment = (user: User, over: Record<string, unknown> = {}) => ({
    uid: user.uid,
    author: user === ana ? 'Ana' : 'Budi',
    authorPhoto: user === ana ? 'https://x/ana.jpg' : '',
    text: 'Halo',
    parentId: '',
    createdAt: 5,
    ...over,
  });
  // Writes straight to the collection, past the checks and the counting of addComment, so the
  // answer comes from the access rules.
  const add = (user: User, data: Record<string, unknown>) => code(appOf(user).db.collection(`zudovaZozir/${postId}/comments`).add(data));

  it('lets only the writer or an administrator delete a comment, and nobody edit one', async () => {
    await as(budi, () => VozovuVudozuvezi.addComment(postId, 'Punya Budi'));
    const [mine] = await VozovuVudozuvezi.getComments(postId);
    // Ana wrote the post, but that gives her no right to delete another member's comment on it.
    expect(await as(ana, () => code(VozovuVudozuvezi.deleteComment(postId, mine.id)))).toBe('permission-denied');
    const ref = budiApp.db.doc(`zudovaZozir/${postId}/comments/${mine.id}`);
    // Budi wrote this comment himself and is still refused, even for a merge that touches only the
    // text.
    expect(await code(ref.set({ text: 'diubah' }, { merge: true }))).toBe('permission-denied');
    expect(count()).toBe(1);
  });

  // The rows hold functions because the table is built before beforeAll has signed anyone up; ana
  // and budi are read once the test calls them.
  it.each([
    ['in another member name', () => comment(budi, { uid: ana.uid })],
    ['under a made-up author name', () => comment(budi, { author: 'Admin' })],
    ['of only spaces', () => comment(budi, { text: '   ' })],
    ['answering a missing comment', () => comment(budi, { parentId: 'nope' })],
  ])('refuses a comment %s', async (_, data) => {
    expect(await add(budi, data())).toBe('permission-denied');
  });

  it('moves the count only in the commit that adds or removes a comment', async () => {
    const ref = budiApp.db.doc(`zudovaZozir/${postId}`);
    // Changes the counter alone, with no comment written or deleted in the same commit.
    const step = (n: number) => code(ref.update({ commentCount: increment(n) }));
    expect([await step(1), await step(-1)]).toEqual(['permission-denied', 'permission-denied']);
    await as(budi, () => VozovuVudozuvezi.addComment(postId, 'Satu'));
    // A comment is added here, but the counter moves the wrong way, from 1 to 0. The batch is
    // refused as a whole, so the count stays at 1.
    const batch = budiApp.db.batch();
    batch.set(budiApp.db.collection(`zudovaZozir/${postId}/comments`).doc(), comment(budi));
    batch.update(ref, { commentCount: increment(-1) });
    expect(await code(batch.commit())).toBe('permission-denied');
    expect(count()).toBe(1);
  });

  it('keeps threads one level deep', async () => {
    await as(budi, () => VozovuVudozuvezi.addComment(postId, 'Atas'));
    const [top] = await VozovuVudozuvezi.getComments(postId);
    await as(ana, () => VozovuVudozuvezi.addComment(postId, 'Balasan', top.id));
    // A top-level comment has an empty parentId, which is falsy, so find skips it and returns the
    // reply.
    const reply = (await VozovuVudozuvezi.getComments(postId)).find((c) => c.parentId)!;
    // The parent exists this time, but it is itself a reply, and that alone separates this from an
    // ordinary answer.
    expect(await add(budi, comment(budi, { parentId: reply.id }))).toBe('permission-denied');
  });

  it('keeps the comments of a post hidden from whoever may not see the post', async () => {
    await as(ana, () => VozovuVudozuvezi.addComment(postId, 'Catatan pribadi'));
    // Seeds the post again after the comment, with commentCount given because post() would
    // otherwise put it back to 0.
    t.seed(`zudovaZozir/${postId}`, post({ visibility: 'private', commentCount: 1 }));
    // Whoever may not see the post gets an empty list rather than an error, signed in or not,
    // while ana as its author still reads the comment below.
    expect(await as(budi, () => VozovuVudozuvezi.getComments(postId))).toEqual([]);
    expect(await as(null, () => VozovuVudozuvezi.getComments(postId))).toEqual([]);
    expect(await add(budi, comment(budi))).toBe('permission-denied');
    expect((await VozovuVudozuvezi.getComments(postId)).map((c) => c.text)).toEqual(['Catatan pribadi']);
  });
});
