/*
 * Runs the approval page against a local test backend and checks both what the list shows and what
 * is stored. The backend is started once and shared, so the tests depend on their order: the first
 * sees two waiting users, the second approves one, the third deletes the other, and the fourth
 * adds a user whose approval fails and who is still waiting in the fifth. Failures are produced by
 * replacing single AuthRepository methods, which are restored after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { startTestBackend, type TestBackend } from '../platform/backend/local/test_backend';
import { AuthRepository } from '../data/auth_repository';
import { hideCurrentSnackBar } from '../platform/ui';
import { renderPage } from './testing/render_page';
import { UserApprovalScreen } from './user_approval_screen';

let t: TestBackend;

beforeAll(async () => {
  t = await startTestBackend();
  await t.signUpAdmin('admin@example.com');
  t.seed('users/rina', { name: 'Rina', email: 'rina@example.com', approved: false });
  t.seed('users/noname', { email: 'anon@example.com', approved: false });
  // Not approved either, so only the isAdmin flag can keep this account off the list; the next one
  // is left out for being approved.
  t.seed('users/other-admin', { name: 'Admin Dua', approved: false, isAdmin: true });
  t.seed('users/old', { name: 'Lama', approved: true });
});

afterEach(() => {
  vi.restoreAllMocks();
  // The message is closed by its own call, so that one test's text cannot be found by the next;
  // act lets React finish the change.
  act(() => hideCurrentSnackBar());
});
afterAll(() => t.close());

const rows = () => screen.queryAllByTestId('user-row');
/**
 * Matches by email because one seeded user has no name. The row must be on the page, since the
 * cast hides an undefined result.
 */
const row = (email: string) => rows().find((r) => r.textContent?.includes(email)) as HTMLElement;

describe('UserApprovalScreen', () => {
  it('lists the accounts waiting, administrators left out', async () => {
    renderPage(<UserApprovalScreen />);
    await waitFor(() => expect(rows()).toHaveLength(2));
    // Sorting makes the check independent of the list's order; the capital R comes before the
    // small a. Name and email stand side by side without a separator, and the user without a name
    // shows the email alone.
    expect(
      rows()
        .map((r) => r.textContent)
        .sort(),
    ).toEqual(['Rinarina@example.com', 'anon@example.com']);
  });

  it('approving takes the user out at once, and a reload does not bring them back', async () => {
    renderPage(<UserApprovalScreen />);
    await waitFor(() => expect(rows()).toHaveLength(2));
    fireEvent.click(within(row('rina@example.com')).getByRole('button', { name: 'Setujui' }));
    expect(await screen.findByText('Rina disetujui')).toBeInTheDocument();
    expect(rows()).toHaveLength(1);
    expect(t.read('users/rina')).toMatchObject({ approved: true });
    fireEvent.click(screen.getByRole('button', { name: 'Muat ulang' }));
    await waitFor(() => expect(rows()).toHaveLength(1));
  });

  it('rejecting asks first: "Batal" changes nothing, "Tolak" deletes the profile', async () => {
    renderPage(<UserApprovalScreen />);
    await waitFor(() => expect(rows()).toHaveLength(1));
    // A function, so the button is looked up afresh for each of the two clicks.
    const tolak = () => within(row('anon@example.com')).getByRole('button', { name: 'Tolak' });

    fireEvent.click(tolak());
    let dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Tolak Pengguna')).toBeInTheDocument();
    // The user has no name, which leaves nothing between the last word and the question mark.
    expect(within(dialog).getByText('Tolak dan hapus pendaftaran ?')).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Batal' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(rows()).toHaveLength(1);
    expect(t.read('users/noname')).not.toBeNull();

    fireEvent.click(tolak());
    dialog = await screen.findByRole('dialog');
    // The row has a button with the same label, so the search is limited to the dialog. The
    // message check below turns off whitespace normalizing, which would otherwise trim the leading
    // blank.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Tolak' }));
    // A user without a name: the SnackBar starts with a blank.
    expect(await screen.findByRole('alert')).toHaveTextContent(/^ ditolak$/, {
      normalizeWhitespace: false,
    });
    expect(t.read('users/noname')).toBeNull();
    expect(screen.getByText('Tidak ada pengguna menunggu persetujuan.')).toBeInTheDocument();
  });

  it('a failed approval keeps the user and says so', async () => {
    t.seed('users/sari', { name: 'Sari', email: 'sari@example.com', approved: false });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Rejects each call while the test runs, so nothing is stored and Sari stays unapproved for
    // the next test.
    vi.spyOn(AuthRepository, 'approveUser').mockRejectedValue(new Error('offline'));
    renderPage(<UserApprovalScreen />);
    await waitFor(() => expect(rows()).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'Setujui' }));
    expect(await screen.findByText('Gagal menyimpan. Coba lagi.')).toBeInTheDocument();
    expect(rows()).toHaveLength(1);
    // The button may become usable again only after the message appears, hence the wait.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Setujui' })).toBeEnabled());
  });

  it('a failed load shows only the error, and the refresh button tries again', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Only the first load fails; the refresh click reaches the real method and finds Sari from the
    // test before.
    vi.spyOn(AuthRepository, 'loadPendingUsers').mockRejectedValueOnce(new Error('offline'));
    renderPage(<UserApprovalScreen />);
    expect(await screen.findByText('Gagal memuat daftar. Coba lagi.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Muat ulang' }));
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(screen.queryByText('Gagal memuat daftar. Coba lagi.')).toBeNull();
  });
});
