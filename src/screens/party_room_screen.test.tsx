/*
 * Drives PartyRoomScreen through the shared room test bed and checks both what is on screen and
 * what ends up in the stored room. A test seeds a room, may switch to the guest or signed-out
 * backend, renders, then acts through buttons and seats. Without a switch the screen runs as the
 * host. The recorded calls of the voice engines and audio players show what the screen asked of
 * them and in which order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { MusicRepository } from '../data/music_repository';
import { Song } from '../data/song_repository';
import { agoraUidFor } from '../data/voice_service';
import { Track } from '../models/track';
import { setBackend } from '../platform/backend';
import { setAudioPicker } from '../platform/media/audio_picker';
import { setPicker } from '../platform/media/picker';
import { renderPage } from './testing/render_page';
import {
  guest,
  guestApp,
  host,
  players,
  room,
  roomSeeder,
  seat,
  t,
  setUpRoomTestBed,
  visitorApp,
  voice,
} from './testing/room_test_bed';
import { PartyRoomScreen } from './party_room_screen';
import { showRuvSongPicker } from './ruv_song_picker_sheet';

// Vitest hoists this above the imports, so the screen itself receives the stub. It resolves to
// undefined, which the screen treats as a dismissed picker; tests that need a song set their own
// result.
vi.mock('./ruv_song_picker_sheet', () => ({ showRuvSongPicker: vi.fn(async () => undefined) }));

setUpRoomTestBed();
// The picker override and the mock's results live outside a single test, so they are cleared to
// keep one test's choice from reaching the next.
afterEach(() => {
  setPicker(null);
  vi.mocked(showRuvSongPicker).mockReset();
});

const seedRoom = roomSeeder('p', 'party', 'Pesta');
/**
 * Waits 60 ms of real time inside act. Tests that expect nothing to happen use it, because there
 * is no change for waitFor to wait on.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 60)));

describe('PartyRoomScreen', () => {
  it('labels the host "Host (Host)" until the profile arrives, cuts extra seats, counts members, lights speakers', async () => {
    // Nine seat entries, one more than the room shows, and 1 + 119 = 120 members before the guest
    // arrives.
    const id = seedRoom({
      seats: [host, '', 'x', '', '', '', '', '', 'beyond'],
      members: [host, ...Array.from({ length: 119 }, (_, i) => `m${i}`)],
    });
    // Must come before rendering: the screen reads the signed-in id on mount to derive the voice
    // uid.
    setBackend(guestApp);
    renderPage(<PartyRoomScreen roomId={id} />);
    // No profile is seeded for the host, so the seat falls back to the room's stored host name and
    // then adds the " (Host)" suffix.
    await waitFor(() => expect(seat(0)).toHaveTextContent('Host (Host)'));
    // The entry 'x' has no profile and is not the host, which leaves the generic guest label.
    expect(seat(2)).toHaveTextContent('Tamu');
    // The grid draws as many seats as the room's seat count, so the ninth entry, index 8, gets no
    // seat.
    expect(screen.queryByTestId('seat-8')).toBeNull();
    // The 120 seeded members plus the guest, who joins on mount, make 121.
    await waitFor(() => expect(screen.getByText('121 di dalam')).toBeInTheDocument());
    expect(screen.getByTestId('lock-open')).toBeInTheDocument();

    const engine = voice.engines[0];
    expect(engine.calls).toContainEqual({
      op: 'join',
      channel: id,
      token: '',
      uid: agoraUidFor(guest),
    });
    // A report replaces the set of speakers: the host's id lights seat 0 only, and the empty
    // report further down turns it off again.
    act(() => engine.report([{ uid: agoraUidFor(host), volume: 40 }]));
    expect(seat(0)).toHaveAttribute('data-speaking', 'true');
    expect(seat(2)).toHaveAttribute('data-speaking', 'false');
    act(() => engine.report([]));
    expect(seat(0)).toHaveAttribute('data-speaking', 'false');
    // No music buttons for a guest.
    expect(screen.queryByRole('button', { name: 'Pilih musik' })).toBeNull();
  });

  it('shows the profile name once loaded; the host frees his own seat and takes another', async () => {
    t.seed(`users/${host}`, { name: 'Hana' });
    const id = seedRoom();
    renderPage(<PartyRoomScreen roomId={id} />);
    await waitFor(() => expect(seat(0)).toHaveTextContent('Hana (Host)'));
    // The pattern covers both captions of the seat button, "Ambil kursi" and "Keluar dari kursi".
    // The host gets neither and uses the seats themselves.
    expect(screen.queryByRole('button', { name: /kursi/ })).toBeNull();
    fireEvent.click(seat(0));
    // The freed seat must be stored before the next tap, so that the host moves to seat 6 instead
    // of holding two.
    await waitFor(() => expect(room(id).seats).toEqual(new Array(8).fill('')));
    fireEvent.click(seat(6));
    await waitFor(() => expect((room(id).seats as string[])[6]).toBe(host));
  });

  it('signed out: voice id 0, seat taps and the seat button do nothing, a blank message is not sent', async () => {
    const id = seedRoom();
    setBackend(visitorApp);
    renderPage(<PartyRoomScreen roomId={id} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Ambil kursi' }));
    fireEvent.click(seat(4));
    const field = screen.getByRole('textbox', { name: 'Pesan' });
    // Three blanks count as no message. The field keeping them, checked below, shows that the send
    // stopped before clearing it.
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Kirim' }));
    await settle();
    expect(room(id).seats).toEqual([host, '', '', '', '', '', '', '']);
    expect(field).toHaveValue('   ');
    // With nobody signed in there is no id to hash, so the screen joins voice with 0.
    expect(voice.engines[0].calls).toContainEqual(expect.objectContaining({ op: 'join', uid: 0 }));
  });

  it('a guest chats; the seat button follows the room; the back arrow frees the seat', async () => {
    t.seed(`users/${guest}`, { name: 'Gita' });
    const id = seedRoom({ members: [host, guest] });
    setBackend(guestApp);
    // The room is pushed on top of a lobby page so that the back arrow has somewhere to return to;
    // depth 1 then means only the lobby is left.
    const view = renderPage(<div>lobby</div>);
    act(() => void view.nav.push(<PartyRoomScreen roomId={id} />));
    expect(await screen.findByText('Belum ada pesan. Sapa semua orang! 👋')).toBeInTheDocument();
    const field = screen.getByRole('textbox', { name: 'Pesan' });
    fireEvent.change(field, { target: { value: '  halo semua ' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    // Checked without waiting: the field empties on Enter, before the message comes back through
    // the chat.
    expect(field).toHaveValue('');
    expect(await screen.findByText('halo semua')).toBeInTheDocument();
    expect(screen.getByText(/Gita:/)).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Ambil kursi' }));
    await screen.findByRole('button', { name: 'Keluar dari kursi' });
    fireEvent.click(screen.getByRole('button', { name: 'Kembali' }));
    await waitFor(() => expect(view.nav.depth).toBe(1));
    // Asserted directly after the pop, so the seat has to be freed before navigation. The member
    // list needs waitFor, because leaving the room is started by the unmount and not awaited.
    expect(room(id).seats).not.toContain(guest);
    await waitFor(() => expect(room(id).members).toEqual([host]));
  });

  it("the host's background: uploaded as the room's JPEG and shown; picking none changes nothing", async () => {
    const id = seedRoom();
    // An empty list stands for closing the picker without a photo; the button must remain and the
    // room keep no background.
    setPicker(async () => []);
    renderPage(<PartyRoomScreen roomId={id} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Ganti background' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Ganti background' })).toBeInTheDocument();
    expect(room(id).backgroundUrl).toBeUndefined();

    setPicker(async () => [
      new File([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], 'a.jpg', { type: 'image/jpeg' }),
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Ganti background' }));
    await waitFor(() => expect(room(id).backgroundUrl).toMatch(/^http/));
    expect(await screen.findByTestId('room-background')).toBeInTheDocument();
  });

  it('a background upload that fails is reported', async () => {
    const id = seedRoom();
    // The room goes while the photo is picked, so the upload is refused.
    setPicker(async () => {
      t.server.services.store.commit([{ kind: 'delete', path: `partyRooms/${id}` }]);
      return [new File([new Uint8Array([1])], 'a.jpg', { type: 'image/jpeg' })];
    });
    renderPage(<PartyRoomScreen roomId={id} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Ganti background' }));
    // Only the prefix is matched, since the rest is the text of whatever error the upload raised.
    expect(await screen.findByText(/^Gagal ganti background: /)).toBeInTheDocument();
  });

  describe('host music', () => {
    it('a school song loops, its label switches the buttons, the seats glow, and play/pause flips', async () => {
      const id = seedRoom();
      vi.mocked(showRuvSongPicker).mockResolvedValue(
        new Song('s', 'Mars RUV', '', 'https://cdn.test/mars.mp3', 1, ''),
      );
      renderPage(<PartyRoomScreen roomId={id} />);
      fireEvent.click(await screen.findByRole('button', { name: 'Pilih musik' }));
      expect(await screen.findByText('Sumber Musik')).toBeInTheDocument();
      fireEvent.click(screen.getByText('Lagu RUV'));
      const pause = await screen.findByRole('button', { name: 'Jeda musik' });
      const player = players[0];
      // Looping is set between stopping the old music and starting the new song. The device-file
      // test below expects no loop call.
      expect(player.calls.map((c) => c.op)).toEqual(['stop', 'loop', 'playUrl']);
      // Only occupied seats glow while music plays: seat 0 holds the host, seat 1 is empty.
      expect(seat(0).querySelector('[data-glow]')).toHaveAttribute('data-glow', 'true');
      expect(seat(1).querySelector('[data-glow]')).toHaveAttribute('data-glow', 'false');
      fireEvent.click(pause);
      await screen.findByRole('button', { name: 'Putar musik' });
      expect(player.calls.at(-1)).toEqual({ op: 'pause' });
      expect(seat(0).querySelector('[data-glow]')).toHaveAttribute('data-glow', 'false');
      // Playback stays on the host's device, so the shared room must not gain a song field.
      expect(room(id)).not.toHaveProperty('currentSong');
    });

    it('a catalogue track plays; a school song without URL and a dismissed source change nothing', async () => {
      const id = seedRoom();
      vi.spyOn(MusicRepository, 'popular').mockResolvedValue([
        new Track('1', 'Laut', 'Ombak', 'https://cdn.test/laut.mp3', '', 1),
      ]);
      vi.spyOn(MusicRepository, 'search').mockResolvedValue([]);
      vi.mocked(showRuvSongPicker).mockResolvedValue(new Song('s', 'Kosong', '', '', 1, ''));
      renderPage(<PartyRoomScreen roomId={id} />);
      fireEvent.click(await screen.findByRole('button', { name: 'Pilih musik' }));
      fireEvent.click(await screen.findByText('Lagu RUV'));
      await settle();
      // The empty URL is rejected before stop is called, so music already playing would not be
      // interrupted either.
      expect(players[0].calls).toEqual([]);

      fireEvent.click(screen.getByRole('button', { name: 'Pilih musik' }));
      fireEvent.click(await screen.findByText('Jamendo (online)'));
      expect(await screen.findByText('Musik Latar')).toBeInTheDocument();
      const search = screen.getByRole('textbox', { name: 'Cari lagu' });
      fireEvent.change(search, { target: { value: '   ' } });
      fireEvent.keyDown(search, { key: 'Enter' });
      await settle();
      expect(MusicRepository.search).not.toHaveBeenCalled();
      // One call comes from opening the picker and the second from pressing Enter on a blank
      // query, which reloads the popular list instead of searching.
      expect(MusicRepository.popular).toHaveBeenCalledTimes(2);
      fireEvent.click(await screen.findByText('Laut'));
      await screen.findByRole('button', { name: 'Jeda musik' });
      expect(players[0].urls).toEqual(['https://cdn.test/laut.mp3']);
    });

    it('a device file plays under "Musik lokal" when it has no name; a failure is reported', async () => {
      const id = seedRoom();
      setAudioPicker(async () => new File([new Uint8Array([1])], '', { type: 'audio/mpeg' }));
      renderPage(<PartyRoomScreen roomId={id} />);
      fireEvent.click(await screen.findByRole('button', { name: 'Pilih musik' }));
      fireEvent.click(await screen.findByText('Dari perangkat'));
      await screen.findByRole('button', { name: 'Jeda musik' });
      expect(players[0].calls.map((c) => c.op)).toEqual(['stop', 'playFile']);

      // The failing player rejects its first call, stop, which is why the message ends in "stop
      // failed". The button is now "Ganti musik" because a track has already been started.
      players[0].failing = true;
      fireEvent.click(screen.getByRole('button', { name: 'Ganti musik' }));
      fireEvent.click(await screen.findByText('Dari perangkat'));
      expect(await screen.findByText('Gagal memutar file: stop failed')).toBeInTheDocument();
    });
  });
});
