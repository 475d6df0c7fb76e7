/*
 * Exercises the administrators' account list against one test backend that is started once and
 * shared by the whole suite, so seeded accounts and later writes carry over from test to test. The
 * usual pattern is to render the screen, wait for the four seeded rows and then act. The last test
 * approves rina through her sheet and so changes the shared data; the ordering test expects her to
 * be still waiting and therefore has to run before it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { setBackend, type Backend } from '../platform/backend';
import { startTestBackend, type TestBackend } from '../platform/backend/local/test_backend';
import { AdminRepository } from '../data/admin_repository';
import { hideCurrentSnackBar } from '../platform/ui';
import { renderPage } from './testing/render_page';
import { AdminStudentsScreen } from './admin_students_screen';

let t: TestBackend;
let adminApp: Backend;

beforeAll(async () => {
  t = await startTestBackend();
  adminApp = t.backend;
  const admin = await t.signUpAdmin('admin@example.com');
  // Stored under the uid that sign-up returned. The stored approval is false, yet the list test
  // expects the approved avatar and the Admin chip for this account.
  t.seed(`users/${admin.uid}`, {
    name: 'Zaki Admin',
    email: 'admin@example.com',
    isAdmin: true,
    approved: false,
  });
  t.seed('users/rina', { name: 'rina', email: 'rina@example.com', approved: false });
  // Has no approved field, which covers the case where a missing value counts as approved.
  t.seed('users/budi', { name: 'Budi Santoso', email: 'budi.s@example.com' });
  // Has no name field, which produces the '(tanpa nama)' row that is expected first.
  t.seed('users/anon', { email: 'tanpa@example.com', approved: true });
});
afterAll(() => t.close());
beforeEach(() => setBackend(adminApp));
afterEach(() => {
  // Without this the rejected load of one test would stay in place for the tests after it.
  vi.restoreAllMocks();
  act(() => hideCurrentSnackBar());
});

const rows = () => screen.queryAllByTestId('user-row');
/**
 * The name is the first paragraph in a row and the email the second, so querySelector picks the
 * name.
 */
const rowNames = () => rows().map((r) => r.querySelector('p')?.textContent);
const search = (q: string) =>
  fireEvent.change(screen.getByRole('textbox', { name: 'Cari nama atau email' }), {
    target: { value: q },
  });

describe('AdminStudentsScreen', () => {
  it('lists every account by name regardless of case, with its approval mark', async () => {
    renderPage(<AdminStudentsScreen />);
    await waitFor(() => expect(rows()).toHaveLength(4));
    // Plain character order would put 'Zaki Admin' before 'rina', because capitals sort ahead of
    // small letters.
    expect(rowNames()).toEqual(['(tanpa nama)', 'Budi Santoso', 'rina', 'Zaki Admin']);
    const row = (i: number) => within(rows()[i]);
    expect(row(1).getByLabelText('Disetujui')).toBeInTheDocument(); // approved when absent
    expect(row(1).getByLabelText('Terverifikasi')).toBeInTheDocument();
    expect(row(2).getByLabelText('Menunggu')).toBeInTheDocument();
    expect(row(2).getByLabelText('Menunggu persetujuan')).toBeInTheDocument();
    expect(row(3).getByText('Admin')).toBeInTheDocument(); // whatever its stored approval
    expect(row(3).getByLabelText('Disetujui')).toBeInTheDocument();
  });

  // 'budi.s@' can match only through the email, since no seeded name contains an @.
  it.each([
    ['', ['(tanpa nama)', 'Budi Santoso', 'rina', 'Zaki Admin']],
    ['RINA', ['rina']],
    ['budi.s@', ['Budi Santoso']],
    [' ', ['Budi Santoso', 'Zaki Admin']], // not trimmed: only names with a space
    ['tidak ada', []],
  ])('the query %j keeps %j', async (q, expected) => {
    renderPage(<AdminStudentsScreen />);
    await waitFor(() => expect(rows()).toHaveLength(4));
    search(q);
    // Filtering happens during rendering and makes no request, so the rows can be read right after
    // the change.
    expect(rowNames()).toEqual(expected);
  });

  it('a failed load shows an empty list without a message', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(AdminRepository, 'loadAllStudents').mockRejectedValue(new Error('offline'));
    renderPage(<AdminStudentsScreen />);
    expect(
      await screen.findByRole('textbox', { name: 'Cari nama atau email' }),
    ).toBeInTheDocument();
    expect(rows()).toHaveLength(0);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a row opens its sheet; a save reloads the list and keeps the query', async () => {
    renderPage(<AdminStudentsScreen />);
    await waitFor(() => expect(rows()).toHaveLength(4));
    search('rina');
    fireEvent.click(rows()[0]);
    const sheet = await screen.findByTestId('student-sheet');
    expect(within(sheet).getByRole('heading', { name: 'rina' })).toBeInTheDocument();
    fireEvent.click(within(sheet).getByRole('switch', { name: /Disetujui \(approved\)/ }));
    // Spying only now leaves the first load out of the count. The spy has no replacement
    // behaviour, so the real reload still runs.
    const loads = vi.spyOn(AdminRepository, 'loadAllStudents');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Simpan Perubahan' }));

    expect(await screen.findByText('Perubahan disimpan.')).toBeInTheDocument();
    await waitFor(() => expect(loads).toHaveBeenCalledTimes(1));
    // The reload swaps the list for a spinner, so the row has to be awaited. One row instead of
    // four shows that the query is still applied.
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(screen.getByRole('textbox', { name: 'Cari nama atau email' })).toHaveValue('rina');
    expect(within(rows()[0]).getByLabelText('Terverifikasi')).toBeInTheDocument();
    expect(t.read('users/rina')).toMatchObject({ approved: true });
  });
});
