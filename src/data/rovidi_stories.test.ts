// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setBackend, type Backend, type User } from '../platform/backend';
import { startTestBackend, type TestBackend } from '../platform/backend/local/test_backend';
import { setVideoThumbnailer } from '../platform/media/video';
import { notApprovedText } from './auth_repository';
import { ModerationResult } from './moderation_service';
import { VozovuVudozuvezi } from './rovidi_repository';

/**
 * Checks how stories are listed and published, and what the store and file storage accept, through
 * the same repository class as the feed. One backend serves all tests, with an approved member, an
 * unapproved one and a visitor on separate connections. The clock is frozen for each test, so
 * ages, file names and stored times can be compared exactly. Stories are removed before each test
 * while uploaded files remain, so tests that look for missing files move the clock to a time not
 * used before.
 */
const DAY = 86_400_000;
const NOW = 1_800_000_000_000;

let t: TestBackend;
let ana: User; // approved member, on t.backend
let cici: User; // not approved yet, on `pending`
let pending: Backend;
let signedOut: Backend;

// Accounts are made once and shared. Ana signs up without naming a connection and so belongs to
// the default one, which is why tests that switch nothing act as her.
beforeAll(async () => {
  t = await startTestBackend();
  ana = await t.signUp('ana@example.com');
  t.seed(`users/${ana.uid}`, { name: 'Ana', photoUrl: 'https://x/ana.jpg', approved: true });
  pending = t.connect();
  cici = await t.signUp('cici@example.com', pending);
  t.seed(`users/${cici.uid}`, { name: 'Cici', approved: false });
  signedOut = t.connect();
});

afterAll(() => t.close());

beforeEach(async () => {
  vi.spyOn(Date, 'now').mockReturnValue(NOW);
  const snap = await t.backend.db.collection('rovidiStories').get();
  // Deletes straight in the store, because the access rules refuse to delete a story even for its
  // author.
  t.server.services.store.commit(snap.docs.map((d) => ({ kind: 'delete', path: d.ref.path })));
});

// The clock, the thumbnailer and the current backend are shared state; resetting them here, even
// after a failed test, keeps one test from affecting the next.
afterEach(() => {
  vi.restoreAllMocks();
  setVideoThumbnailer(null);
  setBackend(t.backend);
});

const photo = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' });
const video = () => new Blob([new Uint8Array([0, 0, 0, 0x18])], { type: 'video/mp4' });
/**
 * Reads through the default connection, whichever backend a test has made current.
 */
const stored = async () =>
  (await t.backend.db.collection('rovidiStories').get()).docs.map((d) => d.data()!);
/**
 * Gives null when nothing is stored at the path, which the refusal tests rely on.
 */
const fileAt = (path: string) => t.server.services.files.meta(path);
const message = (p: Promise<unknown>) => p.then(() => 'ok', (e: Error) => e.message);
const code = (p: Promise<unknown>) => p.then(() => 'ok', (e: { code?: string }) => e.code);

describe('loadStories', () => {
  it('lists active stories with something to show, grouped by author, newest author first', async () => {
    const s = (id: string, data: Record<string, unknown>) => t.seed(`rovidiStories/${id}`, data);
    // Budi: three stories; the group takes its name from the oldest and shows the newest.
    s('b1', { authorUid: 'budi', authorName: 'Budi lama', imageUrl: 'b1.jpg', createdAt: NOW - 5000 });
    s('b2', { authorUid: 'budi', authorName: 'Budi', imageUrl: 'b2.jpg', createdAt: NOW - 3000 });
    s('b3', { authorUid: 'budi', authorName: 'Budi', imageUrl: 'b3.jpg', createdAt: NOW - 100 });
    // Dewi: a video without thumbnail counts; a photo without image does not.
    s('d1', { authorUid: 'dewi', mediaType: 'video', videoUrl: 'd1.mp4', createdAt: NOW - 200 });
    // No `mediaType` means a photo, and this one has no image. It is newer than d1, so it would
    // also lift Dewi above Budi if it were counted.
    s('d2', { authorUid: 'dewi', authorName: 'Dewi', createdAt: NOW - 50 });
    s('d3', { authorUid: 'dewi', mediaType: 'video', createdAt: NOW - 40 }); // no video, no image
    // Eka: one at the exact end of its day (gone), one a millisecond younger (listed).
    s('e1', { authorUid: 'eka', authorName: 'Eka', imageUrl: 'e1.jpg', createdAt: NOW - DAY });
    // One millisecond short of a full day, which is just enough to stay listed.
    s('e2', { authorUid: 'eka', authorName: 'Eka', imageUrl: 'e2.jpg', createdAt: NOW - DAY + 1 });
    // Fajar: dated ahead, still active; sorts first.
    s('f1', { authorUid: 'fajar', authorName: 'Fajar', imageUrl: 'f1.jpg', createdAt: NOW + 60_000 });

    const groups = await VozovuVudozuvezi.loadStories();
    // Groups are ordered by their newest listed story: Fajar at +60000 ms, Budi at -100, Dewi at
    // -200, Eka almost a day back. Within a group the oldest comes first. Dewi appears as
    // 'Pengguna' because d1, her one listed story, carries no name.
    expect(groups.map((g) => [g.authorName, g.stories.map((x) => x.imageUrl || x.videoUrl)])).toEqual([
      ['Fajar', ['f1.jpg']],
      ['Budi lama', ['b1.jpg', 'b2.jpg', 'b3.jpg']],
      ['Pengguna', ['d1.mp4']],
      ['Eka', ['e2.jpg']],
    ]);
    const dewi = groups[2].stories[0];
    expect([dewi.isVideo, dewi.imageUrl, dewi.caption, dewi.authorPhoto]).toEqual([true, '', '', '']);
  });

  it('reads a story without mediaType as a photo, signed out too', async () => {
    // Has a video address as well, to show that `mediaType` alone decides and that its absence
    // means a photo.
    t.seed('rovidiStories/x', { authorUid: 'u', imageUrl: 'x.jpg', videoUrl: 'x.mp4', createdAt: NOW });
    setBackend(signedOut);
    const [group] = await VozovuVudozuvezi.loadStories();
    expect([group.stories[0].mediaType, group.stories[0].isVideo]).toEqual(['image', false]);
  });
});

describe('createStory and createVideoStory', () => {
  it('publishes a photo story in the author name, with the caption trimmed', async () => {
    await VozovuVudozuvezi.createStory('  Halo laut  ', photo());
    const [doc] = await stored();
    expect(Object.keys(doc)).toEqual([
      'authorUid', 'authorName', 'authorPhoto', 'imageUrl', 'mediaType', 'caption', 'createdAt',
    ]);
    expect(doc).toMatchObject({
      authorUid: ana.uid,
      authorName: 'Ana',
      authorPhoto: 'https://x/ana.jpg',
      mediaType: 'image',
      caption: 'Halo laut',
      createdAt: NOW,
    });
    // The frozen clock makes the file name predictable: uid, a dash, then NOW.
    expect(fileAt(`rovidiStories/${ana.uid}-${NOW}.jpg`)?.contentType).toBe('image/jpeg');
    expect(doc.imageUrl).toContain(`rovidiStories/${ana.uid}-${NOW}.jpg`);
    // A published story must also be readable by someone who is not signed in.
    setBackend(signedOut);
    expect((await VozovuVudozuvezi.loadStories())[0].stories[0].caption).toBe('Halo laut');
  });

  it('publishes a video story with its thumbnail, and without one when none can be made', async () => {
    setVideoThumbnailer(async () => photo());
    await VozovuVudozuvezi.createVideoStory(' ', video());
    expect(fileAt(`rovidiStories/${ana.uid}-${NOW}.mp4`)?.contentType).toBe('video/mp4');
    expect(fileAt(`rovidiStories/${ana.uid}-${NOW}-thumb.jpg`)?.contentType).toBe('image/jpeg');
    // Moves on by one millisecond, so the second story gets file names of its own and sorts after
    // the first.
    vi.mocked(Date.now).mockReturnValue(NOW + 1);
    // A thumbnailer that throws must not stop the story: it is published with an empty `imageUrl`
    // and, being a video, is still listed.
    setVideoThumbnailer(async () => {
      throw new Error('cannot decode');
    });
    await VozovuVudozuvezi.createVideoStory('Kedua', video());

    const docs = (await stored()).sort((a, b) => (a.createdAt as number) - (b.createdAt as number));
    expect(Object.keys(docs[0])).toEqual([
      'authorUid', 'authorName', 'authorPhoto', 'imageUrl', 'videoUrl', 'mediaType', 'caption', 'createdAt',
    ]);
    expect(docs[0]).toMatchObject({ mediaType: 'video', caption: '', createdAt: NOW });
    expect(docs[0].imageUrl).toContain('-thumb.jpg');
    expect(docs[0].videoUrl).toContain(`${ana.uid}-${NOW}.mp4`);
    expect(docs[1]).toMatchObject({ imageUrl: '', caption: 'Kedua', createdAt: NOW + 1 });
    const [group] = await VozovuVudozuvezi.loadStories();
    expect(group.stories.map((s) => s.isVideo)).toEqual([true, true]);
  });

  // The connections are wrapped in functions because this table is built before beforeAll has
  // assigned them.
  it.each([
    ['signed out', () => signedOut, 'Halo', 'Belum masuk'],
    ['not approved', () => pending, 'Halo', notApprovedText],
    ['a refused caption', () => t.backend, 'video porno', ModerationResult.wordRefusal.message],
  ])('refuses %s before anything is uploaded', async (_, app, caption, refusal) => {
    const at = NOW + 7_000; // files of earlier tests stay stored
    vi.mocked(Date.now).mockReturnValue(at);
    setBackend(app());
    expect(await message(VozovuVudozuvezi.createStory(caption, photo()))).toBe(refusal);
    expect(await message(VozovuVudozuvezi.createVideoStory(caption, video()))).toBe(refusal);
    expect(await stored()).toEqual([]);
    // Looks under both members' uids and both file types, so an upload made ahead of the refusal
    // would be found whoever was acting.
    for (const uid of [ana.uid, cici.uid]) {
      for (const ext of ['.jpg', '.mp4']) expect(fileAt(`rovidiStories/${uid}-${at}${ext}`)).toBeNull();
    }
  });
});

describe('story access rules', () => {
  // A story the rules accept, as the next test confirms. Each refusal below changes it in one
  // respect, so the refusal can be traced to that change.
  const story = (over: Record<string, unknown> = {}) => ({
    authorUid: ana.uid,
    authorName: 'Ana',
    authorPhoto: 'https://x/ana.jpg',
    imageUrl: 'https://x/s.jpg',
    mediaType: 'image',
    caption: '',
    createdAt: NOW,
    ...over,
  });
  const add = (app: Backend, data: Record<string, unknown>) =>
    code(app.db.collection('rovidiStories').add(data));

  it('takes a well-formed story of an approved member', async () => {
    expect(await add(t.backend, story())).toBe('ok');
  });

  // Functions again, since the uids are not known when the table is built. A story is listed until
  // it is a day old, so one dated three days ahead would stay for four.
  it.each([
    ['in another member name', () => story({ authorUid: cici.uid })],
    ['under a made-up author name', () => story({ authorName: 'Admin Ruvantis' })],
    ['dated days ahead, to stay listed', () => story({ createdAt: NOW + 3 * DAY })],
    ['already expired', () => story({ createdAt: NOW - DAY })],
    ['with extra fields', () => story({ likeCount: 99 })],
    ['a photo story without its image', () => story({ imageUrl: '' })],
  ])('refuses a story %s', async (_, data) => {
    expect(await add(t.backend, data())).toBe('permission-denied');
  });

  it('refuses stories of members not approved and files under another uid; nobody edits one', async () => {
    // Uid, name and empty photo fit Cici's profile, which leaves the missing approval as the
    // reason for refusal.
    expect(await add(pending, story({ authorUid: cici.uid, authorName: 'Cici', authorPhoto: '' }))).toBe(
      'permission-denied',
    );
    const put = (app: Backend, path: string, type: string) =>
      code(app.storage.ref(path).put(photo(), { contentType: type }));
    // The three uploads differ in what is wrong: another member's uid in the name, a type that is
    // no picture, and an uploader who is not approved.
    expect(await put(t.backend, `rovidiStories/${cici.uid}-1.jpg`, 'image/jpeg')).toBe('permission-denied');
    expect(await put(t.backend, `rovidiStories/${ana.uid}-1.jpg`, 'text/html')).toBe('permission-denied');
    expect(await put(pending, `rovidiStories/${cici.uid}-1.jpg`, 'image/jpeg')).toBe('permission-denied');
    const ref = await t.backend.db.collection('rovidiStories').add(story());
    // Ana wrote this story herself a moment ago, so the refusals show that even the author can
    // neither change nor delete it.
    expect(await code(ref.set({ caption: 'diubah' }, { merge: true }))).toBe('permission-denied');
    expect(await code(ref.delete())).toBe('permission-denied');
  });
});
