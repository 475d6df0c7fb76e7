/*
 * Runs the reel feeds, likes, saves, shares and comments as several users against one local
 * backend that the whole file shares. `member` gives each user a separate connection, and `as`
 * makes that connection the current backend while one repository call runs, then puts the default
 * back. Because the stored data is kept from test to test, each test works on its own video ids.
 * The last block goes past the repository and writes through a connection directly, to show what
 * the backend itself refuses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setBackend, type Backend } from '../platform/backend';
import { startTestBackend, type TestBackend } from '../platform/backend/local/test_backend';
import { NotificationRepository } from './notification_repository';
import { ReelsRepository } from './reels_repository';

let t: TestBackend;
/**
 * Numbers the sign-up addresses so that no two members of this file share an account.
 */
let n = 0;

beforeAll(async () => {
  t = await startTestBackend();
});
afterAll(() => t.close());

type Member = { app: Backend; uid: string };

/**
 * With a null profile the account exists but has no `users` document, which is how the fallback
 * names are reached. Fields in `profile` are spread last, so they can override `approved`.
 */
async function member(profile: Record<string, unknown> | null): Promise<Member> {
  const app = t.connect();
  const user = await t.signUp(`ri${++n}@example.com`, app);
  if (profile) t.seed(`users/${user.uid}`, { approved: true, ...profile });
  return { app, uid: user.uid };
}

/**
 * The current backend is one process-wide setting, so two `as` calls must not overlap: the first
 * to finish would switch the backend under the other. Parallel work belongs inside a single `fn`.
 */
async function as<T>(who: Member | Backend, fn: () => Promise<T>): Promise<T> {
  setBackend('app' in who ? who.app : who);
  try {
    // The await matters: returning the bare promise would run `finally` at once, and the later
    // steps of `fn` would reach the default backend as a different user.
    return await fn();
  } finally {
    setBackend(t.backend);
  }
}

/**
 * Turns an outcome into a value to compare: "ok" when the promise resolves, otherwise the error's
 * code.
 */
const code = (p: Promise<unknown>) => p.then(() => 'ok', (e: { code?: string }) => e.code);
const notices = async (who: Member) =>
  (await as(who, () => NotificationRepository.load())).map((x) => [x.type, x.message]);
/**
 * Feeds are shuffled on every call, so ids are compared in sorted order.
 */
const ids = (reels: { videoId: string }[]) => reels.map((r) => r.videoId).sort();

describe('the following, friends and community feeds', () => {
  it('keep the for-you reels of followed users, friends and home-town uploaders', async () => {
    // Towns are compared trimmed and in lower case, so " Bali " and "BALI" both become "bali" and
    // match, while "Jawa" does not.
    const me = await member({ name: 'Ana', location: ' Bali ' });
    const budi = await member({ name: 'Budi', location: 'BALI' });
    const cici = await member({ name: 'Cici', location: 'Jawa' });
    const dodi = await member({ name: 'Dodi', location: 'bali' });
    t.seed(`approvedVideos/f-b`, { uid: budi.uid, title: 'b' });
    t.seed(`approvedVideos/f-c`, { uid: cici.uid, title: 'c' });
    t.seed(`approvedVideos/f-d`, { uid: dodi.uid, title: 'd' });
    // Without a `uid` this reel can belong to no followed user or friend, and its town counts as
    // "", which never equals "bali".
    t.seed(`approvedVideos/f-none`, { title: 'tanpa pengunggah' });
    t.seed(`users/${me.uid}/following/${budi.uid}`, { at: 1 });
    t.seed(`users/${me.uid}/friends/${cici.uid}`, { name: 'Cici' });
    t.seed(`users/${me.uid}/blocked/${dodi.uid}`, { at: 1 });

    expect(ids(await as(me, () => ReelsRepository.loadFollowing()))).toEqual(['f-b']);
    expect(ids(await as(me, () => ReelsRepository.loadFriends()))).toEqual(['f-c']);
    // Dodi is from Bali too, but blocked.
    expect(ids(await as(me, () => ReelsRepository.loadCommunity()))).toEqual(['f-b']);

    // This connection has never signed in: the two personal feeds are empty, but the community
    // feed falls back to the whole for-you feed.
    const out = t.connect();
    expect(await as(out, () => ReelsRepository.loadFollowing())).toEqual([]);
    expect(await as(out, () => ReelsRepository.loadFriends())).toEqual([]);
    expect(ids(await as(out, () => ReelsRepository.loadCommunity()))).toEqual(
      ids(await as(out, () => ReelsRepository.loadForYou())),
    );
    // A town of blanks trims to "", which counts as having none, so nothing is filtered and even
    // the reel without an uploader is listed.
    const nowhere = await member({ name: 'Eko', location: '  ' });
    expect((await as(nowhere, () => ReelsRepository.loadCommunity())).map((r) => r.videoId)).toContain('f-none');
  });

  it('reads each uploader photo once per process, a missing profile cached as ""', async () => {
    const me = await member({ name: 'Ana' });
    t.seed('approvedVideos/p-1', { uid: 'ghost-uploader' });
    await as(me, () => ReelsRepository.loadForYou());
    // The cached "" is a hit, since the lookup uses `??` and goes to the database only for
    // undefined. That is why the profile seeded next is not seen by the second load.
    expect(ReelsRepository._photoCache.get('ghost-uploader')).toBe('');
    t.seed('users/ghost-uploader', { name: 'Hantu', photoUrl: 'https://foto/baru.jpg' });
    const again = await as(me, () => ReelsRepository.loadForYou());
    expect(again.find((r) => r.videoId === 'p-1')?.authorPhoto).toBe('');
  });
});

describe('likes', () => {
  // The first toggle finds no like, stores one and steps the counter to 1; the second finds it,
  // deletes it and steps back to 0. A notice goes out only when the toggle liked, so the owner
  // ends up with one, not two.
  it('like then unlike moves the counter and notifies the uploader once', async () => {
    const owner = await member({ name: 'Budi' });
    const fan = await member({ name: 'Ana' });
    t.seed('approvedVideos/l-1', { uid: owner.uid });
    expect(await as(fan, () => ReelsRepository.toggleLike('l-1'))).toBe(true);
    expect(await as(fan, () => ReelsRepository.isLiked('l-1'))).toBe(true);
    expect(t.read(`videos/l-1/likes/${fan.uid}`)?.at).toEqual(expect.any(Number));
    expect(t.read('videos/l-1')).toEqual({ likeCount: 1 });
    expect(await as(fan, () => ReelsRepository.toggleLike('l-1'))).toBe(false);
    expect(t.read(`videos/l-1/likes/${fan.uid}`)).toBeNull();
    // The counters document stays behind with 0 instead of being removed.
    expect(t.read('videos/l-1')).toEqual({ likeCount: 0 });
    expect(await notices(owner)).toEqual([['like', 'Ana menyukai video Anda.']]);
  });

  it('quick repeated likes never count one user twice', async () => {
    const fan = await member({ name: 'Ana' });
    t.seed('approvedVideos/l-2', { uid: 'someone' });
    // All three toggles share one `as`, which keeps the fan's backend in place until the last one
    // settles.
    await as(fan, () => Promise.all([1, 2, 3].map(() => ReelsRepository.toggleLike('l-2'))));
    // The check ties the counter to the like document rather than to a fixed result. One after
    // another, the three toggles give 1, 0, 1 with the like present at the end.
    const liked = t.read(`videos/l-2/likes/${fan.uid}`) !== null;
    expect(t.read('videos/l-2')?.likeCount).toBe(liked ? 1 : 0);
  });

  it.each([
    ['own reel: no notice', 'self', null],
    // Uploads under review are private, so only the uploader's own like finds them.
    ['uploader only on the private pending upload', 'pending', null],
  ] as const)('%s', async (_label, where, expected) => {
    const owner = await member({ name: 'Budi' });
    // In the "self" row the liker is the owner, and nobody is notified of their own like. In the
    // other row the liker is a second user.
    const fan = where === 'self' ? owner : await member({ name: '' });
    const id = `l-${where}`;
    if (where === 'self') t.seed(`approvedVideos/${id}`, { uid: owner.uid });
    else {
      // The published document names no uploader, so the owner lookup moves on to the pending
      // upload. The fan may not read that one; the refusal is taken as "no owner" and the like
      // still succeeds.
      t.seed(`approvedVideos/${id}`, { title: 'x' });
      t.seed(`pendingVideos/${id}`, { uid: owner.uid });
    }
    await as(fan, () => ReelsRepository.toggleLike(id));
    expect(t.read(`videos/${id}`)).toEqual({ likeCount: 1 });
    expect(await notices(owner)).toEqual(expected ?? []);
  });

  it('signed out writes nothing', async () => {
    const out = t.connect();
    expect(await as(out, () => ReelsRepository.toggleLike('l-out'))).toBe(false);
    expect(await as(out, () => ReelsRepository.isLiked('l-out'))).toBe(false);
    expect(t.read('videos/l-out')).toBeNull();
  });
});

describe('saves and shares', () => {
  // `toggleSave` touches only the user's own saved document, so the caller must step the counter
  // separately. The toggle comes first, because the access rules refuse a save count from someone
  // who has not saved.
  it('saving toggles the own saved document; the counters step and read 0 when absent', async () => {
    const me = await member({ name: 'Ana' });
    expect(await as(me, () => ReelsRepository.saveCount('s-1'))).toBe(0);
    expect(await as(me, () => ReelsRepository.toggleSave('s-1'))).toBe(true);
    await as(me, () => ReelsRepository.bumpSaveCount('s-1', true));
    expect(await as(me, () => ReelsRepository.isSaved('s-1'))).toBe(true);
    expect(await as(me, () => ReelsRepository.saveCount('s-1'))).toBe(1);
    expect(await as(me, () => ReelsRepository.toggleSave('s-1'))).toBe(false);
    await as(me, () => ReelsRepository.bumpSaveCount('s-1', false));
    expect(t.read(`users/${me.uid}/saved/s-1`)).toBeNull();
    expect(t.read('videos/s-1')).toEqual({ saveCount: 0 });

    // Sharing needs no account: the signed-out step and Ana's step add up to 2. Saving does need
    // one, so the signed-out toggle gives false.
    const out = t.connect();
    await as(out, () => ReelsRepository.bumpShareCount('s-1'));
    await as(me, () => ReelsRepository.bumpShareCount('s-1'));
    expect(await as(out, () => ReelsRepository.shareCount('s-1'))).toBe(2);
    expect(await as(out, () => ReelsRepository.toggleSave('s-1'))).toBe(false);
  });
});

describe('comments', () => {
  it('stores comments and replies, lists them oldest first, notifies the uploader, deletes one', async () => {
    const owner = await member({ name: 'Budi' });
    const ana = await member({ name: 'Ana', photoUrl: 'https://foto/ana.jpg' });
    // A commenter without a profile is stored as "Pengguna" but called "Seseorang" in the notice.
    const ghost = await member(null);
    t.seed('approvedVideos/c-1', { uid: owner.uid });
    await as(ana, () => ReelsRepository.addComment('c-1', '  Keren!  '));
    // Only one comment exists at this point, so the first entry is Ana's; its id becomes the
    // parent of the next one.
    const [top] = await ReelsRepository.getComments('c-1');
    await as(ghost, () => ReelsRepository.addComment('c-1', 'Setuju', top.id));
    await as(owner, () => ReelsRepository.addComment('c-1', 'Terima kasih'));

    const list = await ReelsRepository.getComments('c-1');
    expect(list.map((c) => [c.author, c.authorPhoto, c.text, c.parentId])).toEqual([
      ['Ana', 'https://foto/ana.jpg', 'Keren!', ''],
      ['Pengguna', '', 'Setuju', top.id],
      ['Budi', '', 'Terima kasih', ''],
    ]);
    expect(t.read(`videos/c-1/comments/${top.id}`)).toMatchObject({ uid: ana.uid, likeCount: 0 });
    expect(t.read('videos/c-1')).toEqual({ commentCount: 3 });
    // Three comments but two notices, since the owner's own comment sends none.
    expect((await notices(owner)).sort()).toEqual([
      ['comment', 'Ana mengomentari video Anda.'],
      ['comment', 'Seseorang mengomentari video Anda.'],
    ]);

    // Deleting a parent leaves its reply in the list, and the counter drops by exactly one, from 3
    // to 2.
    await as(ana, () => ReelsRepository.deleteComment('c-1', top.id));
    expect((await ReelsRepository.getComments('c-1')).map((c) => c.text)).toEqual(['Setuju', 'Terima kasih']);
    expect(t.read('videos/c-1')).toEqual({ commentCount: 2 });
    // Deleting it again (a second tap, another device) lowers nothing.
    await as(ana, () => ReelsRepository.deleteComment('c-1', top.id));
    expect(t.read('videos/c-1')).toEqual({ commentCount: 2 });
  });

  it('a refused text stores nothing and fails with the reason; signed out does nothing', async () => {
    const ana = await member({ name: 'Ana' });
    // Moderation runs before anything is written, so the refused text leaves neither a comment nor
    // a counters document, as the checks at the end confirm.
    await expect(as(ana, () => ReelsRepository.addComment('c-2', 'video porn'))).rejects.toThrow(
      'Konten mengandung kata yang tidak diperbolehkan.',
    );
    await as(t.connect(), () => ReelsRepository.addComment('c-2', 'halo'));
    expect(await ReelsRepository.getComments('c-2')).toEqual([]);
    expect(t.read('videos/c-2')).toBeNull();
  });
});

describe('access rules', () => {
  it('refuse writes the screens never make', async () => {
    const owner = await member({ name: 'Budi' });
    const ana = await member({ name: 'Ana' });
    const eve = await member({ name: 'Eve' });
    t.seed('approvedVideos/r-1', { uid: owner.uid });
    // Ana's actions bring the comment and like counts to 1 each. The cases below try values one
    // step away from these, so it is the missing like or comment that gets them refused, not the
    // size of the step.
    await as(ana, () => ReelsRepository.addComment('r-1', 'Bagus'));
    await as(ana, () => ReelsRepository.toggleLike('r-1'));
    await as(ana, () => ReelsRepository.toggleSave('r-1'));
    const [comment] = await ReelsRepository.getComments('r-1');
    const db = eve.app.db;
    // Each case is a function, so its write starts only when the loop reaches it and the cases run
    // one at a time.
    const cases: [string, () => Promise<unknown>][] = [
      ['counter set to a value', () => db.doc('videos/r-1').set({ likeCount: 100 }, { merge: true })],
      ['like counted without a like', () => db.doc('videos/r-1').set({ likeCount: 2 }, { merge: true })],
      ['save counted without a save', () => db.doc('videos/r-1').set({ saveCount: 1 }, { merge: true })],
      ['comment counted without a comment', () => db.doc('videos/r-1').set({ commentCount: 2 }, { merge: true })],
      ['comment uncounted without removing one', () => db.doc('videos/r-1').set({ commentCount: 0 }, { merge: true })],
      ['share taken back', () => db.doc('videos/r-1').set({ shareCount: -1 }, { merge: true })],
      ['other field', () => db.doc('videos/r-1').set({ title: 'x' }, { merge: true })],
      ['like in another name', () => db.doc(`videos/r-1/likes/${ana.uid}`).delete()],
      ['another user\'s comment removed (even by the uploader)', () => owner.app.db.doc(`videos/r-1/comments/${comment.id}`).delete()],
      ['comment in another name', () => db.collection('videos/r-1/comments').add({ ...t.read(`videos/r-1/comments/${comment.id}`) })],
      ['reply to a missing comment', () => db.collection('videos/r-1/comments').add({
        uid: eve.uid, author: 'Eve', authorPhoto: '', text: 'x', parentId: 'nope', likeCount: 0, createdAt: 1,
      })],
      ['someone else\'s saved list read', () => db.doc(`users/${ana.uid}/saved/r-1`).get()],
      ['save in another name', () => db.doc(`users/${ana.uid}/saved/r-2`).set({ at: 1 })],
      ['counters removed by a stranger', () => db.doc('videos/r-1').delete()],
    ];
    // The label is compared along with the code so that a failure names its case.
    for (const [label, p] of cases) expect([label, await code(p())]).toEqual([label, 'permission-denied']);
    // Listing the private collection does not fail as the direct read does; it comes back empty
    // although Ana has saved r-1.
    expect((await db.collection(`users/${ana.uid}/saved`).get()).docs).toEqual([]);
    expect(await code(t.connect().db.collection('videos/r-1/comments').get())).toBe('ok');
  });
});
