/*
 * Seeds one local backend with four published documents, runs `loadForYou` once as the signed-in
 * user and checks which reels survive and how their fields are filled. The seeds cover a blocked
 * uploader, a blank video id, a missing one and a reel with separate counters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../platform/backend/local/test_backend';
import { RuvConfig } from '../core/config';
import { ReelsRepository } from './reels_repository';

describe('ReelsRepository.loadForYou', () => {
  let t: TestBackend;

  beforeAll(async () => {
    t = await startTestBackend();
    const me = (await t.signUp('ana@example.com')).uid;
    t.seed(`users/${me}/blocked/cici`, { at: 1 });
    t.seed('users/budi', { name: 'Budi', photoUrl: 'https://foto/budi.jpg' });
    t.seed('approvedVideos/v1', { videoId: 'v1', uid: 'budi', author: '@budi', title: 'Kapal', likeCount: 2 });
    t.seed('videos/v1', { likeCount: 9, commentCount: 4 });
    t.seed('approvedVideos/v2', { videoId: 'v2', uid: 'cici', author: 'cici', title: 'Diblokir' });
    // A blank `videoId` trims to "" and the reel is dropped, while v4 has no `videoId` field at
    // all and falls back to its document id.
    t.seed('approvedVideos/v3', { videoId: '  ', uid: 'budi', title: 'Tanpa id' });
    t.seed('approvedVideos/v4', { uid: 'budi', title: 'Id dokumen', likeCount: 3 });
  });
  afterAll(() => t.close());

  it('lists every published reel but those of blocked uploaders, with photo and counters', async () => {
    const reels = await ReelsRepository.loadForYou();
    const byId = Object.fromEntries(reels.map((r) => [r.videoId, r]));
    // Sorted because the feed comes back shuffled.
    expect(Object.keys(byId).sort()).toEqual(['v1', 'v4']);
    // The counters document wins over the approved document, so 9 likes and not 2.
    expect(byId.v1).toMatchObject({
      url: RuvConfig.bunnyPlaybackUrl('v1'),
      author: 'budi',
      title: 'Kapal',
      uid: 'budi',
      authorPhoto: 'https://foto/budi.jpg',
      likeCount: 9,
      commentCount: 4,
    });
    // Without a counters document the approved document's own counts stand.
    expect(byId.v4).toMatchObject({ likeCount: 3, commentCount: 0, authorPhoto: 'https://foto/budi.jpg' });
  });
});
