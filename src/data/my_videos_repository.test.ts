/*
 * Exercises the signed-in user's own uploads against a test backend: listing, summing likes and
 * comments, and deleting. Two accounts exist, ana on the default connection that the repository
 * uses and budi on a second one, so that ownership can be tested. Tests seed documents directly,
 * call the repository and read the store back. The store is shared and not emptied between tests,
 * which is why each takes new ids from `fresh` and the list test first filters for its own.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../platform/backend/local/test_backend';
import { MyVideo } from '../models/my_video';
import { MyVideosRepository } from './my_videos_repository';

let t: TestBackend;
let ana: string;
let budiApp: TestBackend['backend'];

beforeAll(async () => {
  t = await startTestBackend();
  // budi signs up on a separate connection, which leaves ana as the current user of the default
  // one.
  budiApp = t.connect();
  await t.signUp('budi@example.com', budiApp);
  ana = (await t.signUp('ana@example.com')).uid;
});
afterAll(() => t.close());

let n = 0;
const fresh = (p: string) => `${p}${++n}`;

describe('MyVideosRepository.load', () => {
  it('lists every own upload newest first, whatever its status, with the defaults', async () => {
    const [a, b, c, d] = [fresh('a'), fresh('b'), fresh('c'), fresh('d')];
    t.seed(`pendingVideos/${a}`, { videoId: a, uid: ana, title: 'Satu', status: 'approved', createdAt: 100 });
    t.seed(`pendingVideos/${b}`, { videoId: b, uid: ana, title: 'Tiga', status: 'rejected', createdAt: 300 });
    // The fraction is cut to 200, which places this upload between 300 and 100. The next one has
    // no time at all, counts as 0 and comes last.
    t.seed(`pendingVideos/${c}`, { uid: ana, createdAt: 200.9 }); // no videoId, title or status
    t.seed(`pendingVideos/${d}`, { videoId: d, uid: ana, title: 'Tanpa waktu' });
    t.seed(`pendingVideos/${fresh('other')}`, { uid: 'someone-else', createdAt: 999 });

    const list = await MyVideosRepository.load();
    const mine = list.filter((v) => [a, b, c, d].includes(v.videoId));
    expect(mine.map((v) => [v.videoId, v.title, v.status])).toEqual([
      [b, 'Tiga', 'rejected'],
      [c, '', 'pending'],
      [a, 'Satu', 'approved'],
      [d, 'Tanpa waktu', 'pending'],
    ]);
    expect(list.every((v) => !v.videoId.startsWith('other'))).toBe(true);
    expect(mine[1].thumbnailUrl).toMatch(new RegExp(`/${c}/thumbnail\\.jpg$`));
    expect(mine[1].previewUrl).toMatch(new RegExp(`/${c}/preview\\.webp$`));
  });

  it('gives an empty list signed out without asking the store', async () => {
    const other = t.connect();
    const { setBackend } = await import('../platform/backend');
    setBackend(other);
    const spy = vi.spyOn(other.db, 'collection');
    try {
      expect(await MyVideosRepository.load()).toEqual([]);
      // An empty list alone could also come from a query without matches; the spy proves that the
      // missing uid ends the call before any query.
      expect(spy).not.toHaveBeenCalled();
    } finally {
      setBackend(t.backend);
    }
  });
});

describe('MyVideosRepository.loadStats', () => {
  const video = (id: string) => MyVideo.fromDoc(id, { videoId: id });

  it('sums the stored likes and comments (replies included) of each video', async () => {
    const [a, b] = [fresh('s'), fresh('s')];
    for (const u of ['u1', 'u2']) t.seed(`videos/${a}/likes/${u}`, { at: 1 });
    t.seed(`videos/${a}/comments/c1`, { text: 'x' });
    t.seed(`videos/${a}/comments/c2`, { text: 'balas', parentId: 'c1' });
    t.seed(`videos/${b}/likes/u1`, { at: 1 });
    t.seed(`videos/${a}`, { likeCount: 99, commentCount: 99 }); // counters are not what counts
    // The first video brings 2 likes and 2 comments, the reply being a comment document like any
    // other, and the second 1 like: 3 and 2 in total.
    expect(await MyVideosRepository.loadStats([video(a), video(b)])).toEqual({ likes: 3, comments: 2 });
    expect(await MyVideosRepository.loadStats([])).toEqual({ likes: 0, comments: 0 });
  });

  // Each of the three videos has one like and one comment. Likes are counted first, so their
  // failure skips the middle video entirely, giving 2 and 2; when its comments fail, its like has
  // already been added, giving 3 and 2.
  it.each([
    ['likes', { likes: 2, comments: 2 }],
    ['comments', { likes: 3, comments: 2 }],
  ] as const)('a failed %s count of the middle video under-counts instead of failing', async (which, want) => {
    const ids = [fresh('f'), fresh('f'), fresh('f')];
    for (const id of ids) {
      t.seed(`videos/${id}/likes/u1`, { at: 1 });
      t.seed(`videos/${id}/comments/c1`, { text: 'x' });
    }
    const db = t.backend.db;
    // Taken before the spy is installed, since the replacement would otherwise call itself without
    // end.
    const real = db.collection.bind(db);
    const spy = vi.spyOn(db, 'collection').mockImplementation((path: string) => {
      const ref = real(path);
      if (path === `videos/${ids[1]}/${which}`) {
        // Only the count of this one path fails; other collections, including the plain 'videos'
        // lookup made for each id, come back unchanged.
        return { ...ref, count: () => Promise.reject(new Error('unavailable')) } as typeof ref;
      }
      return ref;
    });
    try {
      expect(await MyVideosRepository.loadStats(ids.map(video))).toEqual(want);
    } finally {
      spy.mockRestore();
    }
  });
});

describe('MyVideosRepository.delete', () => {
  it('removes the uploader’s published reel, counters and upload; likes stay', async () => {
    const id = fresh('del');
    t.seed(`pendingVideos/${id}`, { videoId: id, uid: ana, status: 'approved', createdAt: 1 });
    t.seed(`approvedVideos/${id}`, { videoId: id, uid: ana, status: 'approved' });
    t.seed(`videos/${id}`, { likeCount: 1 });
    t.seed(`videos/${id}/likes/u1`, { at: 1 });
    await MyVideosRepository.delete(id);
    expect(t.read(`pendingVideos/${id}`)).toBeNull();
    expect(t.read(`approvedVideos/${id}`)).toBeNull();
    expect(t.read(`videos/${id}`)).toBeNull();
    // Deleting a document leaves the collections below it in place, so the like outlives its
    // parent.
    expect(t.read(`videos/${id}/likes/u1`)).not.toBeNull();
  });

  // Here the reel and its counters do not exist; whatever their removal yields is ignored, and
  // only the upload's own document decides the outcome.
  it('succeeds for an upload that was never approved', async () => {
    const id = fresh('never');
    t.seed(`pendingVideos/${id}`, { videoId: id, uid: ana, status: 'pending', createdAt: 1 });
    await MyVideosRepository.delete(id);
    expect(t.read(`pendingVideos/${id}`)).toBeNull();
  });

  it('is refused for someone else’s video, which stays whole', async () => {
    const id = fresh('theirs');
    const budi = budiApp.auth.currentUser!.uid;
    t.seed(`pendingVideos/${id}`, { videoId: id, uid: budi, status: 'approved', createdAt: 1 });
    t.seed(`approvedVideos/${id}`, { videoId: id, uid: budi, status: 'approved' });
    t.seed(`videos/${id}`, { likeCount: 1 });
    // Called as ana. Refusals for the reel and the counters are swallowed, so the error seen here
    // is the one for the upload's document. The reads below are therefore needed to show that the
    // first two deletions had no effect either.
    await expect(MyVideosRepository.delete(id)).rejects.toMatchObject({ code: 'permission-denied' });
    expect(t.read(`pendingVideos/${id}`)).not.toBeNull();
    expect(t.read(`approvedVideos/${id}`)).not.toBeNull();
    expect(t.read(`videos/${id}`)).not.toBeNull();
  });
});
