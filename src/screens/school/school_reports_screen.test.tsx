/*
 * Renders the three report screens against a local test backend and checks the text they show.
 * Each test seeds students with their invoices, renders one report and compares month headers,
 * totals and rows. The backend is started anew before each test with an administrator signed up,
 * and closed afterwards, so seeded data does not carry over. Seeding has to come before rendering,
 * since the screens read their data when they mount.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { startTestBackend, type TestBackend } from '../../platform/backend/local/test_backend';
import { renderPage } from '../testing/render_page';
import {
  ReportIncomeScreen,
  ReportRegistrationsScreen,
  ReportUnpaidScreen,
} from './school_reports_screen';

let t: TestBackend;
beforeEach(async () => {
  t = await startTestBackend();
  await t.signUpAdmin('admin@example.com');
});
afterEach(() => t.close());

/**
 * Takes a month counted from 1 and builds a local time, so at(2025, 1, 5) is noon on 5 January.
 * The screens format in local time too, which keeps the expected days valid in whatever time zone
 * the tests run.
 */
const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h).getTime();

/**
 * Not reset between tests; it only has to make the ids differ within one backend.
 */
let n = 0;
/**
 * The given fields are spread after the defaults, so a test names only what matters to it.
 * Invoices are stored below their student as i0, i1 and so on, with the index as createdAt to give
 * them a fixed order.
 */
function seedStudent(
  fields: Record<string, unknown>,
  invoices: Record<string, unknown>[] = [],
): string {
  const uid = `s${++n}`;
  t.seed(`students/${uid}`, {
    program: 'Reguler',
    messOption: 'dengan',
    status: 'pending',
    ...fields,
  });
  invoices.forEach((inv, i) =>
    t.seed(`students/${uid}/invoices/i${i}`, {
      title: 'Pembayaran',
      amount: 0,
      status: 'belum',
      createdAt: i,
      ...inv,
    }),
  );
  return uid;
}

/**
 * textContent joins the label and the figure without a space, which is why "Januari 2025" with "2
 * siswa" is expected as "Januari 20252 siswa".
 */
const headers = () => screen.getAllByTestId('month-header').map((h) => h.textContent);

describe('monthly reports', () => {
  // Dewi has no enrolment date: she counts in the total of 4 but belongs to no month, so the
  // headers add up to 3. The status "odd" has no look of its own and must show as "Menunggu".
  it('registrations: total of all students, months newest first across years, rows open the detail', async () => {
    seedStudent({ name: 'Ana', enrolledAt: at(2025, 1, 5), status: 'active' });
    seedStudent({ name: 'Budi', enrolledAt: at(2024, 12, 20), status: 'graduated', program: '' });
    seedStudent({ name: '', enrolledAt: at(2025, 1, 2), status: 'odd' });
    seedStudent({ name: 'Dewi', enrolledAt: 0, status: 'rejected' });
    renderPage(<ReportRegistrationsScreen />);
    expect(await screen.findByText('Total siswa terdaftar: 4')).toBeInTheDocument();
    expect(headers()).toEqual(['Januari 20252 siswa', 'Desember 20241 siswa']);
    expect(screen.queryByText('Dewi')).toBeNull();
    expect(screen.getByText('Reguler · 5 Jan 2025')).toBeInTheDocument();
    expect(screen.getByText('- · 20 Des 2024')).toBeInTheDocument();
    expect(screen.getByText('Aktif')).toBeInTheDocument();
    expect(screen.getByText('Lulus')).toBeInTheDocument();
    expect(screen.getByText('(Tanpa nama)')).toBeInTheDocument();
    expect(screen.getByText('Menunggu')).toBeInTheDocument();

    await userEvent.click(screen.getByText('Ana'));
    expect(await screen.findByRole('heading', { name: 'Ana' })).toBeInTheDocument();
  });

  // The empty text depends on the month groups, not on the number of students: one student exists
  // here, but without a date there is no group.
  it('registrations without any enrolment date show the empty text', async () => {
    seedStudent({ name: 'Dewi', enrolledAt: 0 });
    renderPage(<ReportRegistrationsScreen />);
    expect(await screen.findByText('Belum ada data registrasi.')).toBeInTheDocument();
  });

  // Ana owes 2,000,000 of 5,000,000 and Dewi 250,000 of 750,000, which makes 2,250,000 together.
  // The status "BELUM" in capitals must count as unpaid.
  it('unpaid: sums from the invoices, undated students last', async () => {
    seedStudent({ name: 'Ana', enrolledAt: at(2025, 3, 1) }, [
      { amount: 3_000_000, status: 'lunas', paidAt: at(2025, 3, 2) },
      { amount: 2_000_000 },
    ]);
    seedStudent({ name: 'Dewi', enrolledAt: 0 }, [
      // Paid outside the app without a time: still paid here.
      { amount: 500_000, status: 'lunas', paidAt: 0 },
      { amount: 250_000, status: 'BELUM' },
    ]);
    // Billed less than the tuition but all paid: not in the report.
    seedStudent({ name: 'Budi', enrolledAt: at(2025, 2, 1) }, [
      { amount: 100, status: 'lunas', paidAt: 1 },
    ]);
    // A student without invoices owes nothing and must stay out of the report.
    seedStudent({ name: 'Cici', enrolledAt: at(2025, 2, 1) });
    renderPage(<ReportUnpaidScreen />);
    expect(await screen.findByText('2 siswa belum lunas')).toBeInTheDocument();
    expect(screen.getByText('Total tunggakan: Rp 2.250.000')).toBeInTheDocument();
    expect(headers()).toEqual(['Maret 20251 siswa', 'Tanpa tanggal1 siswa']);
    expect(screen.getByText('Dibayar Rp 500.000 / Rp 750.000')).toBeInTheDocument();
    expect(screen.queryByText('Budi')).toBeNull();
    expect(screen.queryByText('Cici')).toBeNull();
  });

  it('unpaid: everyone paid shows the celebration text', async () => {
    seedStudent({ name: 'Ana', enrolledAt: 1 }, [{ amount: 5, status: 'lunas', paidAt: 1 }]);
    seedStudent({ name: 'Budi', enrolledAt: 1 });
    renderPage(<ReportUnpaidScreen />);
    expect(await screen.findByText('Semua siswa sudah lunas. 🎉')).toBeInTheDocument();
  });

  // January holds 5,000,000 + 100 and December 1,000,000, so the total is 6,000,100. The payment
  // at 23:00 on 31 January guards the local month: grouping by UTC would move it to February in
  // zones behind UTC.
  it('income: paid invoices with a time by local payment month, latest payment first', async () => {
    seedStudent({ name: 'Ana', enrolledAt: 1 }, [
      { title: 'DP', amount: 5_000_000, status: 'lunas', paidAt: at(2025, 1, 31, 23) },
      { title: '', amount: 1_000_000, status: 'lunas', paidAt: at(2024, 12, 3) },
      { title: 'Tanpa waktu', amount: 700_000, status: 'lunas', paidAt: 0 },
      { title: 'Belum', amount: 9_000_000, status: 'belum' },
    ]);
    seedStudent({ name: '', enrolledAt: 2 }, [
      { title: 'Seragam', amount: 100, status: 'lunas', paidAt: at(2025, 1, 2) },
    ]);
    renderPage(<ReportIncomeScreen />);
    expect(await screen.findByTestId('income-total')).toHaveTextContent('Rp 6.000.100');
    expect(headers()).toEqual(['Januari 2025Rp 5.000.100', 'Desember 2024Rp 1.000.000']);
    // The header's parent is the box of the whole month, so the queries below see only January's
    // rows.
    const january = screen.getAllByTestId('month-header')[0].parentElement!;
    const rows = within(january)
      .getAllByText(/ · /)
      .map((r) => r.textContent);
    expect(rows).toEqual(['DP · 31 Jan 2025', 'Seragam · 2 Jan 2025']);
    expect(within(january).getByText('(Tanpa nama)')).toBeInTheDocument();
    expect(screen.getByText('Pembayaran · 3 Des 2024')).toBeInTheDocument();
    expect(screen.queryByText(/Tanpa waktu/)).toBeNull();
  });

  // The first screen is unmounted before the second is rendered, so its text cannot satisfy the
  // later query. A name stored as a number then makes the read fail, and that one record turns the
  // whole report into the error text.
  it('income without payments, and a record that does not read, fail as the report says', async () => {
    seedStudent({ name: 'Ana', enrolledAt: 1 });
    const { unmount } = renderPage(<ReportIncomeScreen />);
    expect(await screen.findByText('Belum ada pembayaran lunas.')).toBeInTheDocument();
    unmount();
    seedStudent({ name: 42 });
    renderPage(<ReportIncomeScreen />);
    expect(await screen.findByText(/^Gagal memuat: /)).toBeInTheDocument();
  });
});
