/*
 * Checks what the school's home page shows to a signed-out user, a student and an administrator,
 * and how it reacts to changed records. One test backend serves the whole file, with a student's
 * and an administrator's client connected to it. Student records are deleted before each test, so
 * a test starts without any and seeds what it needs. The student's own record is the document
 * named by her uid, which is why that uid is kept from the sign-up.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { setBackend, type Backend, type User } from '../../platform/backend';
import { startTestBackend, type TestBackend } from '../../platform/backend/local/test_backend';
import { WilayahService } from '../../data/wilayah_service';
import { renderPage } from '../testing/render_page';
import { SchoolHomeScreen, pendingBadgeText } from './school_home_screen';

let t: TestBackend;
let studentApp: Backend;
let ana: User;
let adminApp: Backend;

beforeAll(async () => {
  t = await startTestBackend();
  studentApp = t.backend;
  ana = await t.signUp('ana@example.com');
  adminApp = t.connect();
  await t.signUpAdmin('admin@example.com', adminApp);
  // The form's region lists are not what these tests look at.
  WilayahService.configure({ baseUrl: 'http://127.0.0.1:9/api', viaProxy: false });
});
afterAll(() => t.close());
// Restores the student's client, since some tests switch to another, and removes all student
// records. One left behind would change the status card or the pending count of a later test.
beforeEach(() => {
  setBackend(studentApp);
  const store = t.server.services.store;
  for (const d of store.query({ collection: 'students', where: [], orderBy: [] }))
    store.commit([{ kind: 'delete', path: d.path }]);
});

const card = () => screen.getByTestId('status-card');

describe('pendingBadgeText', () => {
  // The edges matter here: null and 0 both mean no badge, 99 is the last number written out, and
  // from 100 on the text stays "99+".
  it.each<[number | null, string | null]>([
    [null, null],
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('%s pending shows %s', (n, text) => expect(pendingBadgeText(n)).toBe(text));
});

describe('SchoolHomeScreen', () => {
  it('shows a signed-out user only their own section, without a record', async () => {
    // A newly opened connection on which nobody has signed in.
    setBackend(t.connect());
    renderPage(<SchoolHomeScreen />);
    expect(
      await screen.findByText('Anda belum terdaftar. Silakan isi formulir pendaftaran.'),
    ).toBeInTheDocument();
    expect(screen.getByText('Pendaftaran Saya')).toBeInTheDocument();
    expect(screen.getByText('Daftar Sekarang')).toBeInTheDocument();
    expect(screen.getByText('Isi formulir pendaftaran')).toBeInTheDocument();
    expect(screen.getByText('Pembayaran')).toBeInTheDocument();
    expect(screen.queryByText('Admin')).toBeNull();
    // The light theme's colour for a missing record; the next test checks its dark counterpart.
    expect(card()).toHaveStyle({ backgroundColor: 'rgb(255, 243, 224)' });
  });

  it('gives the empty card its dark colour in the dark theme', async () => {
    renderPage(<SchoolHomeScreen />, { dark: true });
    await screen.findByText('Anda belum terdaftar. Silakan isi formulir pendaftaran.');
    expect(card()).toHaveStyle({ backgroundColor: 'rgb(58, 46, 26)' });
  });

  // Each row gives a status, the card's text, the tile's subtitle and the card's colour. Only
  // "active" reads as locked. The last row uses a status that has no text of its own and expects
  // exactly what "pending" gives.
  it.each<[string, string, string, string]>([
    ['active', 'Terverifikasi (Aktif)', 'Data terkunci setelah disetujui admin', 'rgb(20, 58, 40)'],
    ['graduated', 'Lulus', 'Lihat / ubah data Anda', 'rgb(22, 50, 74)'],
    ['rejected', 'Pendaftaran Ditolak', 'Lihat / ubah data Anda', 'rgb(74, 28, 28)'],
    ['pending', 'Menunggu Verifikasi Admin', 'Lihat / ubah data Anda', 'rgb(74, 58, 26)'],
    ['ditangguhkan', 'Menunggu Verifikasi Admin', 'Lihat / ubah data Anda', 'rgb(74, 58, 26)'],
  ])('a record "%s" reads "%s"', async (status, text, subtitle, colour) => {
    t.seed(`students/${ana.uid}`, { name: 'Ana Lestari', status });
    renderPage(<SchoolHomeScreen />);
    expect(
      await within(await screen.findByTestId('status-card')).findByText(text),
    ).toBeInTheDocument();
    expect(within(card()).getByText('Ana Lestari')).toBeInTheDocument();
    expect(card()).toHaveStyle({ backgroundColor: colour });
    expect(screen.getByText('Data Pendaftaran Saya')).toBeInTheDocument();
    expect(screen.getByText(subtitle)).toBeInTheDocument();
  });

  // The form carries the same title in both cases, so the save button is what tells them apart: it
  // is absent for "active" and present for "graduated".
  it('opens a verified record read-only and an unverified one for editing', async () => {
    t.seed(`students/${ana.uid}`, { name: 'Ana Lestari', status: 'active' });
    const first = renderPage(<SchoolHomeScreen />);
    fireEvent.click(await screen.findByText('Data Pendaftaran Saya'));
    expect(await screen.findByText('Ubah Data Pendaftaran')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Simpan Perubahan' })).toBeNull();
    // Without this both pages would be in the document, and the text queries below could match the
    // first one.
    first.unmount();

    t.seed(`students/${ana.uid}`, { name: 'Ana Lestari', status: 'graduated' });
    renderPage(<SchoolHomeScreen />);
    fireEvent.click(await screen.findByText('Data Pendaftaran Saya'));
    expect(await screen.findByRole('button', { name: 'Simpan Perubahan' })).toBeInTheDocument();
  });

  it('reloads after a save in the form, not after going back', async () => {
    const view = renderPage(<SchoolHomeScreen />);
    fireEvent.click(await screen.findByText('Daftar Sekarang'));
    await screen.findByText('Formulir Pendaftaran');
    // Stored while the form is open, without the home page being told. Whether the page shows it
    // afterwards reveals whether it has reloaded.
    t.seed(`students/${ana.uid}`, { name: 'Ana Lestari', status: 'pending' });
    act(() => view.nav.pop());
    // That something does not happen cannot be awaited, so an unwanted reload gets 100 ms to show
    // itself before the old text is checked.
    await new Promise((r) => setTimeout(r, 100));
    expect(screen.getByText('Daftar Sekarang')).toBeInTheDocument();

    fireEvent.click(screen.getByText('Daftar Sekarang'));
    await screen.findByText('Formulir Pendaftaran');
    // The result true stands for a completed save and makes the page read the record again; the
    // pop without a result above did not.
    act(() => view.nav.pop(true));
    expect(await screen.findByText('Menunggu Verifikasi Admin')).toBeInTheDocument();
    expect(screen.getByText('Data Pendaftaran Saya')).toBeInTheDocument();
  });

  it('shows administrators the five tiles with the live count of pending students', async () => {
    setBackend(adminApp);
    // One pending and one active student: the badge has to read 1, which shows that it counts by
    // status and not all records.
    t.seed('students/s1', { name: 'Satu', status: 'pending' });
    t.seed('students/s2', { name: 'Dua', status: 'active' });
    renderPage(<SchoolHomeScreen />);
    expect(await screen.findByText('Admin')).toBeInTheDocument();
    // The subtitle is read from the element right after the title, so two subtitles that had been
    // swapped would fail the test.
    for (const [title, subtitle] of [
      ['Data Siswa', 'Verifikasi & kelola pendaftaran'],
      ['Laporan Registrasi', 'Siswa daftar per bulan'],
      ['Laporan Penghasilan', 'Pemasukan pembayaran per bulan'],
      ['Laporan Belum Lunas', 'Siswa dengan tunggakan'],
      ['Kelola Agensi', 'Kelola daftar agensi kapal pesiar'],
    ])
      expect(screen.getByText(title).nextSibling).toHaveTextContent(subtitle);
    // The administrator has no record of their own here, so their own section still offers the
    // registration.
    expect(screen.getByText('Daftar Sekarang')).toBeInTheDocument();
    await waitFor(() => expect(screen.getByTestId('pending-badge')).toHaveTextContent('1'));
    // Added while the page is open and with no action on it, so a badge going from 1 to 2 shows
    // that the count is live.
    t.seed('students/s3', { name: 'Tiga', status: 'pending' });
    await waitFor(() => expect(screen.getByTestId('pending-badge')).toHaveTextContent('2'));

    fireEvent.click(screen.getByText('Data Siswa'));
    // The search field's placeholder identifies the student list that the tile opens.
    expect(await screen.findByPlaceholderText('Cari nama / telepon / program')).toBeInTheDocument();
  });
});
