/*
 * Checks SongRepository against one test backend that is started once and shared by every test,
 * with three clients connected to it: an administrator, a signed-in member and a signed-out
 * visitor. The repository asks for the current backend at each call, so a test changes who is
 * acting by calling setBackend first. Outcomes are read from the server's own store and file
 * service, which do not depend on the client currently set. The song documents are cleared before
 * each test, while accounts and connections last until the end.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setBackend, type Backend } from '../platform/backend';
import { startTestBackend, type TestBackend } from '../platform/backend/local/test_backend';
import { Song, SongRepository, sanitizeSongFileName } from './song_repository';

let t: TestBackend;
let adminApp: Backend;
let memberApp: Backend;
let visitorApp: Backend;
let adminUid = '';

// Each connect() gives a client with its own sign-in, so signing Ana up leaves the administrator
// signed in on adminApp. visitorApp is never signed up and stays the signed-out case.
beforeAll(async () => {
  t = await startTestBackend();
  adminApp = t.backend;
  adminUid = (await t.signUpAdmin('admin@example.com')).uid;
  memberApp = t.connect();
  await t.signUp('ana@example.com', memberApp);
  visitorApp = t.connect();
});
afterAll(() => t.close());
// Tests leave the member or visitor as the current backend, so the administrator is put back here.
// Real timers are restored too, because a failure inside the frozen-clock test would skip its own
// restore and stop the date for later tests.
beforeEach(() => {
  setBackend(adminApp);
  vi.useRealTimers();
  t.clear('songs');
});

const mp3 = (name: string) => ({ name, bytes: new Uint8Array([0x49, 0x44, 0x33, 1]) });
const fileAt = (path: string) => t.server.services.files.meta(path);
const songDocs = () => t.server.services.store.query({ collection: 'songs', where: [], orderBy: [] });

/**
 * Resolves with the first list delivered to the given client. setBackend must come before listen,
 * since watchSongs looks up the backend only when listening starts.
 */
function firstSongs(app: Backend = adminApp): Promise<Song[]> {
  setBackend(app);
  return new Promise((resolve, reject) => {
    const stop = SongRepository.watchSongs().listen(
      (list) => {
        // Reads the const that listen returns, so the first list has to arrive after listen has
        // returned; earlier, `stop` would still be uninitialised and throw.
        stop();
        resolve(list);
      },
      (e) => reject(e),
    );
  });
}

describe('file names', () => {
  // In the third row the space gives one underscore and the emoji two, one per UTF-16 unit. In the
  // last row everything up to the final slash is dropped, so the dots of the parent folders never
  // reach the stored name.
  it.each([
    ['My Song (live).mp3', 'My_Song__live_.mp3'],
    ['/storage/music/a-b_c.1.mp3', 'a-b_c.1.mp3'],
    ['lagu 🎤.mp3', 'lagu___.mp3'],
    ['../../x.mp3', 'x.mp3'],
  ])('%s is stored as %s', (input, stored) => {
    expect(sanitizeSongFileName(input)).toBe(stored);
  });
});

describe('uploading', () => {
  it('stores the file and a whole document, trimming title and artist but not the lyrics', async () => {
    // Only Date is frozen, so timers used while the upload is awaited still run. The same instant
    // must show up in both the storage path and uploadedAt.
    vi.useFakeTimers({ toFake: ['Date'], now: 1_700_000_000_123 });
    const lyrics = '  [00:01.00]Halo\n\n';
    await SongRepository.uploadSong(mp3('My Song (live).mp3'), '  Ana  ', '  Laut Biru ', lyrics);
    vi.useRealTimers();
    const [doc] = songDocs();
    const path = 'songs/1700000000123-My_Song__live_.mp3';
    expect(doc.data).toMatchObject({
      title: 'Laut Biru',
      artist: 'Ana',
      storagePath: path,
      uploadedBy: adminUid,
      uploadedAt: 1_700_000_000_123,
      lyrics,
    });
    expect(typeof doc.data.url).toBe('string');
    expect(fileAt(path)).toMatchObject({ contentType: 'audio/mpeg' });
  });

  it('titles a song with a blank title after its stored file name', async () => {
    await SongRepository.uploadSong(mp3('Lagu Kita.mp3'), '', '   ', '');
    // The blank title trims to an empty string, so the cleaned file name is used, without the time
    // prefix that the storage path carries.
    expect(songDocs()[0].data.title).toBe('Lagu_Kita.mp3');
  });

  // The visitor is stopped by uploadSong's own uid check. The member passes that check and is
  // refused by the backend when the file is put, before a document is added.
  it('refuses a signed-out user before anything is uploaded, and a member by the rules', async () => {
    setBackend(visitorApp);
    await expect(SongRepository.uploadSong(mp3('a.mp3'), '', 'A', '')).rejects.toThrow('Belum masuk');
    setBackend(memberApp);
    await expect(SongRepository.uploadSong(mp3('a.mp3'), '', 'A', '')).rejects.toMatchObject({ code: 'permission-denied' });
    expect(songDocs()).toHaveLength(0);
  });
});

describe('listing', () => {
  it('lists newest first, a song without time last, with the defaults of missing fields', async () => {
    // Seeded out of order, so the expected order can only come from the sort. The missing time
    // counts as 0 and goes last, and 2000.7 is cut to 2000.
    t.seed('songs/old', { title: 'Lama', uploadedAt: 1000 });
    t.seed('songs/none', { title: 'Tanpa waktu' });
    t.seed('songs/new', { title: 'Baru', artist: 'B', url: 'u', uploadedAt: 2000.7, lyrics: 'x' });
    const list = await firstSongs(memberApp);
    expect(list.map((s) => s.id)).toEqual(['new', 'old', 'none']);
    expect(list[0]).toEqual(new Song('new', 'Baru', 'B', 'u', 2000, 'x'));
    expect(list[1]).toEqual(new Song('old', 'Lama', '', '', 1000, ''));
  });

  it('reports a song of the wrong shape as an error, and shows visitors nothing', async () => {
    // Song has no uploadedBy, yet fromDoc checks its type, so this one document fails the whole
    // list.
    t.seed('songs/bad', { title: 'X', uploadedBy: 42 });
    await expect(firstSongs()).rejects.toMatchObject({ code: 'data-loss' });
    // With the bad document gone, the empty list below shows what a visitor may see and not a
    // failed read.
    t.server.services.store.commit([{ kind: 'delete', path: 'songs/bad' }]);
    t.seed('songs/ok', { title: 'Ok' });
    expect(await firstSongs(visitorApp)).toEqual([]);
  });

  it('delivers a new upload at once, at the top', async () => {
    t.seed('songs/old', { title: 'Lama', uploadedAt: 1000 });
    const seen: string[][] = [];
    const stop = SongRepository.watchSongs().listen((l) => seen.push(l.map((s) => s.title)));
    await SongRepository.uploadSong(mp3('b.mp3'), '', 'Baru', '');
    // A list holding only the old song may be delivered first, so the check repeats until the
    // latest one has both.
    await vi.waitFor(() => expect(seen.at(-1)).toEqual(['Baru', 'Lama']));
    stop();
  });
});

describe('editing and deleting', () => {
  it('edits only title, artist and lyrics; the file and its url stay', async () => {
    await SongRepository.uploadSong(mp3('c.mp3'), 'A', 'Judul', '');
    const [before] = songDocs();
    // The order here is artist, lyrics, title, unlike uploadSong's artist, title, lyrics. All are
    // strings, so the type checker does not notice a swap.
    await SongRepository.updateSong(before.id, ' Budi ', ' [00:02.00]Hai ', ' Baru ');
    const after = t.read(`songs/${before.id}`)!;
    // Spreading the earlier data makes any change to url, storagePath, uploadedBy or uploadedAt
    // fail the test.
    expect(after).toEqual({ ...before.data, title: 'Baru', artist: 'Budi', lyrics: ' [00:02.00]Hai ' });
    expect(fileAt(after.storagePath as string)).toBeTruthy();
  });

  it('deletes the document and then its file; without a path only the document', async () => {
    await SongRepository.uploadSong(mp3('d.mp3'), '', 'D', '');
    const [doc] = songDocs();
    await SongRepository.deleteSong(doc.id);
    expect(t.read(`songs/${doc.id}`)).toBeNull();
    expect(fileAt(doc.data.storagePath as string)).toBeFalsy();
    t.seed('songs/nofile', { title: 'X' });
    await SongRepository.deleteSong('nofile');
    expect(t.read('songs/nofile')).toBeNull();
  });

  it('lets members neither edit nor delete, nor turn a song to another file', async () => {
    await SongRepository.uploadSong(mp3('e.mp3'), '', 'E', '');
    const [doc] = songDocs();
    setBackend(memberApp);
    await expect(SongRepository.updateSong(doc.id, '', '', 'Hack')).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(SongRepository.deleteSong(doc.id)).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(memberApp.storage.ref(doc.data.storagePath as string).delete()).rejects.toMatchObject({ code: 'permission-denied' });
    setBackend(adminApp);
    // Even the administrator may not change the url by itself, so a song keeps pointing at the
    // file it was uploaded with.
    await expect(adminApp.db.doc(`songs/${doc.id}`).update({ url: 'https://evil.example/x.mp3' })).rejects.toMatchObject({ code: 'permission-denied' });
    expect(t.read(`songs/${doc.id}`)).toEqual(doc.data);
  });
});

describe('song files', () => {
  // Goes straight to file storage, past SongRepository, so the storage rules are tested on their
  // own.
  const put = (app: Backend, path: string, type: string) =>
    app.storage.ref(path).put(new Uint8Array([1, 2, 3]), { contentType: type });

  // Each row breaks one condition and keeps the others valid. The uploads are wrapped in functions
  // because this table is built before beforeAll has assigned the clients.
  it.each([
    ['a member', () => put(memberApp, 'songs/1-a.mp3', 'audio/mpeg')],
    ['another type', () => put(adminApp, 'songs/2-a.mp3', 'text/html')],
    ['a name of another form', () => put(adminApp, 'songs/a b.mp3', 'audio/mpeg')],
  ])('refuses an upload by %s', async (_name, upload) => {
    await expect(upload()).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('never overwrites a stored song file, and lets signed-in users alone read it', async () => {
    await put(adminApp, 'songs/3-a.mp3', 'audio/mpeg');
    await expect(put(adminApp, 'songs/3-a.mp3', 'audio/mpeg')).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(await memberApp.storage.ref('songs/3-a.mp3').getDownloadURL()).toMatch(/^http/);
    await expect(visitorApp.storage.ref('songs/3-a.mp3').getDownloadURL()).rejects.toThrow();
  });
});
