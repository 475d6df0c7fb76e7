/*
 * Runs both lobby screens against a seeded in-memory style test bed and checks what a person sees
 * and what lands in `partyRooms`. A test seeds rooms, picks who is signed in with `setBackend`,
 * renders a lobby, taps through it and then reads either the page or the stored document. The room
 * and login screens are replaced by plain text stubs, so arriving on one shows up as a string such
 * as "KaraokeRoom locked". The chosen backend is shared state that the screens read at the moment
 * of a tap, so it has to be switched before the tap it should affect.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setBackend } from '../platform/backend';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { partyRoomDoc } from '../data/testing/party_room_fixture';
import { renderPage } from './testing/render_page';
import {
  guest,
  guestApp,
  host,
  hostApp,
  setUpRoomTestBed,
  t,
  visitorApp,
} from './testing/room_test_bed';
import { KaraokeLobbyScreen } from './karaoke_lobby_screen';
import { PartyLobbyScreen } from './party_lobby_screen';

// Vitest hoists `vi.mock` above the imports, so the lobbies pick up these stubs. The room id is
// part of the text, which lets a test check which room was opened.
vi.mock('./karaoke_room_screen', () => ({
  KaraokeRoomScreen: ({ roomId }: { roomId: string }) => `KaraokeRoom ${roomId}`,
}));
vi.mock('./party_room_screen', () => ({
  PartyRoomScreen: ({ roomId }: { roomId: string }) => `PartyRoom ${roomId}`,
}));
vi.mock('./login_screen', () => ({ LoginScreen: () => 'LoginScreen' }));

setUpRoomTestBed();
// Several tests count the cards or pick them by index, so a room left in the collection would
// shift their results.
beforeEach(() => {
  t.clear('partyRooms');
});

/**
 * Writes one room owned by `host`; `data` sets just the fields a test cares about.
 */
const seed = (id: string, data: Record<string, unknown>) =>
  t.seed(`partyRooms/${id}`, partyRoomDoc(host, data));

describe('room lobbies', () => {
  it('shows the empty list, then a new room at the top without a refresh', async () => {
    renderPage(<KaraokeLobbyScreen />);
    expect(await screen.findByText('Belum ada room karaoke.')).toBeInTheDocument();
    expect(screen.getByText('Buat room baru untuk mulai bernyanyi!')).toBeInTheDocument();
    // Both rooms are written after the page has rendered, so their cards can come only from the
    // live stream.
    seed('old', { title: 'Lama', createdAt: 5 });
    seed('new', { title: 'Baru', createdAt: 9 });
    await waitFor(() => expect(screen.getAllByTestId('room-card')).toHaveLength(2));
    // The newest room comes first: `createdAt` 9 ("Baru") stands before 5 ("Lama").
    expect(screen.getAllByTestId('room-card')[0]).toHaveTextContent('Baru');
  });

  it('cards: "Room" for an empty title, members counted, locks and arrows, the song only in the karaoke lobby', async () => {
    // The higher `createdAt` (2 against 1) puts this locked room first, which the `[locked, open]`
    // destructuring below relies on.
    seed('a', {
      title: '',
      members: [],
      isLocked: true,
      currentSong: 'Lagu — Artis',
      createdAt: 2,
    });
    seed('b', { title: 'Terbuka', members: [host, guest], createdAt: 1 });
    // A party room must stay out of the karaoke list, hence two cards there and not three. Its
    // song is there to show that the party lobby leaves it out.
    seed('p', { title: 'Pesta', type: 'party', currentSong: 'Tidak tampil' });
    const view = renderPage(<KaraokeLobbyScreen />);
    const cards = await screen.findAllByTestId('room-card');
    expect(cards).toHaveLength(2);
    const [locked, open] = cards;
    expect(locked).toHaveTextContent('Room');
    expect(locked).toHaveTextContent('0 di dalam');
    expect(locked).toHaveTextContent('Lagu — Artis');
    expect(within(locked).getByTestId('lock-closed')).toBeInTheDocument();
    expect(within(locked).getByTestId('enter-locked')).toBeInTheDocument();
    expect(open).toHaveTextContent('2 di dalam');
    expect(open).toHaveTextContent('Host: Host');
    expect(within(open).getByTestId('lock-open')).toBeInTheDocument();
    expect(within(open).getByTestId('enter-open')).toBeInTheDocument();
    // Without the unmount the karaoke cards would stay in the document, and `findByTestId` fails
    // on more than one match.
    view.unmount();

    renderPage(<PartyLobbyScreen />);
    const party = await screen.findByTestId('room-card');
    expect(party).toHaveTextContent('Pesta');
    expect(party).not.toHaveTextContent('Tidak tampil');
  });

  it('"Buat" with an empty name creates a locked "Room" and opens it', async () => {
    renderPage(<PartyLobbyScreen />);
    fireEvent.click(await screen.findByRole('button', { name: /Buat Room/ }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Buat Party Room')).toBeInTheDocument();
    expect(within(dialog).getByText('Room terbuka')).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('switch', { name: 'Kunci room' }));
    expect(within(dialog).getByText('Tamu harus minta izin host')).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Buat' }));
    const opened = await screen.findByText(/^PartyRoom /);
    // "PartyRoom abc" splits into two words, and the second is the id of the new document.
    const id = opened.textContent!.split(' ')[1];
    // The form hands over an empty name as it is, so the stored title "Room" is the store's own
    // default.
    expect(t.read(`partyRooms/${id}`)).toMatchObject({
      title: 'Room',
      type: 'party',
      isLocked: true,
      hostUid: host,
    });
  });

  it("a signed-out creator sees the store's refusal", async () => {
    setBackend(visitorApp);
    renderPage(<KaraokeLobbyScreen />);
    fireEvent.click(await screen.findByRole('button', { name: /Buat Room/ }));
    // A string name must match in full, so 'Buat' finds the dialog's button and not "Buat Room".
    fireEvent.click(await screen.findByRole('button', { name: 'Buat' }));
    expect(await screen.findByText('Gagal membuat room: Belum masuk')).toBeInTheDocument();
  });

  it('a guest asks to enter a locked room, and enters with a tap once the host let him in', async () => {
    seed('locked', { isLocked: true });
    setBackend(guestApp);
    renderPage(<KaraokeLobbyScreen />);
    fireEvent.click(
      await screen.findByTestId('room-card').then((c) => within(c).getByRole('button')),
    );
    expect(
      await screen.findByText('Permintaan dikirim ke Host. Menunggu izin masuk...'),
    ).toBeInTheDocument();
    expect(t.read('partyRooms/locked')?.joinRequests).toEqual([guest]);
    // Asking is not entering: the guest stays in the lobby after the request.
    expect(screen.queryByText(/^KaraokeRoom/)).toBeNull();

    // The approval has to be made as the host, and the guest must be signed in again before the
    // next tap, because the card reads the current uid then. `act` lets React apply the updates
    // that the write sets off.
    await act(async () => {
      setBackend(hostApp);
      const { PartyRoomRepository } = await import('../data/party_room_repository');
      await PartyRoomRepository.approveJoin('locked', guest);
      setBackend(guestApp);
    });
    // The card decides from the `members` it was last rendered with. Tapping before the count
    // reaches 2 would send a second request instead of entering.
    await waitFor(() => expect(screen.getByTestId('room-card')).toHaveTextContent('2 di dalam'));
    fireEvent.click(within(screen.getByTestId('room-card')).getByRole('button'));
    expect(await screen.findByText('KaraokeRoom locked')).toBeInTheDocument();
  });

  it('an open room is entered and joined; a signed-out guest of a locked room is asked to sign in', async () => {
    seed('open', {});
    // `createdAt: 0` places this room after the open one, so it is `cards[1]` further down.
    seed('shut', { isLocked: true, createdAt: 0 });
    setBackend(guestApp);
    const view = renderPage(<KaraokeLobbyScreen />);
    const [open] = await screen.findAllByTestId('room-card');
    fireEvent.click(within(open).getByRole('button'));
    expect(await screen.findByText('KaraokeRoom open')).toBeInTheDocument();
    expect(t.read('partyRooms/open')?.members).toEqual([host, guest]);
    view.unmount();

    setBackend(visitorApp);
    renderPage(<KaraokeLobbyScreen />);
    const cards = await screen.findAllByTestId('room-card');
    fireEvent.click(within(cards[1]).getByRole('button'));
    expect(await screen.findByText('LoginScreen')).toBeInTheDocument();
    // The tap led to sign-in before any request was written.
    expect(t.read('partyRooms/shut')?.joinRequests).toEqual([]);
  });
});
