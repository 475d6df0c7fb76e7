/*
 * Drives the find-friends screen against a local test backend that is seeded once and shared by
 * the tests, so a request stored by one test is still there for the next. The seeded users cover a
 * friend, a sent request, a received request and strangers. Real timers run, so waits are chosen
 * around the screen's 300 ms delay. Spies on the repository either watch real calls or replace
 * them with delays and failures.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { startTestBackend, type TestBackend } from '../platform/backend/local/test_backend';
import { FriendRepository } from '../data/friend_repository';
import { renderPage } from './testing/render_page';
import { FindFriendsScreen } from './find_friends_screen';

// Stands in for the profile screen with plain text, so one string shows both that the page opened
// and which uid and name it received.
vi.mock('./user_profile_screen', () => ({
  UserProfileScreen: ({ uid, name }: { uid: string; name: string }) => `Profil ${uid} ${name}`,
}));

let t: TestBackend;
let me: string;

beforeAll(async () => {
  // Sign-up comes before the seeds because the paths and requests below are built from the new
  // uid.
  t = await startTestBackend();
  me = (await t.signUp('kapal-me@example.com')).uid;
  t.seed(`users/${me}`, { name: 'Kapal Saya' });
  t.seed('users/teman', { name: 'Kapal Teman', location: 'Bali' });
  t.seed('users/diminta', { name: 'Kapal Diminta' });
  t.seed('users/meminta', { name: 'Kapal Meminta' });
  t.seed('users/baru', { name: 'Kapal Baru' });
  t.seed('users/lain', { name: 'Kapal Lain' });
  t.seed(`users/${me}/friends/teman`, { name: 'Kapal Teman', since: 1 });
  // The direction decides the status: r1 goes out from the signed-in user and reads "Terkirim", r2
  // comes in and reads "Menunggu Anda".
  const request = (id: string, fromUid: string, toUid: string) =>
    t.seed(`friendRequests/${id}`, {
      fromUid,
      toUid,
      fromName: 'x',
      fromPhoto: '',
      status: 'pending',
      createdAt: 1,
    });
  request('r1', me, 'diminta');
  request('r2', 'meminta', me);
});
afterAll(() => t.close());
// Without this a rejecting mock from one test would still answer in the next.
afterEach(() => vi.restoreAllMocks());

const field = () => screen.getByRole('textbox', { name: 'Cari nama pengguna' });
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
/**
 * Labels such as "Tambah" can stand in several rows, so checks are narrowed to the list item
 * around one name.
 */
const row = (name: string) => screen.getByText(name).closest('li') as HTMLElement;

describe('FindFriendsScreen', () => {
  it("searches a text once it rests for 300 ms and shows each user's status", async () => {
    const search = vi.spyOn(FriendRepository, 'searchUsers');
    renderPage(<FindFriendsScreen />);
    expect(screen.getByText('Ketik untuk mencari teman.')).toBeInTheDocument();
    expect(field()).toHaveFocus();

    // Three changes in quick succession: each cancels the timer of the one before, so only "Kap"
    // may reach the repository.
    type('K');
    type('Ka');
    type('Kap');
    // Waiting: the bar runs and, with no results yet, the screen reads "no results".
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.getByText('Tidak ada hasil.')).toBeInTheDocument();
    await screen.findByText('Kapal Baru');
    // Comparing the whole call list also fails the test if "K" or "Ka" was searched.
    expect(search.mock.calls).toEqual([['Kap']]);
    expect(screen.queryByRole('progressbar')).toBeNull();

    // The signed-in user's name starts with "Kap" as well, yet must not be listed.
    expect(screen.queryByText('Kapal Saya')).toBeNull();
    expect(within(row('Kapal Teman')).getByText('Teman')).toBeInTheDocument();
    expect(within(row('Kapal Teman')).getByText('Bali')).toBeInTheDocument();
    expect(within(row('Kapal Diminta')).getByText('Terkirim')).toBeInTheDocument();
    expect(within(row('Kapal Meminta')).getByText('Menunggu Anda')).toBeInTheDocument();
    expect(within(row('Kapal Meminta')).queryByRole('button', { name: 'Tambah' })).toBeNull();
    expect(within(row('Kapal Baru')).getByRole('button', { name: 'Tambah' })).toBeInTheDocument();
  });

  it('"Tambah" reads "Terkirim" at once, stores the request, and a later search finds it again', async () => {
    renderPage(<FindFriendsScreen />);
    type('Kapal B');
    const button = await within(await waitFor(() => row('Kapal Baru'))).findByRole('button', {
      name: 'Tambah',
    });
    // The spy has no replacement, so the request really goes to the backend and can be read back
    // below.
    const sent = vi.spyOn(FriendRepository, 'sendRequest');
    fireEvent.click(button);
    // Read without waiting, so the label can only come from the status set before the request is
    // answered.
    expect(within(row('Kapal Baru')).getByText('Terkirim')).toBeInTheDocument();
    await waitFor(() => expect(sent).toHaveBeenCalledWith('baru'));
    // Waits for the request itself, inside act, so that the backend holds it before its status is
    // asked for.
    await act(() => sent.mock.results[0].value as Promise<void>);
    expect(await FriendRepository.statusWith('baru')).toBe('requested');

    // Erasing empties the list first, so the row found next must come from the new search.
    type('');
    type('Kapal Ba');
    await screen.findByText('Kapal Baru');
    expect(within(row('Kapal Baru')).getByText('Terkirim')).toBeInTheDocument();
  });

  it('erasing clears at once and cancels the waiting search; the clear icon does the same', async () => {
    const search = vi.spyOn(FriendRepository, 'searchUsers');
    renderPage(<FindFriendsScreen />);
    type('Kapal');
    await screen.findByText('Kapal Baru');
    type('Kapal T');
    fireEvent.click(screen.getByRole('button', { name: 'Hapus pencarian' }));
    expect(field()).toHaveValue('');
    expect(screen.getByText('Ketik untuk mencari teman.')).toBeInTheDocument();
    expect(screen.queryByText('Kapal Baru')).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // 400 ms outlasts the 300 ms delay, so a timer left running would show up as a second call.
    await new Promise((r) => setTimeout(r, 400));
    expect(search.mock.calls).toEqual([['Kapal']]);
  });

  it('a search answered after a newer one started never replaces the newer answer', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Taken before the spy is installed; afterwards the name leads to the mock, which would call
    // itself.
    const real = FriendRepository.searchUsers.bind(FriendRepository);
    vi.spyOn(FriendRepository, 'searchUsers').mockImplementation(async (q) => {
      if (q === 'Kapal') await gate;
      return real(q);
    });
    renderPage(<FindFriendsScreen />);
    type('Kapal');
    // After 350 ms the first search has started and hangs on the gate. Typing sooner would merely
    // cancel its timer, and no two searches would overlap.
    await new Promise((r) => setTimeout(r, 350));
    type('Kapal T');
    await screen.findByText('Kapal Teman');
    release();
    // Leaves the released search time to finish. "Kapal" matches "Kapal Baru" but "Kapal T" does
    // not, so that row would betray the older answer.
    await new Promise((r) => setTimeout(r, 200));
    expect(screen.queryByText('Kapal Baru')).toBeNull();
  });

  it('a failed request gives the button back and says so', async () => {
    renderPage(<FindFriendsScreen />);
    type('Kapal L');
    await screen.findByText('Kapal Lain');
    vi.spyOn(FriendRepository, 'sendRequest').mockRejectedValue(new Error('offline'));
    fireEvent.click(within(row('Kapal Lain')).getByRole('button', { name: 'Tambah' }));
    await screen.findByText('Gagal: offline');
    expect(within(row('Kapal Lain')).getByRole('button', { name: 'Tambah' })).toBeInTheDocument();
  });

  it('a failed search stops the bar, keeps the results and says so', async () => {
    renderPage(<FindFriendsScreen />);
    type('Kapal L');
    await screen.findByText('Kapal Lain');
    vi.spyOn(FriendRepository, 'searchUsers').mockRejectedValue(new Error('putus'));
    // The failing text does not match "Kapal Lain", so the row still seen below is the earlier
    // result left in place.
    type('Kapal M');
    await screen.findByText('Gagal: putus');
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('Kapal Lain')).toBeInTheDocument();
  });

  it("a tap on a row opens that user's profile", async () => {
    renderPage(<FindFriendsScreen />);
    type('Kapal T');
    fireEvent.click(await screen.findByText('Kapal Teman'));
    expect(await screen.findByText('Profil teman Kapal Teman')).toBeInTheDocument();
  });
});
