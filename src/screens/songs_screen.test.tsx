/*
 * Exercises the song administration page and the song picker sheet against a local test backend,
 * with fake audio players and a replaceable file picker. The backend and its admin account are
 * created once and shared; before each test the admin connection is made current again, new fake
 * players are installed and the songs are cleared. Tests seed documents directly, act through the
 * rendered page, and check either the screen or the stored documents.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { setBackend, type Backend } from '../platform/backend';
import { startTestBackend, type TestBackend } from '../platform/backend/local/test_backend';
import { installFakeAudioPlayers, type FakeAudioPlayer } from '../platform/media/audio_player';
import { setAudioPicker } from '../platform/media/audio_picker';
import { hideCurrentSnackBar, showBottomSheet } from '../platform/ui';
import { renderPage } from './testing/render_page';
import { SongsScreen } from './songs_screen';
import { RuvSongPickerSheet } from './ruv_song_picker_sheet';
import type { Song } from '../data/song_repository';

let t: TestBackend;
/**
 * The signed-in connection, kept because some tests switch to a signed-out one and the next test
 * must get this one back.
 */
let adminApp: Backend;
let audio: { players: FakeAudioPlayer[]; restore: () => void };

beforeAll(async () => {
  t = await startTestBackend();
  adminApp = t.backend;
  await t.signUpAdmin('admin@example.com');
});
afterAll(() => t.close());
// Runs before anything is rendered, so the page finds the admin connection, the fake players and
// an empty collection when it mounts.
beforeEach(() => {
  setBackend(adminApp);
  audio = installFakeAudioPlayers();
  t.clear('songs');
});
// Undoes what would leak into the next test: the fake players, the file picker and a snack bar
// still on screen. Hiding the bar updates React state, hence the act.
afterEach(() => {
  audio.restore();
  setAudioPicker(null);
  act(() => hideCurrentSnackBar());
});

/**
 * The overrides are spread last and so win over the defaults. Seeded songs share the upload time 1
 * unless a test sets its own, which matters wherever order is checked.
 */
const seedSong = (id: string, over: Record<string, unknown> = {}) =>
  t.seed(`songs/${id}`, {
    title: `Lagu ${id}`,
    artist: '',
    url: `https://files.example/${id}.mp3`,
    uploadedAt: 1,
    lyrics: '',
    ...over,
  });
const row = (id: string) => screen.getByTestId(`song-${id}`);
/**
 * Reads the store behind the page, for uploads whose document id the test cannot know beforehand.
 */
const songDocs = () =>
  t.server.services.store.query({ collection: 'songs', where: [], orderBy: [] });

describe('songs administration', () => {
  it('shows the empty text, then each row with its artist and a lyrics sign only for real lyrics', async () => {
    renderPage(<SongsScreen />);
    expect(await screen.findByText('Belum ada lagu.')).toBeTruthy();
    expect(screen.getByText('Tap "Upload Lagu" untuk menambah.')).toBeTruthy();
    act(() => {
      // Song a is given the later upload time and has to come first. Song b's lyrics are just
      // white space, which must not earn the lyrics sign.
      seedSong('a', { artist: 'Ana', lyrics: '[00:01.00]Hai', uploadedAt: 2 });
      seedSong('b', { lyrics: ' \n ', url: '' });
    });
    await screen.findByText('Lagu a');
    expect(within(row('a')).getByText('Ana')).toBeTruthy();
    expect(within(row('a')).queryByLabelText('Ada lirik')).toBeTruthy();
    expect(within(row('b')).queryByLabelText('Ada lirik')).toBeNull();
    // Nothing plays, so a song without a file does not count as playing either.
    expect(within(row('b')).getByLabelText('Putar Lagu b')).toBeTruthy();
    expect(screen.getAllByRole('listitem').map((li) => li.dataset.testid)).toEqual([
      'song-a',
      'song-b',
    ]);
  });

  it('plays one song at a time, stops by the same button or the end, and shared urls play together', async () => {
    seedSong('a');
    seedSong('b');
    // Song c points at the same file as b. The page is expected to mark playing songs by url, so
    // both rows switch together.
    seedSong('c', { url: 'https://files.example/b.mp3' });
    renderPage(<SongsScreen />);
    fireEvent.click(await screen.findByLabelText('Putar Lagu a'));
    await screen.findByLabelText('Hentikan Lagu a');
    fireEvent.click(screen.getByLabelText('Putar Lagu b'));
    await screen.findByLabelText('Hentikan Lagu b');
    expect(screen.getByLabelText('Hentikan Lagu c')).toBeTruthy();
    expect(screen.getByLabelText('Putar Lagu a')).toBeTruthy();
    // One player serves the whole page: starting b adds a second url to the same player instead of
    // creating another.
    const player = audio.players[0];
    expect(player.urls).toEqual(['https://files.example/a.mp3', 'https://files.example/b.mp3']);
    // Reaching the end has to reset the button just as a tap does.
    act(() => player.complete());
    await screen.findByLabelText('Putar Lagu b');
    fireEvent.click(screen.getByLabelText('Putar Lagu c'));
    // Playback was started from c and is stopped from b, which works because the two share a url.
    fireEvent.click(await screen.findByLabelText('Hentikan Lagu b'));
    await screen.findByLabelText('Putar Lagu c');
    player.failing = true;
    fireEvent.click(screen.getByLabelText('Putar Lagu a'));
    expect(await screen.findByText('Gagal memutar: Exception: play failed')).toBeTruthy();
  });

  // The ending is removed as often as it repeats, but only in lower case: "lagu.mp3.mp3" becomes
  // "lagu", while "LAGU.MP3" stays whole.
  it.each([
    ['lagu.mp3', 'lagu'],
    ['lagu.mp3.mp3', 'lagu'],
    ['LAGU.MP3', 'LAGU.MP3'],
    ['lagu.m4a', 'lagu.m4a'],
  ])('suggests for %s the title %s', async (name, title) => {
    setAudioPicker(async () => new File([new Uint8Array([1])], name, { type: 'audio/mpeg' }));
    renderPage(<SongsScreen />);
    fireEvent.click(await screen.findByText('Upload Lagu'));
    expect(await screen.findByLabelText('Judul')).toHaveProperty('value', title);
    fireEvent.click(screen.getByText('Batal'));
    await waitFor(() => expect(screen.queryByLabelText('Judul')).toBeNull());
    // Cancelling after a file was chosen must leave nothing in the store.
    expect(songDocs()).toHaveLength(0);
  });

  it('uploads with the typed lyrics, the row showing the lyrics sign; an empty title takes the file name', async () => {
    setAudioPicker(
      async () => new File([new Uint8Array([1, 2])], 'Lagu Kita.mp3', { type: 'audio/mpeg' }),
    );
    renderPage(<SongsScreen />);
    fireEvent.click(await screen.findByText('Upload Lagu'));
    // The suggested title is emptied on purpose, to reach the fallback to the file name.
    fireEvent.change(await screen.findByLabelText('Judul'), { target: { value: '' } });
    fireEvent.change(screen.getByLabelText('Lirik .lrc (opsional)'), {
      target: { value: '[00:01.00]Hai\n' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Upload' }));
    expect(await screen.findByText('Lagu berhasil diupload!')).toBeTruthy();
    const [doc] = songDocs();
    // The fallback title keeps the ending and has an underscore for the blank: "Lagu Kita.mp3" is
    // stored as "Lagu_Kita.mp3". The lyrics keep their final line break.
    expect(doc.data).toMatchObject({
      title: 'Lagu_Kita.mp3',
      artist: '',
      lyrics: '[00:01.00]Hai\n',
    });
    expect(within(row(doc.id)).getByLabelText('Ada lirik')).toBeTruthy();
    expect(screen.getByText('Upload Lagu')).toBeTruthy();
  });

  it('reports an upload by a signed-out user with the store message', async () => {
    // A new connection without a sign-in. The page still lets the user choose a file, and the
    // refusal appears only once the upload is sent.
    setBackend(t.connect());
    setAudioPicker(async () => new File([new Uint8Array([1])], 'a.mp3'));
    renderPage(<SongsScreen />);
    fireEvent.click(await screen.findByText('Upload Lagu'));
    fireEvent.click(await screen.findByRole('button', { name: 'Upload' }));
    expect(await screen.findByText('Gagal upload: Exception: Belum masuk')).toBeTruthy();
  });

  it('edits title, artist and lyrics, and deletes only after the confirmation', async () => {
    seedSong('a', { artist: 'Ana', lyrics: 'x' });
    renderPage(<SongsScreen />);
    fireEvent.click(await screen.findByLabelText('Edit Lagu a'));
    expect(await screen.findByLabelText('Artis (opsional)')).toHaveProperty('value', 'Ana');
    fireEvent.change(screen.getByLabelText('Judul'), { target: { value: ' Baru ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Simpan' }));
    expect(await screen.findByText('Lagu diperbarui.')).toBeTruthy();
    // The new title is stored trimmed, while the untouched artist and lyrics survive the edit.
    expect(t.read('songs/a')).toMatchObject({ title: 'Baru', artist: 'Ana', lyrics: 'x' });

    fireEvent.click(await screen.findByLabelText('Hapus Baru'));
    expect(await screen.findByText('Hapus "Baru" secara permanen?')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Batal' }));
    // Waits for the first dialog to go before deleting again, so the later tap on "Hapus" cannot
    // meet the old one.
    await waitFor(() => expect(screen.queryByText('Hapus lagu?')).toBeNull());
    expect(t.read('songs/a')).not.toBeNull();
    fireEvent.click(screen.getByLabelText('Hapus Baru'));
    fireEvent.click(await screen.findByRole('button', { name: 'Hapus' }));
    await waitFor(() => expect(screen.queryByText('Baru')).toBeNull());
    expect(t.read('songs/a')).toBeNull();
  });

  it('stops and releases its player when closed', async () => {
    const view = renderPage(<SongsScreen />);
    await screen.findByText('Belum ada lagu.');
    view.unmount();
    // The order matters: playback stops before the player is released. Both calls are expected
    // even though nothing was ever played.
    expect(audio.players[0].calls.map((c) => c.op)).toEqual(['stop', 'dispose']);
  });
});

describe('school song picker sheet', () => {
  it('shows the empty text, lists new songs at the top at once, and hands back the tapped song', async () => {
    renderPage(<div />);
    // Starts with a settled promise because the real one is assigned inside the act callback,
    // where the compiler cannot follow it.
    let picked: Promise<Song | undefined> = Promise.resolve(undefined);
    act(() => {
      picked = showBottomSheet<Song>((close) => <RuvSongPickerSheet onPick={(s) => close(s)} />);
    });
    expect(await screen.findByText('Belum ada lagu RUV.')).toBeTruthy();
    expect(screen.getByText('Admin bisa upload di menu Kelola Lagu.')).toBeTruthy();
    act(() => seedSong('old', { artist: 'Ana', uploadedAt: 1 }));
    await screen.findByText('Lagu old');
    // Arrives while the sheet is open and has to appear above the older song without reopening it.
    act(() => seedSong('new', { uploadedAt: 5 }));
    await screen.findByText('Lagu new');
    const rows = screen.getAllByRole('button').filter((b) => b.textContent?.startsWith('Lagu'));
    // textContent joins title and artist without a gap, so "Lagu old" by "Ana" reads "Lagu
    // oldAna". The filter on "Lagu" leaves out other buttons on the page.
    expect(rows.map((r) => r.textContent)).toEqual(['Lagu new', 'Lagu oldAna']);
    fireEvent.click(rows[1]);
    // The promise from showBottomSheet settles with the song passed to close, which ties the
    // tapped row to the result.
    expect((await picked)?.id).toBe('old');
  });

  it('shows the empty text when the list cannot be loaded', async () => {
    setBackend(t.connect());
    // A song does exist here, so the empty text can only come from the failed load, which the
    // sheet shows in the same way as an empty list.
    seedSong('a', { uploadedBy: 3 });
    renderPage(<RuvSongPickerSheet onPick={vi.fn()} />);
    expect(await screen.findByText('Belum ada lagu RUV.')).toBeTruthy();
  });
});
