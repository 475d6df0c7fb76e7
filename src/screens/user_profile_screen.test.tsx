/*
 * Exercises the profile screen against a test backend that is seeded once for the whole suite,
 * with the login, chat and player screens replaced by text stubs. The open helper renders the page
 * and waits for its heading; the tests then click buttons and read the resulting text or the
 * stored records. Records persist from one test to the next, so a follow stored by one is visible
 * to those after it. Spies and the active backend are reset after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { setBackend } from '../platform/backend';
import { startTestBackend, type TestBackend } from '../platform/backend/local/test_backend';
import { AuthRepository } from '../data/auth_repository';
import { ReelsRepository } from '../data/reels_repository';
import { RuvConfig } from '../core/config';
import { renderPage } from './testing/render_page';
import { UserProfileScreen } from './user_profile_screen';

// Vitest hoists vi.mock above the imports, so the profile screen already receives these stubs when
// it loads.
vi.mock('./login_screen', () => ({ LoginScreen: () => 'LoginScreen' }));
// Printing the props separated by bars lets a test check exactly what was handed over; an empty
// prop shows as nothing between two bars.
vi.mock('./chat_screen', () => ({
  ChatScreen: (p: { otherUid: string; otherName: string; otherPhotoUrl: string }) =>
    `Chat ${p.otherUid}|${p.otherName}|${p.otherPhotoUrl}`,
}));
vi.mock('./video_player_screen', () => ({
  VideoPlayerScreen: (p: { url: string; title: string; videoId: string; overlays: unknown[] }) =>
    `Player ${p.url}|${p.title}|${p.videoId}|${p.overlays.length}`,
}));

let t: TestBackend;
let me: string;

// Three kinds of user are set up: "ana" with a full profile, two followers and two reels, "sepi"
// with an empty name and nothing else, and the signed-in user. The uid "hilang", used further
// down, is deliberately given no record here.
beforeAll(async () => {
  t = await startTestBackend();
  me = (await t.signUp('profil@example.com')).uid;
  t.seed(`users/${me}`, { name: 'Saya' });
  t.seed('users/ana', {
    name: 'Ana',
    username: 'ana_laut',
    location: 'Bali',
    photoUrl: 'https://img.test/ana.jpg',
    coverUrl: 'https://img.test/cover.jpg',
  });
  t.seed('users/ana/followers/x1', { at: 1 });
  t.seed('users/ana/followers/x2', { at: 1 });
  t.seed('approvedVideos/v1', { uid: 'ana', title: 'Di dek kapal' });
  t.seed('approvedVideos/v2', { uid: 'ana', title: '' });
  t.seed('users/sepi', { name: '' });
});
afterAll(() => t.close());
// One test swaps in a signed-out connection, so the signed-in backend has to be put back for the
// tests that follow.
afterEach(() => {
  vi.restoreAllMocks();
  setBackend(t.backend);
});

/**
 * Relies on the page's markup, where the number is the element directly before its label.
 */
const stat = (label: string) => screen.getByText(label).previousElementSibling?.textContent;

/**
 * The level 1 heading exists only once loading has succeeded, so waiting for it means that
 * profile, reels and counts are in place. A test of a failing load cannot use this helper.
 */
async function open(uid: string, name = '', photoUrl = '') {
  const view = renderPage(<UserProfileScreen uid={uid} name={name} photoUrl={photoUrl} />);
  await screen.findByRole('heading', { level: 1 });
  return view;
}

describe('UserProfileScreen', () => {
  it('shows the profile, its counts and its reels; a tile plays the reel without deletion', async () => {
    await open('ana');
    expect(screen.getByRole('heading', { name: 'Ana' })).toBeInTheDocument();
    expect(screen.getByText('@ana_laut')).toBeInTheDocument();
    expect(screen.getByText('Bali')).toBeInTheDocument();
    expect(screen.getByAltText('Foto profil')).toHaveAttribute('src', 'https://img.test/ana.jpg');
    expect(stat('Video')).toBe('2');
    expect(stat('Pengikut')).toBe('2');
    expect(screen.getByRole('button', { name: 'Ikuti' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Pesan' })).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Di dek kapal' }));
    // The gap before the 0 is the empty videoId and the 0 is the number of overlays: the screen
    // passes neither an id nor overlays to the player.
    expect(
      await screen.findByText(`Player ${RuvConfig.bunnyPlaybackUrl('v1')}|Di dek kapal||0`),
    ).toBeInTheDocument();
  });

  it('without a name or photo of its own, the page takes the given ones, else "Pengguna" and the icon', async () => {
    await open('sepi', 'Dari Kartu', 'https://img.test/kartu.jpg');
    expect(screen.getByRole('heading', { name: 'Dari Kartu' })).toBeInTheDocument();
    expect(screen.getByAltText('Foto profil')).toHaveAttribute('src', 'https://img.test/kartu.jpg');
    expect(screen.getByText('Belum ada video.')).toBeInTheDocument();
    expect(stat('Video')).toBe('0');
    // The chat gets the profile's own (empty) photo, not the given one.
    fireEvent.click(screen.getByRole('button', { name: 'Pesan' }));
    expect(await screen.findByText('Chat sepi|Dari Kartu|')).toBeInTheDocument();
  });

  it('a user without a profile, opened with nothing known, reads "Pengguna"', async () => {
    await open('hilang');
    expect(screen.getByRole('heading', { name: 'Pengguna' })).toBeInTheDocument();
    expect(screen.getByTestId('avatar-person')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Pesan' }));
    // Both trailing fields are empty because "Pengguna" is just the heading's fallback; the chat
    // receives the name as it is known, here an empty string.
    expect(await screen.findByText('Chat hilang||')).toBeInTheDocument();
  });

  it("one's own profile has no follow or message button", async () => {
    await open(me);
    expect(screen.getByRole('heading', { name: 'Saya' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Ikuti' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Pesan' })).toBeNull();
  });

  it('follows at once and stores it; a failed follow puts button and count back', async () => {
    await open('ana');
    fireEvent.click(screen.getByRole('button', { name: 'Ikuti' }));
    // Checked without waiting, since the button and the count must change before the request has
    // finished: two seeded followers become 3.
    expect(screen.getByRole('button', { name: 'Mengikuti' })).toBeInTheDocument();
    expect(stat('Pengikut')).toBe('3');
    // The first follow has to reach the store before the spy below replaces toggleFollow with a
    // failing one.
    await waitFor(() => expect(t.read(`users/ana/followers/${me}`)).not.toBeNull());

    vi.spyOn(ReelsRepository, 'toggleFollow').mockRejectedValue(new Error('offline'));
    fireEvent.click(screen.getByRole('button', { name: 'Mengikuti' }));
    // The unfollow shows first, 3 to 2, and the rejection then brings back "Mengikuti" and 3.
    expect(stat('Pengikut')).toBe('2');
    expect(await screen.findByRole('button', { name: 'Mengikuti' })).toBeInTheDocument();
    expect(stat('Pengikut')).toBe('3');
  });

  it('ignores taps on follow while one is still being stored', async () => {
    // Filled in when the mocked promise is created, so the test decides how long the request stays
    // open.
    let finish!: (v: boolean) => void;
    const toggle = vi
      .spyOn(ReelsRepository, 'toggleFollow')
      .mockImplementation(() => new Promise<boolean>((r) => (finish = r)));
    await open('sepi');
    fireEvent.click(screen.getByRole('button', { name: 'Ikuti' }));
    // The button already has its new label although the request is pending; this second tap must
    // not reach the repository.
    fireEvent.click(screen.getByRole('button', { name: 'Mengikuti' }));
    expect(toggle).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Mengikuti' })).toBeInTheDocument();
    // Settling the request inside act lets the screen finish its follow-up work before the test
    // ends.
    await act(async () => finish(true));
  });

  it('signed out, both buttons open the sign-in page and change nothing', async () => {
    // Must come before open, because the page reads the sign-in state while loading and rendering.
    setBackend(t.connect());
    const view = await open('ana');
    // Read from the page instead of written as a number, since an earlier test has added a
    // follower to "ana".
    const before = stat('Pengikut');
    for (const name of ['Ikuti', 'Pesan']) {
      fireEvent.click(screen.getByRole('button', { name }));
      expect(await screen.findByText('LoginScreen')).toBeInTheDocument();
      // Going back uncovers the profile again, so that the next button in the loop can be tapped.
      act(() => view.nav.pop());
      await waitFor(() => expect(screen.queryByText('LoginScreen')).toBeNull());
    }
    expect(screen.getByRole('button', { name: 'Ikuti' })).toBeInTheDocument();
    expect(stat('Pengikut')).toBe(before);
  });

  it('a follower count that cannot be read shows 0', async () => {
    // The count is the one request whose failure the page absorbs; the reels must still be counted
    // normally.
    vi.spyOn(AuthRepository, 'followerCountFor').mockRejectedValue(new Error('offline'));
    await open('ana');
    expect(stat('Pengikut')).toBe('0');
    expect(stat('Video')).toBe('2');
  });

  it('a failed load says so and offers a retry', async () => {
    // Just the first call is rejected. The retry falls through to the real method and finds the
    // seeded data.
    const load = vi
      .spyOn(ReelsRepository, 'loadByUser')
      .mockRejectedValueOnce(new Error('offline'));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    renderPage(<UserProfileScreen uid="ana" name="" photoUrl="" />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Profil gagal dimuat.');
    fireEvent.click(screen.getByRole('button', { name: 'Coba lagi' }));
    expect(await screen.findByRole('heading', { name: 'Ana' })).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
