/*
 * Checks how `loadByUser` builds reels from stored documents, and how following works from both
 * users' sides, on one local backend shared by the file. Repository calls run through `as`, which
 * switches the process-wide backend to one member's connection and then restores the default. The
 * access checks at the end use a third user's connection directly, so the backend's own rules
 * answer instead of the repository's early returns.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setBackend, type Backend } from '../platform/backend';
import { startTestBackend, type TestBackend } from '../platform/backend/local/test_backend';
import { RuvConfig } from '../core/config';
import { NotificationRepository } from './notification_repository';
import { ReelsRepository } from './reels_repository';
import { VideoTextOverlay } from '../models/video_text_overlay';

let t: TestBackend;
let n = 0;

beforeAll(async () => {
  t = await startTestBackend();
});
afterAll(() => t.close());

/**
 * A null name leaves the account without a profile document; an empty string would still create
 * one.
 */
async function member(name: string | null): Promise<{ app: Backend; uid: string }> {
  const app = t.connect();
  const user = await t.signUp(`reels${++n}@example.com`, app);
  if (name !== null) t.seed(`users/${user.uid}`, { name, approved: true });
  return { app, uid: user.uid };
}

async function as<T>(who: { app: Backend } | Backend, fn: () => Promise<T>): Promise<T> {
  setBackend('app' in who ? who.app : who);
  try {
    // Awaited here so that the backend is switched back only after `fn` has finished.
    return await fn();
  } finally {
    setBackend(t.backend);
  }
}

const code = (p: Promise<unknown>) => p.then(() => 'ok', (e: { code?: string }) => e.code);

describe('ReelsRepository.loadByUser', () => {
  it('builds the user\'s reels with the id, author and counter rules', async () => {
    const overlay = { text: 'Halo', color: 0xffffffff, startMs: 0, endMs: 900 };
    t.seed('approvedVideos/d1', { uid: 'u1', author: '@@ana', title: 'Laut', likeCount: 0, textOverlays: [overlay, 'x'] });
    t.seed('videos/d1', { likeCount: 5 });
    // The id is trimmed to "v2". There is no counters document under that id, so the document's
    // own counts are used, with 3.7 cut to 3.
    t.seed('approvedVideos/d2', { uid: 'u1', videoId: '  v2  ', likeCount: 3.7, commentCount: 2 });
    // An id of blanks names no video, so this document gives no reel; the next one belongs to
    // another uploader and is never fetched.
    t.seed('approvedVideos/d3', { uid: 'u1', videoId: '   ' });
    t.seed('approvedVideos/d4', { uid: 'u2', videoId: 'other' });

    const reels = await ReelsRepository.loadByUser('u1');
    const byId = Object.fromEntries(reels.map((r) => [r.videoId, r]));
    expect(Object.keys(byId).sort()).toEqual(['d1', 'v2']);
    expect(byId.d1).toMatchObject({
      url: RuvConfig.bunnyPlaybackUrl('d1'),
      author: '@ana',
      title: 'Laut',
      uid: 'u1',
      authorPhoto: '',
      likeCount: 5,
      commentCount: 0,
      overlays: [VideoTextOverlay.fromMap(overlay)],
    });
    expect(byId.v2).toMatchObject({ author: 'ruv', title: '', likeCount: 3, commentCount: 2, overlays: [] });
    expect(await ReelsRepository.loadByUser('')).toEqual([]);
  });

  it('fails on a field of the wrong type', async () => {
    // One bad field rejects the whole load, so this document has an uploader of its own to keep it
    // out of the other test's query.
    t.seed('approvedVideos/bad', { uid: 'u9', title: 7 });
    await expect(ReelsRepository.loadByUser('u9')).rejects.toThrow(TypeError);
  });
});

describe('ReelsRepository follows', () => {
  // The state is held twice, under the follower and under the followed user, so both documents are
  // checked after each toggle.
  it('follows with both halves and a notice, then unfollows both', async () => {
    const ana = await member('Ana');
    const budi = await member('Budi');
    expect(await as(ana, () => ReelsRepository.isFollowing(budi.uid))).toBe(false);
    expect(await as(ana, () => ReelsRepository.toggleFollow(budi.uid))).toBe(true);
    expect(t.read(`users/${ana.uid}/following/${budi.uid}`)?.at).toEqual(expect.any(Number));
    expect(t.read(`users/${budi.uid}/followers/${ana.uid}`)?.at).toEqual(expect.any(Number));
    expect(await as(ana, () => ReelsRepository.isFollowing(budi.uid))).toBe(true);
    expect((await as(budi, () => NotificationRepository.load())).map((x) => [x.type, x.message])).toEqual([
      ['follow', 'Ana mulai mengikuti Anda.'],
    ]);

    // The second toggle finds the `following` document and removes both halves; unfollowing sends
    // no notice.
    expect(await as(ana, () => ReelsRepository.toggleFollow(budi.uid))).toBe(false);
    expect(t.read(`users/${ana.uid}/following/${budi.uid}`)).toBeNull();
    expect(t.read(`users/${budi.uid}/followers/${ana.uid}`)).toBeNull();
  });

  it('a follower without a profile is "Seseorang"; an unfollow mends a half-missing pair', async () => {
    const ghost = await member(null);
    const budi = await member('Budi');
    await as(ghost, () => ReelsRepository.toggleFollow(budi.uid));
    expect((await as(budi, () => NotificationRepository.load()))[0].message).toBe('Seseorang mulai mengikuti Anda.');
    // Removes only the `followers` half, directly in the store, to create a mismatch that
    // `toggleFollow` itself does not produce.
    t.server.services.store.commit([{ kind: 'delete', path: `users/${budi.uid}/followers/${ghost.uid}` }]);
    // The toggle decides by the `following` half alone, so this still counts as an unfollow, and
    // deleting the absent other half does no harm.
    expect(await as(ghost, () => ReelsRepository.toggleFollow(budi.uid))).toBe(false);
    expect(t.read(`users/${ghost.uid}/following/${budi.uid}`)).toBeNull();
  });

  // Both calls return false before reaching the database, so following oneself leaves no document.
  it('does nothing for oneself or when signed out', async () => {
    const ana = await member('Ana');
    expect(await as(ana, () => ReelsRepository.toggleFollow(ana.uid))).toBe(false);
    expect(await as(ana, () => ReelsRepository.isFollowing(ana.uid))).toBe(false);
    expect(t.read(`users/${ana.uid}/following/${ana.uid}`)).toBeNull();
    const out = t.connect();
    expect(await as(out, () => ReelsRepository.toggleFollow(ana.uid))).toBe(false);
    expect(await as(out, () => ReelsRepository.isFollowing(ana.uid))).toBe(false);
  });

  it('only the follower writes a follow; anyone counts followers, only the user reads whom they follow', async () => {
    const ana = await member('Ana');
    const budi = await member('Budi');
    const eve = await member('Eve');
    await as(ana, () => ReelsRepository.toggleFollow(budi.uid));
    // Eve is neither side of the follow between Ana and Budi, so every attempt through her
    // connection must be refused.
    const db = eve.app.db;
    expect(await code(db.doc(`users/${budi.uid}/followers/${ana.uid}`).delete())).toBe('permission-denied');
    expect(await code(db.doc(`users/${budi.uid}/followers/x`).set({ at: 1 }))).toBe('permission-denied');
    expect(await code(db.doc(`users/${ana.uid}/following/${eve.uid}`).set({ at: 1 }))).toBe('permission-denied');
    // Following oneself is refused by the backend too, not only by the repository.
    expect(await code(db.doc(`users/${eve.uid}/followers/${eve.uid}`).set({ at: 1 }))).toBe('permission-denied');
    expect(await code(db.doc(`users/${ana.uid}/following/${budi.uid}`).get())).toBe('permission-denied');
    // A signed-out connection may count followers. The result of 1 is Ana alone, which also shows
    // that the refused writes changed nothing.
    expect(await t.connect().db.collection(`users/${budi.uid}/followers`).count()).toBe(1);
  });
});
