// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerFunction, unregisterFunction } from '../../server/functions/registry';
import { createUpload } from '../../server/functions/create_upload';
import { startTestBackend, type TestBackend } from '../platform/backend/local/test_backend';
import { VideoTextOverlay } from '../models/video_text_overlay';
import { notApprovedText } from './auth_repository';
import { ModerationResult, ModerationService } from './moderation_service';
import { readUploadTarget, UploadRepository } from './upload_repository';

/**
 * One backend serves all the tests below, so documents filed by one test are still there in the
 * next. That is why each test signs up its own address and why later tests compare the number of
 * pending videos before and after instead of expecting none.
 */
let t: TestBackend;
beforeAll(async () => {
  t = await startTestBackend();
});
afterAll(() => t.close());
beforeEach(async () => {
  // The session lives in the shared backend. Without this, a test would start as the user of the
  // one before, and the signed-out refusal could not be reached.
  await t.backend.auth.signOut();
});

/**
 * The values repeat every 251 bytes, which does not divide the chunk size: byte 524_288 has the
 * value 200, not 0. A second chunk that was swapped with the first or sent twice would therefore
 * change the content.
 */
const bytes = (n: number) => new Blob([Uint8Array.from({ length: n }, (_, i) => i % 251)], { type: 'video/mp4' });
const noProgress = () => {};
const pending = () => t.server.services.store.query({ collection: 'pendingVideos', where: [], orderBy: [] });

/**
 * The profile is seeded under the uid that signing up returned, so the account has to exist first.
 * Passing a profile replaces the default whole: one without `approved` is not approved by default.
 */
async function approvedUser(email: string, profile: Record<string, unknown> = { name: 'Ana', approved: true }) {
  const me = await t.signUp(email);
  t.seed(`users/${me.uid}`, profile);
  return me;
}

/**
 * The local backend answers the playlist address with the uploaded bytes themselves, so a test can
 * compare them directly with the file it sent.
 */
async function served(videoId: string): Promise<Uint8Array> {
  const res = await fetch(`${t.server.url}/stream/${videoId}/playlist.m3u8`);
  expect(res.status).toBe(200);
  return new Uint8Array(await res.arrayBuffer());
}

describe('UploadRepository.uploadToReels', () => {
  // Each step removes just the obstacle that was reported last, so the next refusal can only come
  // from the following check in uploadToReels.
  it('refuses in order before anything is sent: signed out, not approved, the title, the video', async () => {
    const call = vi.spyOn(t.backend.functions, 'call');
    const upload = (title: string) => UploadRepository.uploadToReels(bytes(1), title, noProgress);
    await expect(upload('Halo')).rejects.toThrow('Belum masuk');
    const me = await t.signUp('ana@example.com');
    await expect(upload('Halo')).rejects.toThrow(notApprovedText);
    t.seed(`users/${me.uid}`, { name: 'Ana', approved: false });
    await expect(upload('Halo')).rejects.toThrow(notApprovedText);
    t.seed(`users/${me.uid}`, { name: 'Ana', approved: true });
    // This spy still runs the real check until a result is set below. The refused title must end
    // the upload first, which the zero call count proves.
    const videoCheck = vi.spyOn(ModerationService, 'checkVideo');
    await expect(upload('video porno')).rejects.toThrow(ModerationResult.wordRefusal.message!);
    expect(videoCheck).not.toHaveBeenCalled();
    videoCheck.mockResolvedValue(ModerationResult.nudityRefusal);
    await expect(upload('Halo')).rejects.toThrow(ModerationResult.nudityRefusal.message!);
    videoCheck.mockRestore();
    // Covers all five attempts above: none of them got as far as asking the backend for an upload.
    expect(call).not.toHaveBeenCalled();
    call.mockRestore();
    expect(pending()).toEqual([]);
  });

  // The two sizes sit on either side of the chunk limit. 524_288 bytes fill one chunk and report
  // 1; one byte more needs a second chunk, so the first report is 524_288 / 524_289 and the second
  // is 1.
  it.each([
    [524_288, [1]],
    [524_289, [524_288 / 524_289, 1]],
  ])('sends %i bytes in 512 KiB chunks, reporting once per chunk, and files it as pending', async (size, progress) => {
    const me = await approvedUser(`chunks${size}@example.com`);
    const seen: number[] = [];
    const file = bytes(size);
    const sent = vi.spyOn(globalThis, 'fetch');
    const videoId = await UploadRepository.uploadToReels(file, 'Kapal  pesiar ', (p) => seen.push(p));
    // filter makes a new array, so the recorded requests outlive the restore on the next line, and
    // the later fetch in `served` runs without the spy.
    const tus = sent.mock.calls.filter(([url]) => String(url).includes('/tus'));
    sent.mockRestore();
    // Create, read the offset, then one PATCH per chunk, each with the upload's headers.
    expect(tus.map(([, init]) => init?.method)).toEqual(['POST', 'HEAD', ...progress.map(() => 'PATCH')]);
    for (const [, init] of tus) {
      expect(Object.keys(init?.headers ?? {})).toEqual(
        expect.arrayContaining(['AuthorizationSignature', 'AuthorizationExpire', 'VideoId', 'LibraryId', 'Tus-Resumable']),
      );
    }
    expect(seen).toEqual(progress);
    expect(await served(videoId)).toEqual(new Uint8Array(await file.arrayBuffer()));
    const doc = t.read(`pendingVideos/${videoId}`)!;
    // Comparing the key list as an array pins the order of the fields too, and fails on an extra
    // field that toMatchObject below would let pass.
    expect(Object.keys(doc)).toEqual([
      'videoId', 'uid', 'author', 'title', 'textOverlays', 'status', 'createdAt', 'likeCount', 'commentCount',
    ]);
    // createdAt is left out because its value comes from the clock.
    expect(doc).toMatchObject({
      videoId,
      uid: me.uid,
      author: 'Ana',
      title: 'Kapal  pesiar ',
      textOverlays: [],
      status: 'pending',
      likeCount: 0,
      commentCount: 0,
    });
    expect(t.read(`approvedVideos/${videoId}`)).toBeNull();
  });

  it("publishes an administrator's upload at once, even with approved false, with its captions", async () => {
    const me = await approvedUser('admin@example.com', { name: 'Admin', approved: false, isAdmin: true });
    t.makeAdmin(me.uid);
    const caption = new VideoTextOverlay('Halo', 0xffff3b30, 30, 'serif', true, false, 0.1, 0.5, 1, 0, 2000);
    const videoId = await UploadRepository.uploadToReels(bytes(10), 'Judul', noProgress, [caption]);
    const doc = t.read(`pendingVideos/${videoId}`)!;
    // The status follows `isAdmin` in the profile. `approved: false` neither stops the upload nor
    // turns it back to pending.
    expect(doc.status).toBe('approved');
    expect(doc.textOverlays).toEqual([caption.toMap()]);
    // Both collections get the same object, so even createdAt must match.
    expect(t.read(`approvedVideos/${videoId}`)).toEqual(doc);
  });

  it('refuses an administrator whose profile document is gone as not approved', async () => {
    const me = await approvedUser('admin2@example.com', { isAdmin: true });
    t.makeAdmin(me.uid);
    // The profile goes after sign-up, so the session still gives a token and the refusal comes
    // from the approval check, not from the signed-out one.
    t.server.services.store.commit([{ kind: 'delete', path: `users/${me.uid}` }]);
    await expect(UploadRepository.uploadToReels(bytes(1), 'x', noProgress)).rejects.toThrow(notApprovedText);
  });

  it('ends at the first refused chunk without retrying and files nothing', async () => {
    await approvedUser('refused@example.com');
    // Taken before the spy is set; calling globalThis.fetch inside the fake would call the fake
    // again without end.
    const real = globalThis.fetch;
    const patches: string[] = [];
    const sent = vi.spyOn(globalThis, 'fetch').mockImplementation(async (url, init) => {
      if (init?.method !== 'PATCH') return real(url, init);
      patches.push(String(url));
      return new Response('storage full', { status: 507 });
    });
    const before = pending().length;
    try {
      // 600_000 bytes make two chunks, of 524_288 and 75_712 bytes. A single PATCH in the list
      // thus shows both that the first was not repeated and that the second was not tried.
      await expect(UploadRepository.uploadToReels(bytes(600_000), 'x', noProgress)).rejects.toThrow(
        'tus: sending a chunk failed with status 507: storage full',
      );
    } finally {
      sent.mockRestore();
    }
    expect(patches).toHaveLength(1);
    expect(pending()).toHaveLength(before);
  });

  it('fails after the function and before any byte when the answer names no text video id', async () => {
    await approvedUser('odd@example.com');
    unregisterFunction('createUpload');
    // The real function still runs and only its video id is replaced, so the number 42 is the one
    // thing readUploadTarget can object to.
    registerFunction('createUpload', async (data, ctx) => ({ ...(await createUpload(data, ctx)), videoId: 42 }));
    const before = pending().length;
    try {
      const progress = vi.fn();
      await expect(UploadRepository.uploadToReels(bytes(1), 'x', progress)).rejects.toThrow(TypeError);
      expect(progress).not.toHaveBeenCalled();
      expect(pending()).toHaveLength(before);
    } finally {
      // The registry is shared, so the real function must return even when an expectation fails;
      // otherwise later uploads would get the number as well.
      unregisterFunction('createUpload');
      registerFunction('createUpload', createUpload);
    }
  });
});

describe('readUploadTarget', () => {
  const good = { videoId: 'v1', libraryId: 'lib', expiration: 1700000000, signature: 's', tusEndpoint: '/tus' };
  it('takes the library id in its text form and truncates the expiry', () => {
    // The id may come as a number, since String turns 12345 into '12345'. The expiry is cut, not
    // rounded, so .9 does not push it to the next second.
    expect(readUploadTarget({ ...good, libraryId: 12345, expiration: 1700000000.9 })).toMatchObject({
      libraryId: '12345',
      expiration: 1700000000,
    });
  });
  it.each([
    ['videoId', 42],
    ['signature', undefined],
    ['tusEndpoint', null],
    ['expiration', '1700000000'],
    ['libraryId', undefined],
  ])('refuses %s = %s with a type error', (key, value) => {
    // The computed key overrides one good field, also when the value is undefined. A missing
    // libraryId needs its own check in the reader, because String(undefined) would pass as the
    // text 'undefined'.
    expect(() => readUploadTarget({ ...good, [key]: value })).toThrow(TypeError);
  });
});
