/*
 * Runs the suggestion strip against a test backend that is started once and shared by all the
 * tests. The seeded users cover a full profile, an empty one and an existing friend, and the tests
 * check which cards appear and how their buttons behave. Failures are produced by spying on the
 * repository, and the spies are undone after each test. Stored data is not reset between tests, so
 * a request sent in one is still there in the next.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { startTestBackend, type TestBackend } from '../platform/backend/local/test_backend';
import { FriendRepository } from '../data/friend_repository';
import { renderPage } from '../screens/testing/render_page';
import { PeopleYouMayKnow } from './people_you_may_know';

vi.mock('../screens/user_profile_screen', () => ({
  UserProfileScreen: ({ uid, name, photoUrl }: { uid: string; name: string; photoUrl: string }) =>
    `Profil ${uid} ${name} ${photoUrl}`,
}));

let t: TestBackend;
let me: string;

beforeAll(async () => {
  t = await startTestBackend();
  me = (await t.signUp('strip@example.com')).uid;
  t.seed(`users/${me}`, { name: 'Saya' });
  t.seed('users/u1', { name: 'rani', photoUrl: 'https://img.test/rani.jpg' });
  // An empty profile, to exercise the fallbacks for a missing name and photo.
  t.seed('users/u2', {});
  t.seed('users/u3', { name: 'Teman Lama' });
  // Makes u3 a friend already, so the strip must leave that user out.
  t.seed(`users/${me}/friends/u3`, { name: 'Teman Lama', since: 1 });
});
afterAll(() => t.close());
afterEach(() => vi.restoreAllMocks());

const card = (name: string) => screen.getByRole('group', { name });
const heading = 'Orang yang Mungkin Anda Kenal';

describe('PeopleYouMayKnow', () => {
  it('shows a card per suggestion; a nameless user reads "Pengguna" with "?"', async () => {
    renderPage(<PeopleYouMayKnow />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(await screen.findByRole('heading', { name: heading })).toBeInTheDocument();
    // These absence checks mean something only after the heading has appeared, since nothing is
    // listed while loading.
    expect(screen.queryByRole('group', { name: 'Teman Lama' })).toBeNull();
    expect(screen.queryByRole('group', { name: 'Saya' })).toBeNull();
    expect(within(card('Pengguna')).getByText('?')).toBeInTheDocument();
    // Until its photo has loaded the card shows the placeholder letter.
    expect(within(card('rani')).getByText('R')).toBeInTheDocument();

    fireEvent.click(within(card('rani')).getByRole('button', { name: 'Profil rani' }));
    expect(await screen.findByText('Profil u1 rani https://img.test/rani.jpg')).toBeInTheDocument();
  });

  it('"Hapus" removes only its card, and the strip vanishes with the last one', async () => {
    const { container } = renderPage(<PeopleYouMayKnow />);
    await screen.findByRole('heading', { name: heading });
    // Removal lives only in the mounted component, so the next test sees both cards again.
    fireEvent.click(within(card('rani')).getByRole('button', { name: 'Hapus' }));
    expect(screen.queryByRole('group', { name: 'rani' })).toBeNull();
    expect(card('Pengguna')).toBeInTheDocument();
    fireEvent.click(within(card('Pengguna')).getByRole('button', { name: 'Hapus' }));
    expect(screen.queryByRole('heading', { name: heading })).toBeNull();
    expect(container.querySelector('section')).toBeNull();
  });

  it('"Tambah Teman" sends a request and reads "Terkirim"; a failed one reads "Tambah Teman" again', async () => {
    renderPage(<PeopleYouMayKnow />);
    await screen.findByRole('heading', { name: heading });
    fireEvent.click(within(card('rani')).getByRole('button', { name: 'Tambah Teman' }));
    // Checked right after the click, without waiting: the label must change before the request has
    // finished.
    expect(within(card('rani')).getByRole('button', { name: 'Terkirim' })).toBeDisabled();
    // Asks the repository as well, since the label alone would not prove that the request was
    // stored.
    await waitFor(async () => expect(await FriendRepository.statusWith('u1')).toBe('requested'));

    // Installed only after the first request has gone through, so that one is real and just the
    // second fails.
    vi.spyOn(FriendRepository, 'sendRequest').mockRejectedValue(new Error('offline'));
    fireEvent.click(within(card('Pengguna')).getByRole('button', { name: 'Tambah Teman' }));
    expect(within(card('Pengguna')).getByRole('button', { name: 'Terkirim' })).toBeDisabled();
    expect(
      await within(card('Pengguna')).findByRole('button', { name: 'Tambah Teman' }),
    ).toBeEnabled();
  });

  it('takes no space when the suggestions cannot be loaded', async () => {
    vi.spyOn(FriendRepository, 'suggestions').mockRejectedValue(new Error('offline'));
    renderPage(<PeopleYouMayKnow />);
    // The spinner's disappearance marks the end of loading; before that the missing heading would
    // prove nothing.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(screen.queryByRole('heading', { name: heading })).toBeNull();
  });
});
