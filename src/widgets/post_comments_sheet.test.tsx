/*
 * Runs the comments sheet against a test backend, opening it through a button as a page would, and
 * then checks the rows on screen, the onChanged calls and the stored comments. All tests share one
 * backend with one signed-in user, while each gets a post of its own and a fixed clock. A second
 * connection without a user stands in for the signed-out reader. The last block checks the time
 * labels alone.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setBackend, type Backend, type User } from '../platform/backend';
import { startTestBackend, type TestBackend } from '../platform/backend/local/test_backend';
import { useMounted, useNavigator } from '../platform/ui';
import { renderPage } from '../screens/testing/render_page';
import { RovidiCommentsSheet, _timeAgo } from './post_comments_sheet';

/**
 * Every test sees this as the current time, so ages can be written as exact distances from it.
 */
const NOW = 1_800_000_000_000;
const MIN = 60_000;
let t: TestBackend;
let ana: User; // signed in on t.backend
let signedOut: Backend;
let postId = '';
let n = 0;

beforeAll(async () => {
  t = await startTestBackend();
  ana = await t.signUp('ana@example.com');
  t.seed(`users/${ana.uid}`, { name: 'Ana', approved: true });
  // Has no signed-in user while t.backend keeps ana, so a test can switch to a visitor's view
  // without signing her out.
  signedOut = t.connect();
});
afterAll(() => t.close());

beforeEach(() => {
  vi.spyOn(Date, 'now').mockReturnValue(NOW);
  // A new id for each test keeps comments stored by earlier tests out of the list, since the
  // backend is not emptied in between.
  postId = `p${++n}`;
  t.seed(`zudovaZozir/${postId}`, {
    authorUid: 'budi',
    caption: 'Halo',
    commentCount: 0,
    visibility: 'public',
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  // Undoes the switch made by the signed-out test, even when that test fails halfway.
  setBackend(t.backend);
});

/**
 * Stores a comment of budi under the current post. The id doubles as the text, so the expected
 * rows can be written as ids; an empty parentId makes it a top-level comment.
 */
function seedComment(id: string, over: Record<string, unknown>) {
  t.seed(`zudovaZozir/${postId}/comments/${id}`, {
    uid: 'budi',
    author: 'Budi',
    authorPhoto: '',
    text: id,
    parentId: '',
    createdAt: NOW,
    ...over,
  });
}

/**
 * show needs the navigator and the mounted check, which come from hooks, so a component has to be
 * there to call it.
 */
function Opener({ onChanged }: { onChanged: () => void }) {
  const nav = useNavigator();
  const mounted = useMounted();
  return (
    <button onClick={() => void RovidiCommentsSheet.show({ nav, mounted }, postId, onChanged)}>
      Komentar
    </button>
  );
}

async function openSheet(onChanged = () => {}) {
  const view = renderPage(<Opener onChanged={onChanged} />);
  fireEvent.click(screen.getByText('Komentar'));
  // Waits until the loading indicator is gone, so that the tests look at the list and not at the
  // spinner.
  await waitFor(() => expect(screen.queryByLabelText('Memuat komentar')).toBeNull());
  return view;
}

const field = () => screen.getByPlaceholderText('Tambahkan komentar…');
/**
 * Takes the third paragraph of each row as the comment text, so the helper depends on the order of
 * paragraphs inside a row.
 */
const rowTexts = () =>
  screen.queryAllByTestId('comment-row').map((r) => r.querySelectorAll('p')[2].textContent);
const rowOf = (text: string) =>
  screen.getAllByTestId('comment-row').find((r) => r.textContent?.includes(text))!;
/**
 * Reads through t.backend whatever backend is set, so it also works while the signed-out
 * connection is in use.
 */
const stored = async () =>
  (await t.backend.db.collection(`zudovaZozir/${postId}/comments`).get()).docs.map((d) =>
    d.data()!,
  );

describe('RovidiCommentsSheet', () => {
  it('invites the first comment on a post without comments', async () => {
    await openSheet();
    expect(screen.getByText('0 komentar')).toBeInTheDocument();
    expect(screen.getByText('Belum ada komentar. Jadilah yang pertama!')).toBeInTheDocument();
  });

  it('lists each top-level comment followed by its replies, and counts every comment', async () => {
    seedComment('satu', { createdAt: NOW - 50 * MIN });
    seedComment('dua', { createdAt: NOW - 40 * MIN });
    seedComment('tiga', { createdAt: NOW - 30 * MIN });
    seedComment('balas-a', { parentId: 'satu', createdAt: NOW - 20 * MIN });
    seedComment('balas-b', { parentId: 'satu', createdAt: NOW - 10 * MIN });
    // Its parent does not exist, so it is included in the count of 6 but has no row among the 5
    // listed below.
    seedComment('yatim', { parentId: 'hilang', createdAt: NOW - 5 * MIN });
    await openSheet();
    expect(screen.getByText('6 komentar')).toBeInTheDocument();
    expect(rowTexts()).toEqual(['satu', 'balas-a', 'balas-b', 'dua', 'tiga']);
    // Replies are indented by 44 pixels on the element around the row; top-level comments are not.
    expect(rowOf('balas-a').parentElement).toHaveStyle({ paddingLeft: '44px' });
    expect(rowOf('dua').parentElement).not.toHaveStyle({ paddingLeft: '44px' });
  });

  it('answers a reply under its top-level comment and reloads the thread', async () => {
    seedComment('atas', { author: 'Citra', createdAt: NOW - 2 });
    seedComment('bawah', { parentId: 'atas', author: 'Budi', createdAt: NOW - 1 });
    const onChanged = vi.fn();
    await openSheet(onChanged);
    fireEvent.click(within(rowOf('bawah')).getByText('Balas'));
    // The tap was on Budi's reply, yet the banner names Citra, the author of the top-level
    // comment. Threads stay two levels deep, which the stored parentId below confirms.
    expect(screen.getByText('Membalas @Citra')).toBeInTheDocument();
    // The spaces around the word must be gone both on screen and in the store.
    fireEvent.change(field(), { target: { value: '  Setuju  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Kirim' }));
    await waitFor(() => expect(rowTexts()).toEqual(['atas', 'bawah', 'Setuju']));
    expect(field()).toHaveValue('');
    expect(screen.queryByText(/^Membalas @/)).toBeNull();
    expect(screen.getByText('3 komentar')).toBeInTheDocument();
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect((await stored()).find((c) => c.text === 'Setuju')).toMatchObject({
      parentId: 'atas',
      uid: ana.uid,
    });
    expect(screen.getByRole('button', { name: 'Kirim' })).toBeEnabled();
  });

  it('offers deletion only on one own comments', async () => {
    seedComment('milik-budi', { createdAt: NOW - 2 });
    seedComment('milik-ana', { uid: ana.uid, author: 'Ana', createdAt: NOW - 1 });
    const onChanged = vi.fn();
    await openSheet(onChanged);
    expect(within(rowOf('milik-budi')).queryByText('Hapus')).toBeNull();
    // After the deletion the list reloads without the row, and onChanged fires once so that the
    // page behind can refresh its count.
    fireEvent.click(within(rowOf('milik-ana')).getByText('Hapus'));
    await waitFor(() => expect(rowTexts()).toEqual(['milik-budi']));
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('does not send blank text, and keeps a refused text in the field', async () => {
    await openSheet();
    // The blank attempt shows no message of its own; the empty store at the end of the test proves
    // that neither this text nor the refused one was saved.
    fireEvent.change(field(), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Kirim' }));
    fireEvent.change(field(), { target: { value: 'video porno' } });
    fireEvent.click(screen.getByRole('button', { name: 'Kirim' }));
    expect(
      await screen.findByText(/^Gagal mengirim komentar: Konten mengandung/),
    ).toBeInTheDocument();
    expect(field()).toHaveValue('video porno');
    // The button must work again after a failure, so that the reader can change the text and
    // retry.
    expect(screen.getByRole('button', { name: 'Kirim' })).toBeEnabled();
    expect(await stored()).toEqual([]);
  });

  it('lets a signed-out reader read and reply, and sends them to sign in with the draft kept', async () => {
    seedComment('halo', { uid: ana.uid, author: 'Ana' });
    // Set before the sheet opens, so that loading the list already happens without a user.
    setBackend(signedOut);
    const { nav } = await openSheet();
    expect(rowTexts()).toEqual(['halo']);
    expect(screen.queryByText('Hapus')).toBeNull();
    fireEvent.click(screen.getByText('Balas'));
    fireEvent.change(field(), { target: { value: 'Boleh ikut?' } });
    fireEvent.click(screen.getByRole('button', { name: 'Kirim' }));
    // Sending brings up the sign-in page, recognised by its password field, and the sheet's own
    // field is out of view meanwhile.
    expect(await screen.findByLabelText('Kata sandi')).toBeInTheDocument();
    expect(screen.queryByPlaceholderText('Tambahkan komentar…')).toBeNull();
    // Going back without signing in must bring up the same sheet again, with both the draft and
    // the reply target in place.
    act(() => void nav.pop());
    expect(await screen.findByDisplayValue('Boleh ikut?')).toBeInTheDocument();
    expect(screen.getByText('Membalas @Ana')).toBeInTheDocument();
    // Only the seeded comment is there, so the draft was kept on screen and not sent.
    expect(await stored()).toHaveLength(1);
  });
});

describe('_timeAgo', () => {
  // These labels differ from the post card's: j marks hours and h marks days, and there are no
  // weeks at 8 days, where the card would say 1w. One millisecond short of a minute still counts
  // as just now, as does a time in the future.
  it.each([
    [0, ''],
    [NOW + 5 * MIN, 'baru saja'],
    [NOW - 59_999, 'baru saja'],
    [NOW - 59 * MIN, '59m'],
    [NOW - 23 * 60 * MIN, '23j'],
    [NOW - 8 * 24 * 60 * MIN, '8h'],
  ])('labels %i as "%s"', (createdAt, label) => {
    expect(_timeAgo(createdAt)).toBe(label);
  });
});
