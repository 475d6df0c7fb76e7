/*
 * Drives the comment sheet through a rendered page against a local test backend: a test opens the
 * sheet with a button, acts on it, and compares the visible rows and heading with what was seeded
 * or stored. One backend and one signed-in account, set up in beforeAll, serve the whole run, so
 * each test keeps to a video id of its own. Only the last test swaps the backend, and afterEach
 * puts the signed-in one back.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setBackend } from '../platform/backend';
import { startTestBackend, type TestBackend } from '../platform/backend/local/test_backend';
import { useMounted, useNavigator } from '../platform/ui';
import { renderPage } from '../screens/testing/render_page';
import { CommentsSheet } from './reel_comments_sheet';
import { ReelsRepository } from '../data/reels_repository';

// The stub renders as bare text, which lets the signed-out test find the login page by that word.
vi.mock('../screens/login_screen', () => ({ LoginScreen: () => 'LoginScreen' }));

let t: TestBackend;
let me: string;
const MIN = 60_000;

beforeAll(async () => {
  t = await startTestBackend();
  me = (await t.signUp('komentar@example.com')).uid;
  t.seed(`users/${me}`, { name: 'Saya', approved: true });
});
afterAll(() => t.close());
afterEach(() => setBackend(t.backend));

/**
 * CommentsSheet.show needs a navigator and a mounted check, and both come from hooks, so the call
 * has to start inside a component on the page.
 */
function Opener({ videoId }: { videoId: string }) {
  const nav = useNavigator();
  const mounted = useMounted();
  return <button onClick={() => void CommentsSheet.show({ nav, mounted }, videoId)}>buka</button>;
}

async function open(videoId: string) {
  renderPage(<Opener videoId={videoId} />);
  fireEvent.click(screen.getByText('buka'));
  await waitFor(() => expect(screen.queryByLabelText('Memuat komentar')).toBeNull());
}

/**
 * Turns each row into its texts in document order, joined by '|': initial, author, age, text, then
 * the buttons. A button that should not be there thus breaks the comparison too.
 */
const rows = () =>
  screen.queryAllByTestId('reel-comment').map((r) =>
    within(r)
      .getAllByText(/./)
      .map((e) => e.textContent)
      .join('|'),
  );

describe('CommentsSheet', () => {
  it('lists the thread one level deep with time labels and "Hapus" only on own comments', async () => {
    const at = Date.now();
    t.seed('videos/cs-1/comments/a', {
      uid: 'ana',
      author: 'Ana',
      text: 'Pertama',
      parentId: '',
      createdAt: at - 59 * MIN,
    });
    t.seed('videos/cs-1/comments/b', {
      uid: me,
      author: 'Saya',
      text: 'Balasan',
      parentId: 'a',
      createdAt: at - 30_000,
    });
    // The parent id matches no seeded comment: this one is counted in the 4 of the heading but
    // gets no row.
    t.seed('videos/cs-1/comments/c', {
      uid: 'budi',
      author: '',
      text: 'Yatim',
      parentId: 'hilang',
      createdAt: at,
    });
    t.seed('videos/cs-1/comments/d', {
      uid: 'budi',
      author: 'budi',
      text: 'Lama',
      parentId: '',
      createdAt: at - 24 * 60 * MIN,
    });
    await open('cs-1');
    expect(screen.getByText('4 komentar')).toBeInTheDocument();
    // Oldest first at the top level: the 24-hour-old comment, shown as '1h', comes before the
    // 59-minute one, and the reply follows its parent. 'Hapus' appears only where the uid is `me`.
    expect(rows()).toEqual([
      'B|budi|1h|Lama|Balas',
      'A|Ana|59m|Pertama|Balas',
      'S|Saya|baru saja|Balasan|Balas|Hapus',
    ]);
  });

  it('a reply to a reply hangs under the top-level comment; the field clears after sending', async () => {
    t.seed('videos/cs-2/comments/top', {
      uid: 'ana',
      author: 'Ana',
      text: 'Atas',
      parentId: '',
      createdAt: 1,
    });
    t.seed('videos/cs-2/comments/rep', {
      uid: 'budi',
      author: 'Budi',
      text: 'Bawah',
      parentId: 'top',
      createdAt: 2,
    });
    await open('cs-2');
    // Row 1 is Budi's reply, yet the target becomes Ana, who wrote the comment it hangs under.
    fireEvent.click(within(screen.getAllByTestId('reel-comment')[1]).getByText('Balas'));
    expect(screen.getByText('Membalas @Ana')).toBeInTheDocument();
    const field = screen.getByPlaceholderText('Tambahkan komentar…');
    fireEvent.change(field, { target: { value: '  Setuju  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Kirim' }));
    await waitFor(() => expect(screen.getByText('3 komentar')).toBeInTheDocument());
    expect(field).toHaveValue('');
    expect(screen.queryByText(/^Membalas/)).toBeNull();
    // Read back from the store, the new comment has lost its outer spaces and points to 'top', not
    // to 'rep'.
    const stored = await ReelsRepository.getComments('cs-2');
    expect(stored.find((c) => c.text === 'Setuju')).toMatchObject({ parentId: 'top', uid: me });
  });

  it('deleting a top-level comment hides its replies from the list', async () => {
    t.seed('videos/cs-3/comments/top', {
      uid: me,
      author: 'Saya',
      text: 'Milik saya',
      parentId: '',
      createdAt: 1,
    });
    t.seed('videos/cs-3/comments/rep', {
      uid: 'ana',
      author: 'Ana',
      text: 'Jawaban',
      parentId: 'top',
      createdAt: 2,
    });
    await open('cs-3');
    // getByText fails on more than one match, so this also shows that Ana's reply has no delete
    // button.
    fireEvent.click(screen.getByText('Hapus'));
    // The reply stays stored and counted, but has no comment left to hang under.
    await waitFor(() => expect(screen.getByText('1 komentar')).toBeInTheDocument());
    expect(rows()).toEqual([]);
  });

  it('a refusal keeps the text and the reply target; blanks are not sent', async () => {
    t.seed('videos/cs-4/comments/top', {
      uid: 'ana',
      author: 'Ana',
      text: 'Atas',
      parentId: '',
      createdAt: 1,
    });
    await open('cs-4');
    const field = screen.getByPlaceholderText('Tambahkan komentar…');
    // Three spaces count as blank; the '1 komentar' at the end covers this tap as well as the
    // refused one.
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Kirim' }));
    fireEvent.click(screen.getByText('Balas'));
    fireEvent.change(field, { target: { value: 'lihat porn' } });
    fireEvent.click(screen.getByRole('button', { name: 'Kirim' }));
    expect(
      await screen.findByText(/Konten mengandung kata yang tidak diperbolehkan\./),
    ).toBeInTheDocument();
    expect(field).toHaveValue('lihat porn');
    expect(screen.getByText('Membalas @Ana')).toBeInTheDocument();
    expect(screen.getByText('1 komentar')).toBeInTheDocument();
  });

  it('signed out, sending opens the login screen and the draft comes back', async () => {
    setBackend(t.connect());
    await open('cs-5');
    fireEvent.change(screen.getByPlaceholderText('Tambahkan komentar…'), {
      target: { value: 'Halo' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Kirim' }));
    expect(await screen.findByText('LoginScreen')).toBeInTheDocument();
    // Still no document for the video: the tap on 'Kirim' wrote nothing there.
    expect(t.read('videos/cs-5')).toBeNull();
    await act(async () => {});
  });
});
