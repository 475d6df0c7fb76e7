/*
 * Exercises the student payments screen against a test backend, with recorders standing in for the
 * PDF printer and for the copy and open-link actions. One backend serves the whole file, while the
 * recorders are replaced before each test. Most tests call studentWith first, which signs up a
 * student, seeds the data and installs that connection, and only then render the page, because the
 * screen loads as soon as it mounts. The cases run from the locked view, through the amounts and
 * the pay button, to the payment sheet and its failure messages.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setBackend, type Backend, type User } from '../../platform/backend';
import { startTestBackend, type TestBackend } from '../../platform/backend/local/test_backend';
import { recordingIntents, setIntents } from '../../platform/intents';
import { recordingPdfPrinter, setPdfPrinter } from '../../platform/pdf';
import { pdfText } from '../../platform/pdf/testing';
import {
  paymentAccountNumber,
  paymentWhatsAppHost,
  paymentWhatsAppNumber,
} from '../../core/config';
import { renderPage } from '../testing/render_page';
import { StudentPaymentsScreen } from './student_payments_screen';

let t: TestBackend;
let printer: ReturnType<typeof recordingPdfPrinter>;
let intentsFake: ReturnType<typeof recordingIntents>;

// Started once and shared by the tests below, so records seeded by one test are still there in the
// next; studentWith avoids clashes by signing up a new user each time.
beforeAll(async () => {
  t = await startTestBackend();
});
afterAll(() => t.close());
// New recorders per test keep the lists of calls empty at the start, which toHaveLength(1) on the
// printed documents relies on.
beforeEach(() => {
  printer = recordingPdfPrinter();
  setPdfPrinter(printer);
  intentsFake = recordingIntents();
  setIntents(intentsFake);
});
// Tests install their own connection as the app's backend, so the shared one is put back here, and
// the printer and intents overrides are cleared.
afterEach(() => {
  setBackend(t.backend);
  setPdfPrinter(null);
  setIntents(null);
});

/**
 * Grows across the whole file to keep the email addresses distinct, since the accounts pile up in
 * the one shared backend.
 */
let n = 0;
/** A fresh signed-in student with a record and invoices; installed as the app's backend. */
async function studentWith(
  record: Record<string, unknown> | null,
  invoices: Record<string, unknown>[] = [],
) {
  const app: Backend = t.connect();
  const user: User = await t.signUp(`siswa${++n}@example.com`, app);
  // With null nothing is seeded, which gives a signed-in user without a school record. Otherwise
  // the caller's fields are spread last, so { messOption: '' } replaces the default 'dengan'.
  if (record)
    t.seed(`students/${user.uid}`, {
      name: 'Ana Putri',
      program: 'Reguler',
      messOption: 'dengan',
      ...record,
    });
  // Each invoice is unpaid unless overridden. The index supplies the id, title and createdAt: the
  // second one becomes i1, "Pembayaran 2", createdAt 2.
  invoices.forEach((inv, i) =>
    t.seed(`students/${user.uid}/invoices/i${i}`, {
      title: `Pembayaran ${i + 1}`,
      amount: 1_000_000,
      dueDate: '',
      status: 'belum',
      note: '',
      mode: 'transfer',
      createdAt: i + 1,
      paidAt: 0,
      ...inv,
    }),
  );
  // Installed only after seeding; a page rendered before this line would load through the previous
  // backend.
  setBackend(app);
  return user;
}

const lockedText = 'Menunggu Verifikasi Admin';

describe('StudentPaymentsScreen', () => {
  it.each(['pending', 'graduated', 'rejected'])(
    'a %s record is locked but its statement can still be printed',
    async (status) => {
      await studentWith({ status }, [{ status: 'lunas', paidAt: 10 }]);
      renderPage(<StudentPaymentsScreen />);
      expect(await screen.findByText(lockedText)).toBeInTheDocument();
      expect(
        screen.getByText('Pembayaran akan aktif setelah pendaftaran Anda disetujui admin.'),
      ).toBeInTheDocument();
      // The history heading belongs to the active view alone, so its absence shows that the lock
      // replaces the whole body and not just the button.
      expect(screen.queryByText('Riwayat Pembayaran')).toBeNull();
      await userEvent.click(screen.getByRole('button', { name: 'Cetak Laporan' }));
      // The click starts an asynchronous print that the handler does not await, hence the wait
      // before reading the bytes.
      await waitFor(() => expect(printer.printed).toHaveLength(1));
      expect(pdfText(printer.printed[0].bytes)).toContain('Nama | : Ana Putri');
    },
  );

  it('a signed-out visitor and a user without a record see the locked view', async () => {
    setBackend(t.connect());
    const { unmount } = renderPage(<StudentPaymentsScreen />);
    expect(await screen.findByText(lockedText)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Cetak Laporan' })).toBeNull();
    // The first page is removed so that the lock text found next can only come from the second
    // render.
    unmount();
    await studentWith(null);
    renderPage(<StudentPaymentsScreen />);
    expect(await screen.findByText(lockedText)).toBeInTheDocument();
  });

  it('an active student without invoices owes the whole total', async () => {
    await studentWith({ status: 'active' });
    renderPage(<StudentPaymentsScreen />);
    expect(await screen.findByText('Belum ada tagihan pembayaran.')).toBeInTheDocument();
    expect(screen.getByTestId('paid-count')).toHaveTextContent('0/0');
    // With no invoices nothing has been paid, so what remains is the full total for Reguler with
    // mess.
    expect(screen.getByTestId('remaining')).toHaveTextContent('Rp 10.000.000');
    expect(screen.getByRole('button', { name: 'Bayar Sekarang' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Cetak Laporan' })).toBeNull();
  });

  // The button needs a remainder above zero. Paying 10.000.000 of 10.000.000 leaves none, paying
  // 12.000.000 must not offer a payment either, and without a mess option there is no amount to
  // ask for.
  it.each<[string, Record<string, unknown>, Record<string, unknown>[]]>([
    ['paid the total', {}, [{ amount: 10_000_000, status: 'lunas', paidAt: 5 }]],
    ['paid more than the total', {}, [{ amount: 12_000_000, status: 'lunas', paidAt: 5 }]],
    ['no mess option set', { messOption: '' }, []],
  ])('no "Bayar Sekarang" when the student has %s', async (_, record, invoices) => {
    await studentWith({ status: 'active', ...record }, invoices);
    renderPage(<StudentPaymentsScreen />);
    // Waiting for the heading first matters: the button is also missing while the spinner shows,
    // so the check below would pass too early.
    expect(await screen.findByText('Riwayat Pembayaran')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Bayar Sekarang' })).toBeNull();
  });

  it('offers the table total less what was paid, copies the account and opens WhatsApp', async () => {
    await studentWith({ status: 'active', program: 'Akselerasi', messOption: 'tanpa' }, [
      { amount: 2_000_000, status: 'lunas', paidAt: new Date(2025, 2, 5).getTime(), mode: 'cash' },
      { amount: 1_000_000, dueDate: '2025-06-01' },
    ]);
    renderPage(<StudentPaymentsScreen />);
    expect(await screen.findByText('Cash · 05/03/2025')).toBeInTheDocument();
    expect(screen.getByText('Jatuh tempo 2025-06-01')).toBeInTheDocument();
    expect(screen.getByTestId('paid-count')).toHaveTextContent('1/2');
    expect(screen.getByText('Akselerasi · Tanpa Mess')).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'Bayar Sekarang' }));
    expect(await screen.findByText('Pembayaran via Transfer Bank')).toBeInTheDocument();
    // 6.000.000 less the paid 2.000.000, not the unpaid invoice's 1.000.000.
    expect(screen.getByTestId('transfer-amount')).toHaveTextContent('Rp 4.000.000');
    expect(screen.getByText('Bank Mandiri')).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'Salin nomor rekening' }));
    expect(await screen.findByText('Nomor rekening disalin')).toBeInTheDocument();
    expect(intentsFake.calls).toContainEqual({ op: 'copy', text: paymentAccountNumber });

    await userEvent.click(screen.getByRole('button', { name: 'Konfirmasi via WhatsApp' }));
    // The amount in the message is the same remainder the sheet shows, and the text is
    // percent-encoded with %20 for spaces and %2C for the comma.
    const expected =
      `${paymentWhatsAppHost}/${paymentWhatsAppNumber}?text=` +
      'Halo%20Admin%20RUV%2C%20saya%20sudah%20melakukan%20pembayaran%20sebesar%20Rp%204.000.000.' +
      '%20Berikut%20saya%20lampirkan%20bukti%20transfernya.';
    await waitFor(() =>
      expect(intentsFake.calls).toContainEqual({ op: 'launchUrl', url: expected, external: true }),
    );
    // The sheet stays open after either action.
    expect(screen.getByText('Pembayaran via Transfer Bank')).toBeInTheDocument();
  });

  it('says so when WhatsApp cannot be opened, and not "disalin" when copying fails', async () => {
    // Replaces the recorder from beforeEach with one whose actions fail; afterEach clears it
    // again.
    setIntents(recordingIntents({ fail: true }));
    await studentWith({ status: 'active' });
    renderPage(<StudentPaymentsScreen />);
    await userEvent.click(await screen.findByRole('button', { name: 'Bayar Sekarang' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Konfirmasi via WhatsApp' }));
    expect(await screen.findByText('Tidak dapat membuka WhatsApp')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Salin nomor rekening' }));
    // An absent message cannot be waited for, so the failed copy gets 50 ms to settle before the
    // check.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByText('Nomor rekening disalin')).toBeNull();
  });
});
