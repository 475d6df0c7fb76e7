/*
 * Exercises the profile page against a shared test backend with one signed-up account, alongside
 * direct checks of the pure helpers for names and badges. Before each test the account's profile
 * is seeded again and the theme and local storage are reset. Uploads are not cleared that way, so
 * tests that seed them hand them to another owner at the end; otherwise later tests waiting for
 * the empty list would fail. Menu and deletion tests share helpers that open the sheet and wait
 * for it before asserting.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ThemeController } from '../core/theme_controller';
import { AuthRepository } from '../data/auth_repository';
import { MyVideosRepository } from '../data/my_videos_repository';
import { UserProfile } from '../models/user_profile';
import { setBackend, type User } from '../platform/backend';
import { startTestBackend, type TestBackend } from '../platform/backend/local/test_backend';
import { fakeUser } from './auth_test_helpers';
import { displayNameOf, pendingBadgeText, ProfileScreen, statusBadge } from './profile_screen';
import { renderPage } from './testing/render_page';

// A component may return a plain string, which is enough to show that the sign-in page was opened.
vi.mock('./login_screen', () => ({ LoginScreen: () => 'LoginScreen' }));

let t: TestBackend;
let uid: string;

beforeAll(async () => {
  t = await startTestBackend();
  // The account stays signed in on `t.backend` for the whole file, so the tests below render as
  // this user unless they swap the backend or mock the auth state.
  uid = (await t.signUp('ana@example.com')).uid;
});
afterAll(() => t.close());
beforeEach(() => {
  ThemeController.resetForTests();
  localStorage.clear();
  // Writing the profile again undoes changes from the previous test, so each one starts with the
  // name, handle and location that the header assertions expect.
  t.seed(`users/${uid}`, { name: 'Ana', username: 'ana_laut', location: 'Bali', approved: true });
});
afterEach(() => {
  vi.restoreAllMocks();
  // Puts the signed-in connection back after the signed-out test has replaced it.
  setBackend(t.backend);
});

/**
 * Waits for "Delete Account", a row that does not depend on admin rights, before looking for the
 * admin heading. A null result therefore means the sheet is open without its admin section, not
 * that it has yet to appear.
 */
async function openMenu() {
  fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
  await screen.findByRole('button', { name: 'Delete Account' });
  return screen.queryByText('Hanya Admin');
}
const menuRow = (name: string) => screen.getByRole('button', { name });

describe('ProfileScreen signed out', () => {
  it('asks to sign in and opens the sign-in page', async () => {
    // A new connection carries no signed-in user, which gives the signed-out view without ending
    // the shared session.
    setBackend(t.connect());
    const { nav } = renderPage(<ProfileScreen />);
    expect(screen.getByText('Anda belum masuk')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Masuk / Daftar' }));
    // Depth 2 is the profile page with the sign-in page pushed above it.
    await waitFor(() => expect(nav.depth).toBe(2));
    expect(screen.getByText('LoginScreen')).toBeInTheDocument();
  });
});

describe('ProfileScreen header and uploads', () => {
  it('shows the profile, every upload newest first with its state, and the reaction totals', async () => {
    const ids = ['pv-a', 'pv-b', 'pv-c'];
    t.seed(`pendingVideos/${ids[0]}`, {
      videoId: ids[0],
      uid,
      title: 'Laut',
      status: 'approved',
      createdAt: 300,
    });
    t.seed(`pendingVideos/${ids[1]}`, {
      videoId: ids[1],
      uid,
      title: 'Kapal',
      status: 'rejected',
      createdAt: 200,
    });
    // This upload has no `status` at all and must still appear, as "Pending". Its `createdAt` of
    // 100 is the lowest of the three, so it comes last.
    t.seed(`pendingVideos/${ids[2]}`, { videoId: ids[2], uid, title: 'Pantai', createdAt: 100 });
    // The reactions are spread over two uploads, so the totals prove a sum: two likes on the first
    // and one comment on the second.
    t.seed(`videos/${ids[0]}/likes/u1`, { at: 1 });
    t.seed(`videos/${ids[0]}/likes/u2`, { at: 1 });
    t.seed(`videos/${ids[1]}/comments/c1`, { text: 'bagus' });
    renderPage(<ProfileScreen />);

    const tiles = await screen.findAllByTestId('upload-tile');
    // A tile's text is its badge followed directly by its title, so this one comparison checks
    // order, state and title.
    expect(tiles.map((x) => x.textContent)).toEqual(['LiveLaut', 'DitolakKapal', 'PendingPantai']);
    expect(screen.getByText('Ana')).toBeInTheDocument();
    expect(screen.getByText('@ana_laut')).toBeInTheDocument();
    expect(screen.getByText('📌 Bali')).toBeInTheDocument();
    expect(screen.getByText('ana@example.com')).toBeInTheDocument();
    // Each number is the element just before its label, so it is found through the label.
    const stat = (label: string) => screen.getByText(label).previousSibling?.textContent;
    expect(stat('Video')).toBe('3');
    // The totals may arrive after the tiles, so the first one is waited for.
    await waitFor(() => expect(stat('Suka')).toBe('2'));
    expect(stat('Komentar')).toBe('1');
    // Overwrites the uploads with another owner, because the backend is shared and later tests
    // expect this user to have none.
    for (const id of ids) t.seed(`pendingVideos/${id}`, { uid: 'gone' });
  });

  // The last row fixes the fallback: a status the page does not know is shown as pending rather
  // than as live or rejected.
  it.each([
    ['approved', 'Live', 0xff2e7d32],
    ['rejected', 'Ditolak', 0xffc62828],
    ['pending', 'Pending', 0xff8d6e00],
    ['anything else', 'Pending', 0xff8d6e00],
  ])('a %s upload carries the badge %s', (status, text, colour) => {
    expect(statusBadge(status)).toEqual([text, colour]);
  });

  it('shows "Belum ada video." for a user without uploads', async () => {
    renderPage(<ProfileScreen />);
    expect(await screen.findByText('Belum ada video.')).toBeInTheDocument();
  });

  it('ends the spinner with an error and a retry when the uploads cannot be read', async () => {
    // Only the first call fails. The retry reaches the real `load`, which finds no uploads, so the
    // empty text proves that the page recovered.
    const load = vi
      .spyOn(MyVideosRepository, 'load')
      .mockRejectedValueOnce(new Error('unavailable'));
    renderPage(<ProfileScreen />);
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Video tidak dapat dimuat.');
    expect(screen.queryByLabelText('Memuat video')).toBeNull();
    fireEvent.click(within(alert).getByRole('button', { name: 'Coba lagi' }));
    expect(await screen.findByText('Belum ada video.')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('falls back to the account’s e-mail and hides the admin rows when the profile cannot be read', async () => {
    // The account is made an administrator first, so the missing rows can be put down to the
    // unreadable profile and not to ordinary rights.
    t.makeAdmin(uid);
    vi.spyOn(AuthRepository, 'loadProfile').mockRejectedValue(new Error('unavailable'));
    renderPage(<ProfileScreen />);
    expect(await screen.findByText('Profil tidak dapat dimuat.')).toBeInTheDocument();
    // The address can stand both as the display name and as the e-mail line, so more than one
    // match is accepted.
    expect(screen.getAllByText('ana@example.com').length).toBeGreaterThan(0);
    expect(screen.getByText('@ana@example.com')).toBeInTheDocument();
    expect(await openMenu()).toBeNull();
  });
});

describe('display name', () => {
  const user = (over: Partial<User>) => ({ ...fakeUser(), ...over });
  const named = new UserProfile('u1', 'Ana');
  // The rows walk down the order of preference: profile name, e-mail, phone number, then
  // "Pengguna". The first row fills all three sources to show that the name wins.
  it.each<[string, UserProfile | null, User, string]>([
    ['the profile name', named, user({ email: 'a@x.id', phoneNumber: '+62811' }), 'Ana'],
    ['the e-mail without a name', new UserProfile('u1'), user({ email: 'a@x.id' }), 'a@x.id'],
    ['the phone number without an e-mail', null, user({ phoneNumber: '+62811' }), '+62811'],
    ['"Pengguna" without any of them', null, user({}), 'Pengguna'],
  ])('is %s', (_, profile, u, want) => {
    expect(displayNameOf(profile, u)).toBe(want);
  });

  // The third column is the avatar's initial, the first character of the shown name, so a phone
  // number gives "+".
  it.each([
    ['+6281234567', '+6281234567', '+'],
    [null, 'Pengguna', 'P'],
  ])('a user without a profile document and phone %s shows %s', async (phone, name, initial) => {
    // Calls back at once with a user who has no e-mail and returns an empty unsubscribe function
    // for the page's cleanup to call.
    vi.spyOn(AuthRepository, 'authState').mockImplementation((cb) => {
      cb({ ...fakeUser('p1'), phoneNumber: phone });
      return () => {};
    });
    // Null stands for a profile that was read but does not exist, unlike the rejected read tested
    // above.
    vi.spyOn(AuthRepository, 'loadProfile').mockResolvedValue(null);
    vi.spyOn(MyVideosRepository, 'load').mockResolvedValue([]);
    renderPage(<ProfileScreen />);
    await screen.findByText('Belum ada video.');
    expect(screen.getByText(name)).toBeInTheDocument();
    expect(screen.getByText(`@${name}`)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Edit foto profil' })).toHaveTextContent(initial);
  });
});

describe('the menu', () => {
  it('shows the administrators’ rows only to administrators', async () => {
    renderPage(<ProfileScreen />);
    await screen.findByText('Belum ada video.');
    expect(await openMenu()).toBeNull();
    expect(menuRow('Edit Profile')).toBeInTheDocument();
    expect(screen.queryByText('Moderasi Video')).toBeNull();
  });

  it('follows the live pending count on the moderation row while the sheet is open', async () => {
    t.makeAdmin(uid);
    renderPage(<ProfileScreen />);
    await screen.findByText('Belum ada video.');
    expect(await openMenu()).not.toBeNull();
    for (const row of [
      'Moderasi Video',
      'Persetujuan Pengguna',
      'Laporan Konten',
      'Kelola Lagu',
      'Kelola Siswa',
    ]) {
      expect(menuRow(row)).toBeInTheDocument();
    }
    // With nothing pending there is no badge at all, rather than one reading 0.
    expect(screen.queryByTestId('pending-badge')).toBeNull();
    t.seed('pendingVideos/q1', { videoId: 'q1', uid: 'budi', status: 'pending', createdAt: 1 });
    t.seed('pendingVideos/q2', { videoId: 'q2', uid: 'budi', status: 'pending', createdAt: 2 });
    // A real write wakes the live query, which then counts the seeded uploads too.
    await t.backend.db
      .collection('pendingVideos')
      .doc('q3')
      .set({ videoId: 'q3', uid, status: 'pending', createdAt: 3 });
    // Three is the two seeded uploads plus the one written through the database, and it appears
    // without the sheet being reopened.
    expect(await screen.findByTestId('pending-badge')).toHaveTextContent('3');
    // Takes the uploads out of the pending count and, for `q3`, out of this user's own list, so
    // later tests start empty.
    for (const id of ['q1', 'q2', 'q3'])
      t.seed(`pendingVideos/${id}`, { status: 'approved', uid: 'x' });
  });

  // 99 is the last count shown exactly; from 100 on, the text stays "99+" and the badge keeps its
  // width.
  it.each([
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('the pending badge of %i reads %s', (count, text) => {
    expect(pendingBadgeText(count)).toBe(text);
  });

  it('toggles "Mode Gelap" with the sheet left open, swapping its icon, and stores the choice', async () => {
    renderPage(<ProfileScreen />);
    await screen.findByText('Belum ada video.');
    await openMenu();
    expect(screen.getByTestId('light-mode-icon')).toBeInTheDocument();
    // The first change goes through the row's label and the second through the switch itself, so
    // both ways of toggling are covered.
    fireEvent.click(screen.getByText('Mode Gelap'));
    expect(await screen.findByTestId('dark-mode-icon')).toBeInTheDocument();
    expect(ThemeController.instance.isDark).toBe(true);
    expect(screen.getByRole('switch', { name: 'Mode Gelap' })).toBeChecked();
    // The sheet's heading is still there after the change, which shows that toggling did not close
    // it.
    expect(screen.getByText('Menu')).toBeInTheDocument();
    // Local storage holds strings, so the choice is compared with 'true' and not with a boolean.
    expect(localStorage.getItem('ruv.dark_mode')).toBe('true');
    fireEvent.click(screen.getByRole('switch', { name: 'Mode Gelap' }));
    expect(await screen.findByTestId('light-mode-icon')).toBeInTheDocument();
  });
});

describe('account deletion', () => {
  // Lets the page settle on its empty list before opening the menu, then returns the dialog so
  // that the tests can search inside it alone.
  async function openDeletion() {
    renderPage(<ProfileScreen />);
    await screen.findByText('Belum ada video.');
    await openMenu();
    fireEvent.click(menuRow('Delete Account'));
    return screen.findByRole('dialog');
  }

  it('says what it removes, and a wrong password deletes nothing', async () => {
    const dialog = await openDeletion();
    expect(within(dialog).getByText('Hapus Akun?')).toBeInTheDocument();
    expect(dialog).toHaveTextContent('Akun masuk dan profil Anda akan dihapus');
    const field = within(dialog).getByLabelText('Masukkan kata sandi untuk konfirmasi');
    expect(field).toHaveAttribute('type', 'password');
    // Nothing is mocked here: the test backend itself turns down the password, so the error text
    // comes from a real failed deletion.
    fireEvent.change(field, { target: { value: 'salah-sekali' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Hapus Permanen' }));
    expect(
      await screen.findByText('Gagal menghapus akun. Pastikan kata sandi benar lalu coba lagi.'),
    ).toBeInTheDocument();
    // Both halves must survive the failure, the profile document and the signed-in session.
    expect(t.read(`users/${uid}`)).not.toBeNull();
    expect(AuthRepository.uid).toBe(uid);
  });

  it('cancelling deletes nothing', async () => {
    // The spy calls through, so it records a deletion without preventing one.
    const del = vi.spyOn(AuthRepository, 'deleteAccount');
    const dialog = await openDeletion();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Batal' }));
    // Waits until the dialog has closed, so the check below runs after the cancel has been
    // handled.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(del).not.toHaveBeenCalled();
  });
});
