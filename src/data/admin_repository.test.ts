/*
 * Runs AdminRepository against one test server that lives for the whole file. Tests put data
 * straight into the server's store with `t.seed`, act through the repository as the client that
 * `setBackend` selected, and check the store with `t.read` or a query. The queue tests empty
 * `pendingVideos` before each run, but notifications, published videos and profiles pile up. Later
 * tests therefore use fresh ids and compare notification counts before and after.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setBackend, type Backend, type User } from '../platform/backend';
import { startTestBackend, type TestBackend } from '../platform/backend/local/test_backend';
import { PendingVideo } from '../models/pending_video';
import { AdminRepository } from './admin_repository';

let t: TestBackend;
let admin: User; // on t.backend
/**
 * A second client of the same server with its own sign-in, so the uploader's session does not
 * replace the administrator's on `t.backend`.
 */
let uploaderApp: Backend;
let uploader: User;

/**
 * Seeded in each upload and expected again in the published copy, which shows that the overlays
 * pass through loading and approval unchanged.
 */
const overlays = [{ text: 'Halo', color: 4294967295, fontSize: 24, startMs: 0, endMs: 1500 }];

beforeAll(async () => {
  t = await startTestBackend();
  admin = await t.signUpAdmin('admin@example.com');
  uploaderApp = t.connect();
  uploader = await t.signUp('ana@example.com', uploaderApp);
});

afterAll(() => t.close());

const all = (collection: string) => ({ collection, where: [], orderBy: [] });

/**
 * Counts up across the whole file and is not reset, so ids stay unique even where old documents
 * remain. The first call gives `vid1` with `createdAt` 1_700_000_000_001, and each later default
 * upload is one millisecond newer.
 */
let n = 0;
/** A fresh pending upload by the uploader; its document id. */
function seedPending(over: Record<string, unknown> = {}): string {
  const id = `vid${++n}`;
  // `over` is spread last, so a test can replace any default, `status` and `createdAt` included.
  t.seed(`pendingVideos/${id}`, {
    videoId: id,
    uid: uploader.uid,
    author: 'Ana',
    title: 'Hari pertama',
    textOverlays: overlays,
    status: 'pending',
    createdAt: 1_700_000_000_000 + n,
    likeCount: 0,
    commentCount: 0,
    ...over,
  });
  return id;
}

/**
 * Goes through `loadPending`, so `approve` and `reject` receive what the queue really delivers. It
 * finds nothing once the upload has left the queue; a test that approves twice must keep the first
 * result.
 */
const pending = async (id: string) => (await AdminRepository.loadPending()).find((v) => v.videoId === id)!;

/** The uploader's notifications, past the rules. */
function notificationsOf(uid: string) {
  // Reduced to three fields so that exact comparisons need not know what else a notification
  // document holds.
  return t.server.services.store
    .query({ collection: 'notifications', where: [{ field: 'toUid', op: '==', value: uid }], orderBy: [] })
    .map((d) => ({ type: d.data.type, message: d.data.message, fromUid: d.data.fromUid }));
}

describe('the review queue', () => {
  // The tests below compare the complete list and a count starting at 0, so an upload left by an
  // earlier test would break them.
  beforeEach(() => {
    for (const d of t.server.services.store.query(all('pendingVideos'))) {
      t.server.services.store.commit([{ kind: 'delete', path: d.path }]);
    }
  });

  // The older upload is seeded first, so insertion order cannot pass for the right order. The
  // approved and rejected ones have default times far above 2000 and would head the list if the
  // status filter let them in. `bare` has no time, reads as 0 and comes last.
  it('lists only pending uploads, newest first, with defaults for missing fields', async () => {
    const older = seedPending({ createdAt: 1000.9 });
    const newer = seedPending({ createdAt: 2000 });
    seedPending({ status: 'approved' });
    seedPending({ status: 'rejected' });
    t.seed('pendingVideos/bare', { status: 'pending' });
    const list = await AdminRepository.loadPending();
    expect(list.map((v) => v.videoId)).toEqual([newer, older, 'bare']);
    expect(list[1].createdAt).toBe(1000);
    expect(list[2]).toEqual(new PendingVideo('bare', '', '', '', 0, []));
  });

  it('counts pending uploads live', async () => {
    const seen: number[] = [];
    const stop = AdminRepository.pendingCount().listen((c) => seen.push(c));
    // Polls every 10 ms for up to 200 rounds, about two seconds, then asserts, so a timeout
    // reports the last count seen. Before the first delivery `seen.at(-1)` is undefined, which
    // makes `until(0)` wait for a real 0.
    const until = async (want: number) => {
      for (let i = 0; i < 200 && seen.at(-1) !== want; i++) await new Promise((r) => setTimeout(r, 10));
      expect(seen.at(-1)).toBe(want);
    };
    await until(0);
    const a = seedPending();
    await until(1);
    const b = seedPending();
    await until(2);
    // The document stays in the collection; its changed status alone takes it out of the live
    // query.
    await AdminRepository.approve(await pending(a));
    await until(1);
    await AdminRepository.reject(await pending(b));
    await until(0);
    stop();
  });
});

describe('approve and reject', () => {
  it('approve publishes a copy with fresh counters, closes the pending one and tells the uploader', async () => {
    // The inner quotes show that the title enters the message as it is, without escaping.
    const id = seedPending({ title: 'Kata "kapal" pesiar' });
    const before = notificationsOf(uploader.uid).length;
    await AdminRepository.approve(await pending(id));
    // An exact match, so a stray field in the published copy fails too. The expected time uses the
    // current `n`, so no other upload may be seeded between `seedPending` and this check.
    expect(t.read(`approvedVideos/${id}`)).toEqual({
      videoId: id,
      uid: uploader.uid,
      author: 'Ana',
      title: 'Kata "kapal" pesiar',
      textOverlays: overlays,
      status: 'approved',
      createdAt: 1_700_000_000_000 + n,
      likeCount: 0,
      commentCount: 0,
    });
    expect(t.read(`pendingVideos/${id}`)?.status).toBe('approved');
    expect(notificationsOf(uploader.uid)).toHaveLength(before + 1);
    expect(notificationsOf(uploader.uid)).toContainEqual({
      type: 'approved',
      message: 'Video "Kata "kapal" pesiar" telah disetujui dan tayang.',
      fromUid: admin.uid,
    });
  });

  it('approving again keeps the counters and sends no second notification', async () => {
    const id = seedPending();
    // Held from before the first approval, because the second `approve` needs a video that the
    // queue no longer lists.
    const video = await pending(id);
    await AdminRepository.approve(video);
    // Stands for likes and comments that came in after publication. The second `approve` merges
    // fields without the counters, so 7 and 3 must survive.
    t.seed(`approvedVideos/${id}`, { ...t.read(`approvedVideos/${id}`), likeCount: 7, commentCount: 3 });
    // Taken after the first approval, so that notification is already counted and the number must
    // not move.
    const before = notificationsOf(uploader.uid).length;
    await AdminRepository.approve(video);
    expect(t.read(`approvedVideos/${id}`)).toMatchObject({ likeCount: 7, commentCount: 3, status: 'approved' });
    expect(notificationsOf(uploader.uid)).toHaveLength(before);
  });

  it('approves a document without videoId under its id, and notifies nobody without an uploader', async () => {
    t.seed('pendingVideos/noField', { uid: '', title: 'Tanpa nama', status: 'pending', createdAt: 5 });
    // Counts all notifications, since one sent to an empty `uid` would escape a count by uploader.
    const count = t.server.services.store.query(all('notifications')).length;
    await AdminRepository.approve(await pending('noField'));
    expect(t.read('approvedVideos/noField')).toMatchObject({ videoId: 'noField', uid: '', createdAt: 5 });
    expect(t.server.services.store.query(all('notifications'))).toHaveLength(count);
  });

  it('reject marks the upload, publishes nothing and tells the uploader', async () => {
    const id = seedPending({ title: 'Pelabuhan' });
    const before = notificationsOf(uploader.uid).length;
    await AdminRepository.reject(await pending(id));
    // The surviving title shows that the rejection is merged into the document and does not
    // replace it.
    expect(t.read(`pendingVideos/${id}`)).toMatchObject({ status: 'rejected', title: 'Pelabuhan' });
    expect(t.read(`approvedVideos/${id}`)).toBeNull();
    expect(notificationsOf(uploader.uid)).toHaveLength(before + 1);
    expect(notificationsOf(uploader.uid)).toContainEqual({
      type: 'rejected',
      message: 'Video "Pelabuhan" tidak disetujui.',
      fromUid: admin.uid,
    });
  });

  it('refuses a non-administrator, writing nothing', async () => {
    // The single-entry queue expected below relies on the earlier tests having approved or
    // rejected every upload they seeded.
    const id = seedPending();
    const video = PendingVideo.fromDoc(id, t.read(`pendingVideos/${id}`)!);
    // The repository looks up the backend on each call, so this swap makes the same static methods
    // run as the uploader.
    setBackend(uploaderApp);
    try {
      await expect(AdminRepository.approve(video)).rejects.toMatchObject({ code: 'permission-denied' });
      await expect(AdminRepository.reject(video)).rejects.toMatchObject({ code: 'permission-denied' });
      // The queue shows a non-administrator their own uploads only.
      expect((await AdminRepository.loadPending()).map((v) => v.uid)).toEqual([uploader.uid]);
    } finally {
      // Restored even when an assertion fails; otherwise the settings tests would run without
      // administrator rights.
      setBackend(t.backend);
    }
    expect(t.read(`approvedVideos/${id}`)).toBeNull();
    expect(t.read(`pendingVideos/${id}`)?.status).toBe('pending');
  });
});

describe('per-user settings', () => {
  // The merge reaches inside `unlockCodes`: writing `cook` leaves `waiter` alone. Three spaces
  // trim to an empty string, which is stored under its key.
  it('access codes are trimmed, blanks kept as an empty entry, other roles untouched', async () => {
    t.seed('users/u1', { name: 'Budi', unlockCodes: { waiter: 'W1' } });
    await AdminRepository.setUnlockCode('u1', 'cook', '  C-77 ');
    await AdminRepository.setUnlockCode('u1', 'bartender', '   ');
    expect(t.read('users/u1')?.unlockCodes).toEqual({ waiter: 'W1', cook: 'C-77', bartender: '' });
  });

  it('disabled roles are a set; enabling a role missing from the list leaves an empty array', async () => {
    t.seed('users/u2', { name: 'Citra' });
    // Removing from a field that does not exist still writes it, as an empty array.
    await AdminRepository.setRoleDisabled('u2', 'cook', false);
    expect(t.read('users/u2')?.disabledRoles).toEqual([]);
    await AdminRepository.setRoleDisabled('u2', 'cook', true);
    // Repeats the previous call on purpose: `cook` must appear once in the list.
    await AdminRepository.setRoleDisabled('u2', 'cook', true);
    await AdminRepository.setRoleDisabled('u2', 'waiter', true);
    expect(t.read('users/u2')?.disabledRoles).toEqual(['cook', 'waiter']);
    await AdminRepository.setRoleDisabled('u2', 'cook', false);
    expect(t.read('users/u2')?.disabledRoles).toEqual(['waiter']);
  });

  it('approval and device unbinding merge into the profile', async () => {
    t.seed('users/u3', { name: 'Dewi', approved: false, deviceId: 'dev-1' });
    await AdminRepository.setApproved('u3', true);
    await AdminRepository.unbindDevice('u3');
    // Compares the whole profile, so `name` must survive both writes and `deviceId` must stay as
    // an empty string, not vanish.
    expect(t.read('users/u3')).toEqual({ name: 'Dewi', approved: true, deviceId: '' });
  });

  it('lists every profile by lower-cased name', async () => {
    t.seed('users/s1', { name: 'budi' });
    t.seed('users/s2', { name: 'Ana' });
    t.seed('users/s3', { name: 'Zainal' });
    // A number as name makes the profile malformed; it must be skipped with a warning while the
    // other three still load.
    t.seed('users/s4', { name: 42 });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const names = (await AdminRepository.loadAllStudents()).map((p) => p.name);
    expect(warn).toHaveBeenCalledWith('Skipping malformed profile', 's4', expect.any(TypeError));
    warn.mockRestore();
    // Profiles from earlier tests are in the same collection. The filter is case-sensitive, so
    // `Budi` of `u1` does not slip in beside `budi`.
    const ours = names.filter((x) => ['budi', 'Ana', 'Zainal'].includes(x));
    // A plain string sort would give Ana, Zainal, budi, because capitals come before small
    // letters.
    expect(ours).toEqual(['Ana', 'budi', 'Zainal']);
    // Checks the unfiltered list, since the filter above would have hidden the malformed entry.
    expect(names).not.toContain(42);
  });
});
