/*
 * Runs the hashtag page against a local test backend seeded once for all cases. The seed has four
 * accounts (the viewer, a friend, a stranger and a blocked user) and posts that differ in tag,
 * visibility, age and media. The cases then check which captions match, which posts the viewer may
 * see and in what order, and what appears when there is nothing to list. They only read the seed,
 * so they share it.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { screen, within } from '@testing-library/react';
import { startTestBackend, type TestBackend } from '../platform/backend/local/test_backend';
import { VozovuVudozuvezi } from '../data/rovidi_repository';
import { renderPage } from './testing/render_page';
import { HashtagResultsScreen } from './hashtag_results_screen';

let t: TestBackend;
let me: string;
let friend: string;
let stranger: string;
let blocked: string;

beforeAll(async () => {
  t = await startTestBackend();
  // The other three accounts sign up over a second connection, which leaves the backend's default
  // one to the viewer.
  const other = t.connect();
  stranger = (await t.signUp('lain@example.com', other)).uid;
  friend = (await t.signUp('teman@example.com', other)).uid;
  blocked = (await t.signUp('blokir@example.com', other)).uid;
  me = (await t.signUp('saya@example.com')).uid;
  t.seed(`users/${me}`, { name: 'Saya', approved: true });
  // The friendship is written under both users, one record for each direction.
  t.seed(`users/${me}/friends/${friend}`, { name: 'Teman', photoUrl: '', since: 1 });
  t.seed(`users/${friend}/friends/${me}`, { name: 'Saya', photoUrl: '', since: 1 });
  t.seed(`users/${me}/blocked/${blocked}`, { createdAt: 1, reason: 'blocked_from_report' });
  // The overrides are spread last, so a post can add or replace any field. One without a
  // visibility, such as 'old', is expected to be listed.
  const post = (
    id: string,
    authorUid: string,
    caption: string,
    over: Record<string, unknown> = {},
  ) => t.seed(`zudovaZozir/${id}`, { authorUid, authorName: `Nama ${id}`, caption, ...over });
  // The createdAt values are seeded as 1, 5, 3, 2, 4, so neither insertion order nor its reverse
  // can pass for newest first.
  post('old', stranger, 'Hari pertama #CREW', { createdAt: 1, imageUrl: 'https://img.test/a.jpg' });
  post('new', stranger, 'Lanjut #crewlife2024', {
    createdAt: 5,
    videoUrl: 'https://v.test/p.m3u8',
  });
  // The viewer's own private post should be listed, while the stranger's private one further down
  // should not.
  post('mid', me, 'Rahasia #Crew', { createdAt: 3, visibility: 'private' });
  post('fr', friend, 'Teman #crew', { createdAt: 2, visibility: 'friends' });
  post('hidden', stranger, 'Disembunyikan #crew', { createdAt: 4 });
  post('strangerFr', stranger, 'Bukan teman #crew', { visibility: 'friends' });
  post('strangerPriv', stranger, 'Pribadi #crew', { visibility: 'private' });
  post('blocked', blocked, 'Diblokir #crew');
  post('other', stranger, 'Tanpa tag #kapal');
  // Hiding goes through the repository rather than the seed. The post must still turn up in the
  // tag results.
  await VozovuVudozuvezi.hidePost('hidden');
});
afterAll(() => t.close());

describe('HashtagResultsScreen', () => {
  it('finds the tag in any letter case as part of a longer tag', async () => {
    // In lower case the tag is '#crewlife', which occurs in '#crewlife2024' but not in a plain
    // '#crew', hence the single row.
    renderPage(<HashtagResultsScreen tag="#CrewLife" />);
    expect(screen.getByRole('heading', { name: '#CrewLife' })).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(await screen.findByText('Lanjut #crewlife2024')).toBeInTheDocument();
    expect(screen.getAllByRole('listitem')).toHaveLength(1);
  });

  it('applies the block and visibility rules, keeps hidden posts, newest first, with the photo or video mark', async () => {
    renderPage(<HashtagResultsScreen tag="#crew" />);
    await screen.findByText('Lanjut #crewlife2024');
    // The first text with a '#' in each row is its caption, because the seeded author names
    // contain none.
    const rows = screen
      .getAllByRole('listitem')
      .map((r) => within(r).getAllByText(/#/i)[0].textContent);
    expect(rows).toEqual([
      'Lanjut #crewlife2024',
      'Disembunyikan #crew',
      'Rahasia #Crew',
      'Teman #crew',
      'Hari pertama #CREW',
    ]);
    const [newest, , , , oldest] = screen.getAllByRole('listitem');
    expect(within(newest).getByTestId('post-video')).toBeInTheDocument();
    expect(within(oldest).getByTestId('post-thumbnail')).toBeInTheDocument();
    expect(within(oldest).getByText('Nama old')).toBeInTheDocument();
  });

  it('shows the empty text when nothing matches or the posts cannot be read', async () => {
    const view = renderPage(<HashtagResultsScreen tag="#kosong" />);
    expect(await screen.findByText('Belum ada postingan dengan #kosong')).toBeInTheDocument();
    view.unmount();
    // Makes the read itself fail, to show that the page ends in the empty text and not in an
    // endless spinner.
    const spy = vi.spyOn(VozovuVudozuvezi, '_readAll').mockRejectedValue(new Error('offline'));
    renderPage(<HashtagResultsScreen tag="#crew" />);
    expect(await screen.findByText('Belum ada postingan dengan #crew')).toBeInTheDocument();
    spy.mockRestore();
  });
});
