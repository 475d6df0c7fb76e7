// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setBackend, type Backend } from '../platform/backend';
import { startTestBackend, type TestBackend } from '../platform/backend/local/test_backend';
import { RuvConfig } from '../core/config';
import { VideoTextOverlay } from '../models/video_text_overlay';
import { notApprovedText } from './auth_repository';
import { BlockService } from './block_service';
import { ModerationResult, ModerationService } from './moderation_service';
import { NotificationRepository } from './notification_repository';
import { UploadRepository } from './upload_repository';
import { VozovuVudozuvezi } from './rovidi_repository';

/**
 * Runs the feed repository against a local test backend that is started once and shared by the
 * tests below. Members sign up on connections of their own, `as` makes one of those connections
 * the current backend for a single call, and documents are seeded and read back directly through
 * the test backend. Some tests go through the repository, while others write to the store or the
 * file storage themselves, so that a refusal can only come from the access rules. Posts are
 * cleared before each test but accounts are not, which is why members are created afresh inside
 * the tests.
 */
let t: TestBackend;
/**
 * Never reset, because accounts outlive the clearing of the feed and each sign-up needs an address
 * of its own: the first member gets feed1, the next feed2, across all tests.
 */
let n = 0;

/**
 * Pairs a connection with the uid signed in on it, so a test can act as that person through `as`
 * or talk to the store directly through `app`.
 */
interface Member {
  app: Backend;
  uid: string;
}

beforeAll(async () => {
  t = await startTestBackend();
});
afterAll(() => t.close());

/** Each test starts from an empty feed. */
beforeEach(() => {
  // loadFeed reads the whole collection, and the tests compare exact id lists, so one leftover
  // post would break them.
  t.clear('zudovaZozir');
});

/**
 * A null `name` signs up an account without a profile document, the case behind the fallback names
 * and one of the approval refusals. `over` is spread last, so `{ approved: false }` replaces the
 * default approval.
 */
async function member(name: string | null, over: Record<string, unknown> = {}): Promise<Member> {
  const app = t.connect();
  const user = await t.signUp(`feed${++n}@example.com`, app);
  if (name !== null) t.seed(`users/${user.uid}`, { name, photoUrl: `https://img/${name}.jpg`, approved: true, ...over });
  return { app, uid: user.uid };
}

/**
 * The repository asks for the current backend when it is called, so switching it decides who is
 * acting. That backend is shared state: two `as` calls must run one after the other, not side by
 * side.
 */
async function as<T>(who: Member | Backend, fn: () => Promise<T>): Promise<T> {
  setBackend('app' in who ? who.app : who);
  try {
    // The await matters: returning the bare promise would run `finally` at once and switch the
    // backend back while `fn` is still working.
    return await fn();
  } finally {
    setBackend(t.backend);
  }
}

/**
 * Seeds the friendship on both sides, so either member can play the reader.
 */
function befriend(a: Member, b: Member) {
  t.seed(`users/${a.uid}/friends/${b.uid}`, { name: 'x', photoUrl: '', since: 1 });
  t.seed(`users/${b.uid}/friends/${a.uid}`, { name: 'y', photoUrl: '', since: 1 });
}

/**
 * The post has no `visibility` unless `over` adds one, which lets tests cover posts that lack the
 * field.
 */
function seedPost(id: string, authorUid: string, over: Record<string, unknown> = {}) {
  t.seed(`zudovaZozir/${id}`, { authorUid, authorName: 'A', caption: id, createdAt: 1000, likeCount: 0, ...over });
}

const ids = (posts: { id: string }[]) => posts.map((p) => p.id);
/**
 * Turns an outcome into one string: 'ok' on success, otherwise the error's code, or its message
 * when it has no code. Tables can then compare acceptance and refusal in the same way.
 */
const code = (p: Promise<unknown>) => p.then(() => 'ok', (e: { code?: string; message?: string }) => e.code ?? e.message);
/**
 * Notifications are loaded for whoever is signed in, so the load has to run as the member in
 * question.
 */
const messagesOf = async (who: Member) => (await as(who, () => NotificationRepository.load())).map((x) => x.message);

describe('loadFeed', () => {
  it('shows each reader exactly the posts they may see', async () => {
    const author = await member('Ana');
    const friend = await member('Budi');
    const stranger = await member('Cici');
    const blocked = await member('Dedi');
    befriend(author, friend);
    befriend(friend, blocked);
    // Times fall from 9 to 3 in seeding order, so the expected lists below, newest first, read in
    // the same order as these lines.
    seedPost('pub', author.uid, { visibility: 'public', createdAt: 9 });
    // A visibility that is neither private nor friends-only counts as public, and so does a
    // missing one in the next post.
    seedPost('odd', author.uid, { visibility: 'semua', createdAt: 8 });
    seedPost('none', author.uid, { createdAt: 7 });
    seedPost('fr', author.uid, { visibility: 'friends', createdAt: 6 });
    seedPost('priv', author.uid, { visibility: 'private', createdAt: 5 });
    seedPost('blkPub', blocked.uid, { createdAt: 4 });
    seedPost('blkFr', blocked.uid, { visibility: 'friends', createdAt: 3 });
    // Budi and Dedi are friends as well, so without this block both of Dedi's posts would reach
    // Budi. The block has to win over friendship.
    t.seed(`users/${friend.uid}/blocked/${blocked.uid}`, { createdAt: 1, reason: 'blocked_from_report' });

    const feedOf = (who: Member | Backend) => as(who, async () => ids(await VozovuVudozuvezi.loadFeed()));
    const visitor = t.connect();
    expect(await feedOf(visitor)).toEqual(['pub', 'odd', 'none', 'blkPub']);
    expect(await feedOf(author)).toEqual(['pub', 'odd', 'none', 'fr', 'priv', 'blkPub']);
    // Against the author's list, 'priv' is gone because it belongs to someone else, and 'blkPub'
    // because its author is blocked.
    expect(await feedOf(friend)).toEqual(['pub', 'odd', 'none', 'fr']);
    expect(await feedOf(stranger)).toEqual(['pub', 'odd', 'none', 'blkPub']);

    // What a reader may not see never leaves the server.
    const raw = await as(stranger, async () => ids((await stranger.app.db.collection('zudovaZozir').get()).docs));
    // This query skips the repository's filter, so the absence of 'fr', 'priv' and 'blkFr' is the
    // store's doing. Sorting by name keeps the check independent of the order in which documents
    // arrive.
    expect(raw.sort()).toEqual(['blkPub', 'none', 'odd', 'pub']);
  });

  it('gives the newest 50 of the visible posts; a post without a time sorts last', async () => {
    const reader = await member('Eka');
    const other = await member('Fajar');
    for (let i = 0; i < 80; i++) {
      // Every fourth post is private: p0, p4 and so on up to p76 make 20, which leaves 60 public
      // ones. The newest, p79, is public because 79 % 4 is 3.
      seedPost(`p${i}`, other.uid, { createdAt: 1000 + i, visibility: i % 4 === 0 ? 'private' : 'public' });
    }
    // Without `createdAt` the post reads as time 0 and falls behind all the others. It belongs to
    // the reader, so it stays visible.
    t.seed('zudovaZozir/untimed', { authorUid: reader.uid });
    const feed = await as(reader, () => VozovuVudozuvezi.loadFeed());
    expect(feed).toHaveLength(50);
    expect(feed[0].id).toBe('p79');
    expect(feed.every((p) => p.visibility === 'public')).toBe(true);
    // Comparing the times with a sorted copy of themselves checks the order without listing fifty
    // ids.
    expect(feed.map((p) => p.createdAt)).toEqual([...feed.map((p) => p.createdAt)].sort((a, b) => b - a));
    await as(reader, async () => {
      const all = await VozovuVudozuvezi._visible(await VozovuVudozuvezi._readAll());
      // The 60 public posts and the untimed one make 61, which shows that the limit belongs to
      // loadFeed and is applied after filtering.
      expect(all).toHaveLength(61);
    });
    // Deletes p0 to p78 straight in the store, because the reader is not their author and a normal
    // delete would be refused. With p79 and 'untimed' left, the untimed post finally fits within
    // the limit.
    t.server.services.store.commit(
      Array.from({ length: 79 }, (_, i) => ({ kind: 'delete' as const, path: `zudovaZozir/p${i}` })),
    );
    const few = await as(reader, () => VozovuVudozuvezi.loadFeed());
    expect(ids(few)).toEqual(['p79', 'untimed']);
    // The seeded document held nothing but `authorUid`, so these values are the defaults filled in
    // on reading.
    expect(few[1]).toMatchObject({ authorName: 'Pengguna', createdAt: 0, visibility: 'public', fontStyle: 'normal' });
  });
});

describe('createPost', () => {
  it('refuses in order and writes nothing after a refusal', async () => {
    const visitor = t.connect();
    const ghost = await member(null);
    const waiting = await member('Gita', { approved: false });
    const ok = await member('Hadi');
    // The rows follow the order of the checks in createPost: sign-in, approval, banned words, then
    // emptiness. Three spaces pass the word check and fail only after trimming.
    const cases: Array<[string, Member | Backend, string, string]> = [
      ['signed out', visitor, 'halo', 'Belum masuk'],
      ['no profile', ghost, 'halo', notApprovedText],
      ['not approved', waiting, 'halo', notApprovedText],
      ['banned word', ok, 'foto bugil', ModerationResult.wordRefusal.message!],
      ['nothing to post', ok, '   ', 'Tambahkan foto atau caption'],
    ];
    for (const [label, who, caption, message] of cases) {
      // The label is handed to `expect` so that a failure names the row it came from.
      await expect(as(who, () => VozovuVudozuvezi.createPost(caption, null)), label).rejects.toThrow(message);
    }
    // The image verdict is stubbed because the blob is no real picture. The caption 'pantai'
    // passes the word check, so the refusal can only come from the image.
    const spy = vi.spyOn(ModerationService, 'checkImage').mockResolvedValue(ModerationResult.nudityRefusal);
    await expect(as(ok, () => VozovuVudozuvezi.createPost('pantai', new Blob(['x'], { type: 'image/jpeg' })))).rejects.toThrow(
      ModerationResult.nudityRefusal.message!,
    );
    // Gives the later photo tests the real image check back.
    spy.mockRestore();
    // Reads the posts without the visibility filter, so a post written by mistake could not go
    // unnoticed by being hidden.
    expect(await as(ok, () => VozovuVudozuvezi._readAll())).toEqual([]);
  });

  it('stores a text post with its settings and a photo post with a trimmed empty caption', async () => {
    const ana = await member('Ana');
    await as(ana, () =>
      VozovuVudozuvezi.createPost('  Halo #kru  ', null, { bgStyle: 'sunset', fontStyle: 'serif', textColor: 'gold', visibility: 'friends' }),
    );
    // The same blank caption that was refused above is accepted here, because a photo is enough to
    // make a post.
    await as(ana, () => VozovuVudozuvezi.createPost('   ', new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' })));
    // Newest first, so the photo post, published second, comes out ahead of the text post.
    const [photo, text] = await as(ana, () => VozovuVudozuvezi.loadFeed());
    // Comparing the key list pins the exact set of stored fields and their order, so an added or
    // dropped field fails here.
    expect(Object.keys(t.read(`zudovaZozir/${text.id}`)!)).toEqual([
      'authorUid', 'authorName', 'authorPhoto', 'caption', 'imageUrl', 'videoUrl', 'createdAt',
      'likeCount', 'commentCount', 'visibility', 'bgStyle', 'fontStyle', 'textColor',
    ]);
    expect(text).toMatchObject({
      authorUid: ana.uid, authorName: 'Ana', authorPhoto: 'https://img/Ana.jpg', caption: 'Halo #kru',
      imageUrl: '', visibility: 'friends', bgStyle: 'sunset', fontStyle: 'serif', textColor: 'gold',
      isColorPost: true, likeCount: 0, commentCount: 0,
    });
    expect(photo).toMatchObject({ caption: '', bgStyle: '', visibility: 'public', hasImage: true, isColorPost: false });
    // Fetching the stored address shows that it really serves the file and is not just a
    // well-formed string.
    const res = await fetch(photo.imageUrl);
    expect(res.ok).toBe(true);
    // The digits are the upload time, which this test does not control, so only the shape of the
    // name is checked.
    expect(new URL(photo.imageUrl).pathname).toMatch(new RegExp(`rovidiPhotos/${ana.uid}-\\d+\\.jpg`));
  });

  it('the store refuses posts the app would never write', async () => {
    const ana = await member('Ana');
    const waiting = await member('Gita', { approved: false });
    // Holds the same thirteen fields that createPost writes, with values matching Ana's profile.
    // It is added directly to the collection, past the repository's own checks.
    const valid = {
      authorUid: ana.uid, authorName: 'Ana', authorPhoto: 'https://img/Ana.jpg', caption: 'hai', imageUrl: '',
      videoUrl: '', createdAt: 1, likeCount: 0, commentCount: 0, visibility: 'public', bgStyle: '',
      fontStyle: 'normal', textColor: 'white',
    };
    // The unchanged post comes first and must be accepted; otherwise the refusals below would
    // prove nothing about the altered field. The unapproved row also carries Gita's own uid, name
    // and photo, so that approval is the one thing wrong with it.
    const cases: Array<[string, Member, Record<string, unknown>, string]> = [
      ['as written by the app', ana, valid, 'ok'],
      ['in another name', ana, { ...valid, authorName: 'Admin' }, 'permission-denied'],
      ['for another author', waiting, valid, 'permission-denied'],
      ['with likes already', ana, { ...valid, likeCount: 99 }, 'permission-denied'],
      ['unapproved author', waiting, { ...valid, authorUid: waiting.uid, authorName: 'Gita', authorPhoto: 'https://img/Gita.jpg' }, 'permission-denied'],
      ['unknown visibility', ana, { ...valid, visibility: 'everyone' }, 'permission-denied'],
    ];
    for (const [label, who, data, expected] of cases) {
      expect(await code(who.app.db.collection('zudovaZozir').add(data)), label).toBe(expected);
    }
  });
});

describe('post photos', () => {
  it('take only pictures under the uploader’s own name, never replacing one', async () => {
    const ana = await member('Ana');
    const waiting = await member('Gita', { approved: false });
    const put = (who: Member, name: string, contentType = 'image/jpeg') =>
      code(who.app.storage.ref(`rovidiPhotos/${name}`).put(new Uint8Array([0xff, 0xd8]), { contentType }));
    // Order matters: the first row stores the file that the second tries to replace. The
    // `.jpg.html` row begins like a valid name, so it passes only if the rule fails to look at the
    // end of the name.
    const cases: Array<[string, Member, string, string, string]> = [
      ['own photo', ana, `${ana.uid}-100.jpg`, 'image/jpeg', 'ok'],
      ['the same again', ana, `${ana.uid}-100.jpg`, 'image/jpeg', 'permission-denied'],
      ['a page', ana, `${ana.uid}-101.jpg`, 'text/html', 'permission-denied'],
      ['another name', ana, `${waiting.uid}-102.jpg`, 'image/jpeg', 'permission-denied'],
      ['a path trick', ana, `${ana.uid}-1.jpg.html`, 'image/jpeg', 'permission-denied'],
      ['not approved', waiting, `${waiting.uid}-103.jpg`, 'image/jpeg', 'permission-denied'],
    ];
    // Uploads are awaited one at a time, so the repeated name meets a file that is already stored.
    for (const [label, who, name, type, expected] of cases) expect(await put(who, name, type), label).toBe(expected);
  });
});

describe('createVideoPost', () => {
  it('files the reel under the caption, or "Zivere video", and posts its playback address', async () => {
    const ana = await member('Ana');
    // No video is sent: the stub hands back a fixed id, from which the expected playback address
    // can be derived further down.
    const upload = vi.spyOn(UploadRepository, 'uploadToReels').mockResolvedValue('vid42');
    const overlay = new VideoTextOverlay('Halo', 0xffffffff, 24, 'Nunito', true, false, 0.1, 0.2, 1, 0, 1500);
    const progress = vi.fn();
    // The blank caption becomes the title 'Zivere video' for the reel only; the post itself keeps
    // an empty caption, as checked below.
    await as(ana, () => VozovuVudozuvezi.createVideoPost(new Blob(['v']), '  ', progress, { overlays: [overlay], visibility: 'private' }));
    expect(upload).toHaveBeenCalledWith(expect.any(Blob), 'Zivere video', progress, [overlay]);
    await as(ana, () => VozovuVudozuvezi.createVideoPost(new Blob(['v']), ' Hari pertama ', progress));
    // Without options the upload still receives an overlay list, an empty one.
    expect(upload).toHaveBeenLastCalledWith(expect.any(Blob), 'Hari pertama', progress, []);
    upload.mockRestore();

    // The feed is newest first, so skipping one entry gives the earlier post. It is private, and
    // visible here because Ana is its author.
    const [, first] = await as(ana, () => VozovuVudozuvezi.loadFeed());
    const stored = t.read(`zudovaZozir/${first.id}`)!;
    // Unlike a text post, a video post stores `textOverlays` and no style fields. The style values
    // expected below are therefore defaults from reading.
    expect(Object.keys(stored)).toEqual([
      'authorUid', 'authorName', 'authorPhoto', 'caption', 'imageUrl', 'videoUrl', 'textOverlays',
      'createdAt', 'likeCount', 'commentCount', 'visibility',
    ]);
    expect(stored.textOverlays).toEqual([overlay.toMap()]);
    expect(first).toMatchObject({
      caption: '', videoUrl: RuvConfig.bunnyPlaybackUrl('vid42'), hasVideo: true, visibility: 'private',
      bgStyle: '', fontStyle: 'normal', textColor: 'white',
    });
  });

  it('passes the upload refusal through and posts nothing', async () => {
    const ana = await member('Ana');
    // The upload is not stubbed here. createVideoPost does no word check itself, so the refusal
    // comes from the upload and stops the method before it adds a post.
    await expect(as(ana, () => VozovuVudozuvezi.createVideoPost(new Blob(['v']), 'porno', () => {}))).rejects.toThrow(
      'Konten mengandung kata yang tidak diperbolehkan.',
    );
    await expect(as(t.connect(), () => VozovuVudozuvezi.createVideoPost(new Blob(['v']), 'x', () => {}))).rejects.toThrow('Belum masuk');
    expect(await as(ana, () => VozovuVudozuvezi._readAll())).toEqual([]);
  });
});

describe('likes', () => {
  it('counts one like per member and tells the author only of likes by others', async () => {
    const ana = await member('Ana');
    const budi = await member('Budi');
    const ghost = await member(null);
    seedPost('p', ana.uid);
    // Reads the counter from the store each time, so it shows what was saved and not what
    // toggleLike returned.
    const count = () => t.read('zudovaZozir/p')!.likeCount;

    expect(await as(budi, () => VozovuVudozuvezi.toggleLike('p'))).toBe(true);
    expect(await as(budi, () => VozovuVudozuvezi.isLiked('p'))).toBe(true);
    expect(count()).toBe(1);
    // The second tap finds the like document of the first and removes it, taking the count from 1
    // back to 0.
    expect(await as(budi, () => VozovuVudozuvezi.toggleLike('p'))).toBe(false);
    expect(await as(budi, () => VozovuVudozuvezi.isLiked('p'))).toBe(false);
    expect(count()).toBe(0);
    expect(await as(ana, () => VozovuVudozuvezi.toggleLike('p'))).toBe(true);
    // A member without a profile may like too, and appears in the notification as 'Seseorang'.
    expect(await as(ghost, () => VozovuVudozuvezi.toggleLike('p'))).toBe(true);
    expect(count()).toBe(2);
    // Budi's message stays although the like was withdrawn, and withdrawing sent none. Ana's own
    // like counts towards the 2 but gives no message.
    expect((await messagesOf(ana)).sort()).toEqual(['Budi menyukai postingan Anda.', 'Seseorang menyukai postingan Anda.']);
  });

  it('signed out gives false; a deleted post stays deleted; nobody moves the count by hand', async () => {
    const ana = await member('Ana');
    const budi = await member('Budi');
    seedPost('p', ana.uid);
    const visitor = t.connect();
    expect(await as(visitor, () => VozovuVudozuvezi.toggleLike('p'))).toBe(false);
    expect(await as(visitor, () => VozovuVudozuvezi.isLiked('p'))).toBe(false);
    expect(t.read('zudovaZozir/p')!.likeCount).toBe(0);

    // No post has this id, the same situation as a post deleted before the tap. The transaction
    // must leave neither a post holding only a counter nor a stray like.
    expect(await as(budi, () => VozovuVudozuvezi.toggleLike('gone'))).toBe(false);
    expect(t.read('zudovaZozir/gone')).toBeNull();
    expect(t.read(`zudovaZozir/gone/likes/${budi.uid}`)).toBeNull();

    const post = budi.app.db.doc('zudovaZozir/p');
    // The counter moved by one together with a like document in the test above; set on its own, it
    // is refused.
    expect(await code(post.update({ likeCount: 50 }))).toBe('permission-denied');
    expect(await code(post.update({ caption: 'diubah' }))).toBe('permission-denied');
  });
});

describe('hiding and deleting', () => {
  it('keeps one hidden record per post with the latest time; signed out hides nothing', async () => {
    const ana = await member('Ana');
    await as(ana, () => VozovuVudozuvezi.hidePost('p1'));
    const first = t.read(`users/${ana.uid}/hiddenPosts/p1`)!.at as number;
    // Lets the clock move on. Within the same millisecond the second time would equal the first
    // and the comparison below would fail.
    await new Promise((r) => setTimeout(r, 5));
    await as(ana, () => VozovuVudozuvezi.hidePost('p1'));
    await as(ana, () => VozovuVudozuvezi.hidePost('p2'));
    expect(t.read(`users/${ana.uid}/hiddenPosts/p1`)!.at as number).toBeGreaterThan(first);
    // The post id is the document id, so hiding p1 twice leaves one record and two ids in total.
    expect(await as(ana, () => VozovuVudozuvezi.loadHiddenPostIds())).toEqual(new Set(['p1', 'p2']));
    const visitor = t.connect();
    // A visitor's call neither throws nor writes; it returns before touching the store.
    await as(visitor, () => VozovuVudozuvezi.hidePost('p3'));
    expect(await as(visitor, () => VozovuVudozuvezi.loadHiddenPostIds())).toEqual(new Set());
  });

  it('only the author or an administrator deletes, and only the post document goes', async () => {
    const ana = await member('Ana');
    const budi = await member('Budi');
    const admin = await member('Root');
    t.makeAdmin(admin.uid);
    seedPost('mine', ana.uid);
    seedPost('other', ana.uid);
    // Placed beneath the post to show at the end that deleting a document leaves its
    // subcollections in place.
    t.seed(`zudovaZozir/mine/likes/${budi.uid}`, { at: 1 });
    // deletePost checks no ownership itself, so this refusal comes from the store's rules.
    expect(await code(as(budi, () => VozovuVudozuvezi.deletePost('mine')))).toBe('permission-denied');
    await as(ana, () => VozovuVudozuvezi.deletePost('mine'));
    await as(admin, () => VozovuVudozuvezi.deletePost('other'));
    expect(t.read('zudovaZozir/mine')).toBeNull();
    expect(t.read('zudovaZozir/other')).toBeNull();
    expect(t.read(`zudovaZozir/mine/likes/${budi.uid}`)).not.toBeNull();
  });
});

describe('blocks in the feed', () => {
  it('drops a newly blocked author from the next load', async () => {
    const ana = await member('Ana');
    const budi = await member('Budi');
    seedPost('b', budi.uid);
    // Loading once before the block means the block list has already been read, so the second load
    // shows that a new block takes effect all the same.
    expect(ids(await as(ana, () => VozovuVudozuvezi.loadFeed()))).toEqual(['b']);
    await as(ana, () => BlockService.blockUser(budi.uid));
    expect(ids(await as(ana, () => VozovuVudozuvezi.loadFeed()))).toEqual([]);
  });
});
