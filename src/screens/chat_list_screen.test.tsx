/*
 * Checks the chat list and its time labels against a test backend with seeded documents. One
 * backend serves the whole file and its data builds up, so the order of the tests matters: the
 * first needs Ana without friends, and the second then gives her Budi and Cici. The last signs up
 * a new account to get an empty list again. Pages reached from the list are replaced by their
 * names, except the chat itself, which is the real screen.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { User } from '../platform/backend';
import { startTestBackend, type TestBackend } from '../platform/backend/local/test_backend';
import { ChatRepository } from '../data/chat_repository';
import { renderPage } from './testing/render_page';
import { ChatListScreen, timeAgo } from './chat_list_screen';

vi.mock('./login_screen', () => ({ LoginScreen: () => 'LoginScreen' }));
vi.mock('./find_friends_screen', () => ({ FindFriendsScreen: () => 'FindFriendsScreen' }));
vi.mock('./user_profile_screen', () => ({ UserProfileScreen: () => 'UserProfileScreen' }));

const MIN = 60_000;
/**
 * Noon on 21 December, as months count from zero. It is built in local time, so eight days earlier
 * reads "13 Des" whatever the machine's time zone.
 */
const NOW = new Date(2026, 11, 21, 12, 0, 0).getTime();

// The rows sit near the unit changes: 59 minutes is still "59m" while 60 becomes "1j", and a time
// five seconds in the future counts as just now.
describe('timeAgo', () => {
  it.each([
    [0, ''],
    [NOW + 5000, 'Baru saja'],
    [NOW - 30_000, 'Baru saja'],
    [NOW - 59 * MIN, '59m'],
    [NOW - 60 * MIN, '1j'],
    [NOW - 23 * 60 * MIN, '23j'],
    [NOW - 6 * 24 * 60 * MIN, '6h'],
    [NOW - 8 * 24 * 60 * MIN, '13 Des'],
  ])('%s reads %j', (lastAt, label) => {
    expect(timeAgo(lastAt, NOW)).toBe(label);
  });
});

let t: TestBackend;
let ana: User;
let budi: User;
let cici: User;

// Budi and Cici register over a second connection, closed before Ana signs up without one. Budi
// gets no profile document; his name comes from the seeded friend entries.
beforeAll(async () => {
  t = await startTestBackend();
  const other = t.connect();
  budi = await t.signUp('budi@example.com', other);
  cici = await t.signUp('cici@example.com', other);
  other.close();
  ana = await t.signUp('ana@example.com');
  t.seed(`users/${ana.uid}`, { name: 'Ana', photoUrl: '', approved: true });
  t.seed(`users/${cici.uid}`, { name: 'Cici', photoUrl: '', approved: true });
});

// Keeps a silenced console or a rejected read from leaking into the next test.
afterEach(() => vi.restoreAllMocks());
afterAll(() => t.close());

/**
 * Wrapped in act because the change of user re-renders the mounted screen.
 */
const signIn = (email: string) =>
  act(async () => void (await t.backend.auth.signInWithEmailAndPassword(email, 'rahasia123')));
const signOut = () => act(() => t.backend.auth.signOut());

/** The visible texts in document order, to check the sections' order. */
const texts = () =>
  [...document.querySelectorAll('h2, [data-testid$="-row"]')].map((el) => el.textContent);

describe('ChatListScreen', () => {
  it('signed out offers only the sign-in; signing in loads the lists', async () => {
    await signOut();
    renderPage(<ChatListScreen />);
    expect(await screen.findByText('Masuk untuk mengobrol dengan teman')).toBeInTheDocument();
    expect(screen.queryByText('Teman')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Masuk / Daftar' }));
    expect(await screen.findByText('LoginScreen')).toBeInTheDocument();

    await signIn('ana@example.com');
    // The sign-in page was pushed on top; the list underneath has loaded meanwhile.
    await waitFor(() =>
      expect(screen.getByText('Belum ada teman.', { exact: true })).toBeInTheDocument(),
    );
  });

  it('shows requests, then chats, then friends, and reloads after an answer and after a chat closes', async () => {
    await signIn('ana@example.com');
    t.seed(`users/${ana.uid}/friends/${budi.uid}`, { name: 'Budi', photoUrl: '', since: 1 });
    t.seed(`users/${budi.uid}/friends/${ana.uid}`, { name: 'Ana', photoUrl: '', since: 1 });
    // No profile is seeded for "zed", so this chat row is expected under the fallback name
    // "Pengguna".
    t.seed(`chats/${ChatRepository.chatIdFor(ana.uid, 'zed')}`, {
      members: ['zed', ana.uid],
      lastMessage: 'Pesan yang sangat panjang dari orang asing',
      lastAt: Date.now() - 5 * MIN,
    });
    t.seed('friendRequests/r1', {
      fromUid: cici.uid,
      toUid: ana.uid,
      fromName: 'Cici',
      fromPhoto: '',
      status: 'pending',
      createdAt: 1,
    });
    const view = renderPage(<ChatListScreen />);
    await screen.findByText('Permintaan Pertemanan');
    // textContent joins a row's parts without spaces, hence "Ciciingin berteman". The chats have
    // no heading of their own, so their rows directly follow the requests.
    expect(texts()).toEqual([
      'Permintaan Pertemanan',
      'Ciciingin berteman',
      'PenggunaPesan yang sangat panjang dari orang asing5m',
      'Teman',
      'Budi',
    ]);

    // A friend whose chat was never opened shows only among the friends; opening it lists it.
    fireEvent.click(screen.getByText('Budi'));
    expect(await screen.findByText('Mulai percakapan dengan Budi.')).toBeInTheDocument();
    // Opening the chat creates its document. Waiting for it before going back makes sure the
    // reload that follows can find the new chat.
    await waitFor(() =>
      expect(t.read(`chats/${ChatRepository.chatIdFor(ana.uid, budi.uid)}`)).not.toBeNull(),
    );
    // Closing the page settles the push that the list is waiting on, which triggers the reload.
    await act(async () => view.nav.pop());
    await waitFor(() => expect(screen.getAllByTestId('chat-row')).toHaveLength(2));
    // A chat without messages has an empty preview and an empty time label, so the row's whole
    // text is just the name.
    const budiChat = screen.getAllByTestId('chat-row').find((r) => r.textContent === 'Budi');
    expect(budiChat).toBeDefined();

    // Accepting the request makes Cici a friend and empties the requests.
    fireEvent.click(screen.getByRole('button', { name: 'Terima' }));
    await waitFor(() => expect(screen.queryByText('Permintaan Pertemanan')).toBeNull());
    expect(screen.getAllByTestId('friend-row').map((r) => r.textContent)).toEqual(['Budi', 'Cici']);
    // Accepting has to write the friendship on the sender's side as well, not just on Ana's.
    expect(t.read(`users/${cici.uid}/friends/${ana.uid}`)).toMatchObject({ name: 'Ana' });
  });

  it('a declined request leaves the list; a failed answer says so and keeps it', async () => {
    await signIn('ana@example.com');
    // Ana already has friends named Budi and Cici from the test before, so the requests carry
    // other names to keep the text queries unambiguous.
    t.seed('friendRequests/r2', {
      fromUid: budi.uid,
      toUid: ana.uid,
      fromName: 'Budi lagi',
      fromPhoto: '',
      status: 'pending',
      createdAt: 2,
    });
    t.seed('friendRequests/r3', {
      fromUid: cici.uid,
      toUid: ana.uid,
      fromName: 'Cici lagi',
      fromPhoto: '',
      status: 'pending',
      createdAt: 1,
    });
    renderPage(<ChatListScreen />);
    // Two levels up from the name is the whole request row, past the text column, so the search
    // for a button stays within that one request.
    const row = (name: string) =>
      screen.getByText(name).parentElement!.parentElement as HTMLElement;
    await screen.findByText('Budi lagi');
    fireEvent.click(within(row('Budi lagi')).getByRole('button', { name: 'Tolak' }));
    await waitFor(() => expect(screen.queryByText('Budi lagi')).toBeNull());
    expect(t.read('friendRequests/r2')).toMatchObject({ status: 'declined' });

    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Changes the request behind the screen's back. The row still shows it as pending, so
    // declining now reaches one that was already accepted, and the answer is expected to fail.
    t.seed('friendRequests/r3', { fromUid: cici.uid, toUid: ana.uid, status: 'accepted' });
    fireEvent.click(within(row('Cici lagi')).getByRole('button', { name: 'Tolak' }));
    expect(await screen.findByText('Gagal memproses permintaan. Coba lagi.')).toBeInTheDocument();
  });

  it('with no friends offers the friend search, and a failed first load offers a retry', async () => {
    await act(async () => void (await t.signUp('dedi@example.com')));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Rejects a single call; after that the spy falls through to the real method. The count of two
    // below is therefore the failed load plus the retry.
    const threads = vi.spyOn(ChatRepository, 'threads').mockRejectedValueOnce(new Error('offline'));
    renderPage(<ChatListScreen />);
    fireEvent.click(await screen.findByRole('button', { name: 'Coba lagi' }));
    await screen.findByText('Belum ada teman.');
    expect(threads).toHaveBeenCalledTimes(2);
    fireEvent.click(screen.getByRole('button', { name: 'Cari Teman' }));
    expect(await screen.findByText('FindFriendsScreen')).toBeInTheDocument();
  });
});
