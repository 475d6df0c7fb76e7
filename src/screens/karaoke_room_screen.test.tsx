/*
 * Checks the karaoke room at two levels: its pure text and timing functions with tables of inputs,
 * and the whole page rendered on a seeded room. `setBackend` decides which user the page runs as,
 * and the tests that act as two users unmount the first page before switching. Results are read
 * from the screen, from the stored document through `room(id)`, and from the calls recorded in
 * `players[0]`. Lyrics lookups give an empty result unless a test sets its own.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { LyricsResult, LyricsService } from '../data/lyrics_service';
import { MusicRepository } from '../data/music_repository';
import { PartyRoom } from '../data/party_room_repository';
import { Track } from '../models/track';
import { setBackend } from '../platform/backend';
import { recordingIntents, setIntents } from '../platform/intents';
import { setAudioPicker } from '../platform/media/audio_picker';
import { renderPage } from './testing/render_page';
import {
  guest,
  guestApp,
  host,
  hostApp,
  players,
  room,
  roomSeeder,
  seat,
  t,
  setUpRoomTestBed,
  visitorApp,
} from './testing/room_test_bed';
import {
  currentLineIndex,
  KaraokeRoomScreen,
  queueLine,
  splitSongText,
} from './karaoke_room_screen';

// Vitest hoists this above the imports, so the page module receives the stub. It resolves to
// `undefined`, which the page treats as a picker closed without a choice.
vi.mock('./ruv_song_picker_sheet', () => ({ showRuvSongPicker: vi.fn(async () => undefined) }));

setUpRoomTestBed();
// The name "Hana" is what the host's seat and the stage line are compared with below.
beforeAll(() => t.seed(`users/${host}`, { name: 'Hana' }));
beforeEach(() => {
  vi.spyOn(LyricsService, 'fetch').mockResolvedValue(LyricsResult.empty);
});
// Takes away the recorder that the first page test installs, so it does not carry over to the next
// test.
afterEach(() => {
  setIntents(null);
});

const seedRoom = roomSeeder('k', 'karaoke', 'Nyanyi');

describe('pure rules', () => {
  // Builds a room from just the two fields that `queueLine` reads.
  const r = (singQueue: string[], currentSinger = '') =>
    PartyRoom.fromDoc('r', { singQueue, currentSinger });
  // Columns are queue, singer, own id, expected text and expected button. In the fourth row "me"
  // is at index 2, shown as #3, and may leave; in the last two rows "me" is first and gets no
  // button, whether or not somebody sings.
  it.each([
    [[], '', 'me', 'Antrian kosong', 'join'],
    [['a', 'b'], '', 'me', 'Antrian: 2 orang', 'join'],
    [['a', 'b'], '', null, 'Antrian: 2 orang', 'join'],
    [['a', 'x', 'me', 'y', 'z'], '', 'me', 'Antrian: 5 • posisimu #3', 'leave'],
    [['me', 'a'], 'a', 'me', 'Antrian: 2 • posisimu #1', null],
    [['me', 'a'], '', 'me', 'Giliranmu! Pilih lagu.', null],
  ])('queue %j singer %j as %j reads %j', (q, singer, me, text, button) => {
    expect(queueLine(r(q, singer), me)).toEqual({ text, button });
  });

  it('the current line is the last one started, line 0 before the first', () => {
    const lines = [
      { time: 12_000, text: 'satu' },
      { time: 15_000, text: 'dua' },
      { time: 20_000, text: 'tiga' },
    ];
    expect(
      [0, 11_999, 12_000, 14_999, 15_000, 99_000].map((ms) => currentLineIndex(lines, ms)),
    ).toEqual([0, 0, 0, 0, 1, 2]);
  });

  it('splits a stored song text at " — "', () => {
    // A third piece is dropped, and the plain hyphen in a file name does not count as a separator.
    expect(splitSongText('Lagu — Artis — extra')).toEqual({ title: 'Lagu', artist: 'Artis' });
    expect(splitSongText('lagu-saya.mp3')).toEqual({ title: 'lagu-saya.mp3', artist: '' });
  });
});

describe('KaraokeRoomScreen', () => {
  it('a new room: the host tile first, NO.2 to NO.8, host tools and no seat button; the member joins and leaves', async () => {
    // Starts without members so that the host's entry in the list can come only from the page
    // joining on mount.
    const id = seedRoom({ members: [] });
    const intents = recordingIntents();
    setIntents(intents);
    const view = renderPage(<KaraokeRoomScreen roomId={id} />);
    await waitFor(() => expect(seat(0)).toHaveTextContent('Hana'));
    expect([1, 2, 3, 4, 5, 6, 7].map((i) => seat(i).textContent)).toEqual([
      'NO.2',
      'NO.3',
      'NO.4',
      'NO.5',
      'NO.6',
      'NO.7',
      'NO.8',
    ]);
    expect(screen.getByRole('button', { name: 'Tutup room' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Ganti background' })).toBeInTheDocument();
    // The pattern matches both labels of the seat button, "Ambil kursi" and "Keluar dari kursi".
    expect(screen.queryByRole('button', { name: /kursi/ })).toBeNull();
    await waitFor(() => expect(room(id).members).toEqual([host]));
    expect(screen.getByText('1 di dalam')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Notifikasi' }));
    expect(await screen.findByText('Belum ada notifikasi')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Bagikan' }));
    expect(intents.calls).toContainEqual(
      expect.objectContaining({
        text: `Gabung ke Karaoke Room aku di RUV! 🎤\nRoom ID: ${id}\n\nBuka aplikasi Ruvantis untuk bergabung.`,
      }),
    );
    view.unmount();
    // The page's clean-up sends the leave without waiting for it, so the test has to poll for the
    // result.
    await waitFor(() => expect(room(id).members).toEqual([]));
    expect(players[0].calls.map((c) => c.op)).toContain('dispose');
  });

  it('a guest takes a seat with the button and by tapping, sees no host tools; the host lets requesters in', async () => {
    const id = seedRoom({ joinRequests: ['tamu1'] });
    setBackend(guestApp);
    const view = renderPage(<KaraokeRoomScreen roomId={id} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Ambil kursi' }));
    await screen.findByRole('button', { name: 'Keluar dari kursi' });
    // The seat is looked up instead of assumed, because the button names no seat number. Index 0
    // is the host's, hence the check for more than 0.
    const mine = (room(id).seats as string[]).indexOf(guest);
    expect(mine).toBeGreaterThan(0);
    expect(seat(mine)).toHaveTextContent('Tamu');
    expect(screen.queryByTestId('join-requests')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Tutup room' })).toBeNull();
    // Tapping a free seat while already seated moves the guest there. Tapping the own seat,
    // further down, gives it up.
    fireEvent.click(seat(5));
    await waitFor(() => expect((room(id).seats as string[])[5]).toBe(guest));
    fireEvent.click(seat(0)); // the host's seat: nothing
    fireEvent.click(seat(5));
    await waitFor(() => expect(room(id).seats).not.toContain(guest));
    view.unmount();

    setBackend(hostApp);
    renderPage(<KaraokeRoomScreen roomId={id} />);
    const banner = await screen.findByTestId('join-requests');
    expect(banner).toHaveTextContent('1 minta izin masuk');
    expect(banner).toHaveTextContent('User: tamu1');
    fireEvent.click(within(banner).getByRole('button', { name: 'Terima' }));
    // The banner goes away because the live document no longer lists a request; the page keeps no
    // copy of its own.
    await waitFor(() => expect(screen.queryByTestId('join-requests')).toBeNull());
    expect(room(id)).toMatchObject({
      joinRequests: [],
      members: expect.arrayContaining(['tamu1']),
    });
  });

  it('a signed-out visitor: seat taps and the seat button do nothing', async () => {
    const id = seedRoom();
    setBackend(visitorApp);
    renderPage(<KaraokeRoomScreen roomId={id} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Ambil kursi' }));
    fireEvent.click(seat(3));
    // There is no event to wait for when nothing should happen, so this leaves 100 ms in which an
    // unwanted write would show up.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(room(id).seats).toEqual([host, '', '', '', '', '', '', '']);
  });

  // The page looks only at the head of the queue, so a user who is not queued at all gets the same
  // message as one who waits behind another.
  it.each([
    [
      'someone sings',
      { currentSinger: 'x', currentSong: 'Lagu' },
      'Masih ada yang bernyanyi. Tunggu giliran ya!',
    ],
    [
      'the queue is headed by another',
      { singQueue: ['x', 'GUEST'] },
      'Belum giliranmu. Kamu ada di antrian.',
    ],
    ['the user is not in a queue', { singQueue: ['x'] }, 'Belum giliranmu. Kamu ada di antrian.'],
  ])('"PILIH LAGU" refuses when %s', async (_name, data, text) => {
    // Works on a copy so that swapping "GUEST" for the real id does not alter the shared table
    // row.
    const d = { ...data } as Record<string, unknown>;
    if (Array.isArray(d.singQueue))
      d.singQueue = (d.singQueue as string[]).map((u) => (u === 'GUEST' ? guest : u));
    const id = seedRoom({ members: [host, guest], ...d });
    setBackend(guestApp);
    renderPage(<KaraokeRoomScreen roomId={id} />);
    fireEvent.click(await screen.findByRole('button', { name: 'PILIH LAGU' }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    // The refusal comes before the source sheet would open, so its title must be absent once the
    // message is there.
    expect(screen.queryByText('Pilih Sumber Lagu')).toBeNull();
  });

  it('an online song: every page plays it from its URL, the singer stops it for everyone', async () => {
    const id = seedRoom({ members: [host, guest], singQueue: [] });
    vi.spyOn(MusicRepository, 'popular').mockResolvedValue([
      new Track('1', 'Laut', 'Ombak', 'https://cdn.test/laut.mp3', '', 200),
    ]);
    // The second line starts at 60 s, so the first stays highlighted for as long as this test runs
    // on the real clock.
    (LyricsService.fetch as ReturnType<typeof vi.fn>).mockResolvedValue(
      new LyricsResult(
        [
          { time: 0, text: 'Baris pertama' },
          { time: 60_000, text: 'Baris kedua' },
        ],
        '',
        true,
      ),
    );
    setBackend(guestApp);
    renderPage(<KaraokeRoomScreen roomId={id} />);
    expect(await screen.findByText('Belum ada yang bernyanyi')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'PILIH LAGU' }));
    fireEvent.click(await screen.findByText('Jamendo (online)'));
    fireEvent.click(await screen.findByText('Laut'));
    await waitFor(() =>
      expect(room(id)).toMatchObject({
        currentSong: 'Laut — Ombak',
        currentSinger: guest,
        currentSongUrl: 'https://cdn.test/laut.mp3',
        currentLyrics: '',
      }),
    );
    expect(await screen.findByText('🎤 Sedang bernyanyi')).toBeInTheDocument();
    expect(await screen.findByTestId('lyric-current')).toHaveTextContent('Baris pertama');
    expect(screen.getByText('Baris kedua')).toBeInTheDocument();
    // The stored text "Laut — Ombak" was split again into title and artist for the lookup.
    expect(LyricsService.fetch).toHaveBeenCalledWith('Laut', 'Ombak');
    const player = players[0];
    await waitFor(() => expect(player.urls).toEqual(['https://cdn.test/laut.mp3']));

    fireEvent.click(screen.getByRole('button', { name: 'Berhenti' }));
    await waitFor(() =>
      expect(room(id)).toMatchObject({ currentSong: '', currentSinger: '', currentSongUrl: '' }),
    );
    expect(await screen.findByText('Belum ada yang bernyanyi')).toBeInTheDocument();
    // Stopping empties the room's URL, and an empty URL must lead to a stop and not to a second
    // `playUrl`.
    expect(player.urls).toHaveLength(1);
    expect(player.calls.at(-1)?.op).toBe('stop');
  });

  it("a song from the phone plays only on the singer's page, under its file name", async () => {
    const id = seedRoom({ members: [host, guest] });
    const file = new File([new Uint8Array([1, 2, 3])], 'lagu-saya.mp3', { type: 'audio/mpeg' });
    setAudioPicker(async () => file);
    setBackend(guestApp);
    renderPage(<KaraokeRoomScreen roomId={id} />);
    fireEvent.click(await screen.findByRole('button', { name: 'PILIH LAGU' }));
    fireEvent.click(await screen.findByText('Dari perangkat'));
    await waitFor(() =>
      expect(room(id)).toMatchObject({
        currentSong: 'lagu-saya.mp3',
        currentSongUrl: '',
        currentSinger: guest,
      }),
    );
    await waitFor(() => expect(players[0].calls).toContainEqual({ op: 'playFile', file }));
    // The room's empty URL does not stop the phone's song on a rebuild.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    // The one stop is made by `chooseLocalSong` just before it plays the file. A second would mean
    // that the audio sync had reacted to the empty URL.
    expect(players[0].calls.filter((c) => c.op === 'stop')).toHaveLength(1);
    expect(LyricsService.fetch).toHaveBeenCalledWith('lagu-saya.mp3', '');
  });

  it("the lyric clock moves the highlight at each line's time and keeps the last line at the end", async () => {
    // Only the date and the intervals are faked, which is what the lyric clock runs on;
    // `setTimeout` and promises stay real for the asynchronous queries.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    try {
      const id = seedRoom({
        members: [host, guest],
        currentSinger: host,
        currentSong: 'Mars RUV',
        currentLyrics: '[00:12.00]Satu\n[00:15.00]Dua\n[00:20.00]Tiga',
      });
      setBackend(guestApp);
      renderPage(<KaraokeRoomScreen roomId={id} />);
      const current = await screen.findByTestId('lyric-current');
      expect(current).toHaveTextContent('Satu');
      // Each step ends a quarter second past a line's start, one 250 ms tick later: 12,250 ms is
      // still "Satu", and 3,000 ms more makes 15,250 ms, past the 15 s of "Dua".
      act(() => void vi.advanceTimersByTime(12_250));
      expect(screen.getByTestId('lyric-current')).toHaveTextContent('Satu');
      act(() => void vi.advanceTimersByTime(3_000));
      expect(screen.getByTestId('lyric-current')).toHaveTextContent('Dua');
      expect(screen.getByText('Satu')).toBeInTheDocument();
      act(() => void vi.advanceTimersByTime(60_000));
      expect(screen.getByTestId('lyric-current')).toHaveTextContent('Tiga');
      // On the last line there is nothing to follow, so just the previous and the current line
      // remain.
      expect(screen.getByTestId('lyrics').textContent).toBe('DuaTiga');
    } finally {
      // Sits in `finally` so that a failed check does not leave the fake clock to later tests.
      vi.useRealTimers();
    }
  });

  it('stored lyrics without time tags show as text; a closed room shows the closed view', async () => {
    const id = seedRoom({
      members: [host, guest],
      currentSinger: host,
      currentSong: 'Mars RUV',
      currentSongUrl: '',
      currentLyrics: 'Berlayar\nke samudra',
    });
    setBackend(guestApp);
    const view = renderPage(<div>lobby</div>);
    // Pushed on top of another page so that going back has somewhere to land; a depth of 1 means
    // the room page is gone.
    act(() => void view.nav.push(<KaraokeRoomScreen roomId={id} />));
    expect(await screen.findByTestId('lyrics-plain')).toHaveTextContent('Berlayar');
    expect(screen.getByText('Hana • Mars RUV')).toBeInTheDocument();
    // Stored lyrics take the place of the lookup, even when they have no time tags.
    expect(LyricsService.fetch).not.toHaveBeenCalled();

    // Deletes the document directly in the store, so the page learns of it only through its live
    // subscription.
    t.server.services.store.commit([{ kind: 'delete', path: `partyRooms/${id}` }]);
    expect(await screen.findByText('Room sudah ditutup.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Kembali' }));
    await waitFor(() => expect(view.nav.depth).toBe(1));
  });

  it("a seated guest's back arrow gives up the seat; the host's close removes the room", async () => {
    const id = seedRoom({ members: [host, guest], seats: [host, guest, '', '', '', '', '', ''] });
    setBackend(guestApp);
    let view = renderPage(<div>lobby</div>);
    act(() => void view.nav.push(<KaraokeRoomScreen roomId={id} />));
    fireEvent.click(await screen.findByRole('button', { name: 'Kembali' }));
    await waitFor(() => expect(view.nav.depth).toBe(1));
    // Only the guest's seat is emptied; the host's entry at index 0 stays.
    expect(room(id).seats).toEqual([host, '', '', '', '', '', '', '']);
    view.unmount();

    setBackend(hostApp);
    view = renderPage(<div>lobby</div>);
    act(() => void view.nav.push(<KaraokeRoomScreen roomId={id} />));
    fireEvent.click(await screen.findByRole('button', { name: 'Tutup room' }));
    await waitFor(() => expect(view.nav.depth).toBe(1));
    expect(t.read(`partyRooms/${id}`)).toBeNull();
  });
});
