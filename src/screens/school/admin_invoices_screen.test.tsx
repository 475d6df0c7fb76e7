/*
 * Drives the invoices screen as an administrator would and compares what it shows with what the
 * test backend stores. The backend is started once and shared by the tests, so each test makes its
 * own student, seeds invoices under that id and then renders the screen. Printing goes to a
 * recording printer whose PDF bytes are read back as text. The last test swaps in a second
 * connection without administrator rights to make a save fail, and the hook after each test puts
 * the first one back.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setBackend, type Backend } from '../../platform/backend';
import { startTestBackend, type TestBackend } from '../../platform/backend/local/test_backend';
import { recordingPdfPrinter, setPdfPrinter } from '../../platform/pdf';
import { pdfText } from '../../platform/pdf/testing';
import { PaymentRepository } from '../../data/payment_repository';
import { Student } from '../../models/student';
import { renderPage } from '../testing/render_page';
import { AdminInvoicesScreen } from './admin_invoices_screen';

let t: TestBackend;
/**
 * A second connection to the same backend, signed in as an ordinary member. Making it the current
 * backend turns the screen's writes into refused ones.
 */
let memberApp: Backend;
let printer: ReturnType<typeof recordingPdfPrinter>;

// The administrator signs up on the main connection and the member on the second one, so both
// sessions exist side by side for the whole file.
beforeAll(async () => {
  t = await startTestBackend();
  await t.signUpAdmin('admin@example.com');
  memberApp = t.connect();
  await t.signUp('anggota@example.com', memberApp);
});
afterAll(() => t.close());
// A new recorder for each test keeps the printed list starting at zero, which the length and index
// checks rely on.
beforeEach(() => {
  printer = recordingPdfPrinter();
  setPdfPrinter(printer);
});
// Needed after the test that switches to the member's connection; without it a following test
// would run without the rights to write.
afterEach(() => {
  setBackend(t.backend);
  setPdfPrinter(null);
});

/**
 * Counts up across the whole file, giving siswa1, siswa2 and so on. The store is not emptied
 * between tests, so a repeated id would bring in another test's invoices.
 */
let n = 0;
/**
 * The defaults form a student with a total of Rp 10.000.000, the figure the tests below expect.
 * Fields passed in replace the defaults.
 */
function student(fields: Partial<Student> = {}): Student {
  return new Student(`siswa${++n}`, {
    name: 'Ana Putri',
    program: 'Reguler',
    messOption: 'dengan',
    ...fields,
  });
}

/**
 * Writes the document straight into the store, past the repository and the editor's checks, so a
 * test can set states such as paid without a payment time. The given fields are spread last and
 * win over the defaults.
 */
function seedInvoice(uid: string, id: string, fields: Record<string, unknown>) {
  t.seed(`students/${uid}/invoices/${id}`, {
    title: 'Pembayaran 1',
    amount: 1_000_000,
    dueDate: '',
    status: 'belum',
    note: '',
    mode: 'transfer',
    createdAt: 1,
    paidAt: 0,
    ...fields,
  });
}

/**
 * The button is disabled while the total is 0, so this helper works only for a student with both a
 * programme and a mess option. It resolves once the editor's heading is visible.
 */
async function openNewInvoice() {
  const fab = await screen.findByRole('button', { name: 'Tagihan' });
  await waitFor(() => expect(fab).toBeEnabled());
  await userEvent.click(fab);
  return screen.findByText('Tagihan Baru');
}

/**
 * The options exist in the page only while the select is open, so the combobox is clicked first
 * and the option is then awaited.
 */
async function chooseMode(label: 'Cash' | 'Transfer') {
  await userEvent.click(screen.getByRole('combobox', { name: 'Mode Pembayaran' }));
  await userEvent.click(await screen.findByRole('option', { name: label }));
}

describe('AdminInvoicesScreen', () => {
  it('a student without programme or mess shows total 0, the notice and no new invoice', async () => {
    // An empty mess option is enough to make the total 0, even though the programme is set.
    const s = student({ messOption: '' });
    seedInvoice(s.id, 'a', { title: 'Lama', amount: 200_000, status: 'lunas', paidAt: 5 });
    renderPage(<AdminInvoicesScreen student={s} />);
    expect(await screen.findByText('Lama')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Tagihan — Ana Putri' })).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Program / opsi mess siswa belum diset, jadi total biaya belum bisa dihitung. Set dulu di detail siswa.',
    );
    expect(screen.getByRole('button', { name: 'Tagihan' })).toBeDisabled();
    expect(screen.getByText('Reguler · -')).toBeInTheDocument();
    // More was paid than the (missing) total: the rest is negative.
    expect(screen.getByTestId('remaining')).toHaveTextContent('-Rp 200.000');
  });

  it('the first invoice asks half the total and saves the amount without dots', async () => {
    const s = student();
    renderPage(<AdminInvoicesScreen student={s} />);
    expect(await screen.findByText('Belum ada tagihan')).toBeInTheDocument();
    // The statement button appears only when there is at least one invoice to print.
    expect(screen.queryByRole('button', { name: 'Cetak Laporan' })).toBeNull();
    expect(screen.getByTestId('remaining')).toHaveTextContent('Rp 10.000.000');
    await openNewInvoice();
    expect(screen.getByText('Pembayaran pertama minimal Rp 5.000.000 (50%).')).toBeInTheDocument();
    expect(screen.getByLabelText('Judul (mis. Pembayaran 1)')).toHaveValue('Pembayaran 1');

    const amount = screen.getByLabelText('Jumlah (Rp)');
    // One rupiah under half of 10.000.000. The dots are stripped to 4999999 before the comparison,
    // so this tests the exact border, and 5.000.000 below then passes.
    await userEvent.type(amount, '4.999.999');
    await chooseMode('Transfer');
    await userEvent.click(screen.getByRole('button', { name: 'Simpan' }));
    expect(await screen.findByText('Minimal Rp 5.000.000 (50%)')).toBeInTheDocument();

    await userEvent.clear(amount);
    await userEvent.type(amount, '5.000.000');
    await userEvent.click(screen.getByLabelText('Jatuh Tempo (opsional)'));
    const dialog = await screen.findByRole('dialog');
    // Sets the whole date in one change event instead of typing it piece by piece into the date
    // input.
    fireEvent.change(within(dialog).getByLabelText('Jatuh Tempo'), {
      target: { value: '2026-03-15' },
    });
    await userEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    await waitFor(() =>
      expect(screen.getByLabelText('Jatuh Tempo (opsional)')).toHaveValue('2026-03-15'),
    );
    // The blanks around the text are there to show that saving trims: the stored note is expected
    // to be just DP.
    await userEvent.type(screen.getByLabelText('Catatan (opsional)'), '  DP  ');
    await userEvent.click(screen.getByRole('button', { name: 'Simpan' }));

    expect(await screen.findByText('Jatuh tempo 2026-03-15')).toBeInTheDocument();
    expect(screen.queryByText('Tagihan Baru')).toBeNull();
    const tile = screen.getByTestId('invoice-tile');
    expect(tile).toHaveTextContent('Rp 5.000.000');
    expect(tile).toHaveTextContent('Belum');
    // Reads through the repository rather than the page, proving that the amount was stored as the
    // number 5000000 and not as the dotted text.
    const [saved] = await PaymentRepository._listFor(s.id);
    expect(saved).toMatchObject({
      title: 'Pembayaran 1',
      amount: 5_000_000,
      dueDate: '2026-03-15',
      note: 'DP',
      mode: 'transfer',
      status: 'belum',
    });

    // A second invoice has no minimum and starts without a title.
    await openNewInvoice();
    // The list now holds one invoice, so the editor gets a minimum of 0, which removes both the
    // notice and the suggested title.
    expect(screen.queryByText(/Pembayaran pertama minimal/)).toBeNull();
    expect(screen.getByLabelText('Judul (mis. Pembayaran 1)')).toHaveValue('');
  });

  it('refuses empty, odd and unchosen fields', async () => {
    renderPage(
      <AdminInvoicesScreen student={student({ program: 'Akselerasi', messOption: 'tanpa' })} />,
    );
    await openNewInvoice();
    // A first invoice can open with a suggested title, so the field is emptied to provoke the
    // required message.
    await userEvent.clear(screen.getByLabelText('Judul (mis. Pembayaran 1)'));
    await userEvent.click(screen.getByRole('button', { name: 'Simpan' }));
    expect(await screen.findByText('Wajib diisi')).toBeInTheDocument();
    expect(screen.getByText('Pilih mode')).toBeInTheDocument();
    const amount = screen.getByLabelText('Jumlah (Rp)');
    // The first two are whole numbers but not above zero; the last two do not parse at all. Typing
    // clears the old message, so the one found in each round comes from that round's save.
    for (const typed of ['0', '-5', '1,5', 'abc']) {
      await userEvent.clear(amount);
      await userEvent.type(amount, typed);
      await userEvent.click(screen.getByRole('button', { name: 'Simpan' }));
      expect(await screen.findByText('Masukkan jumlah yang valid')).toBeInTheDocument();
    }
    expect(screen.getByText('Tagihan Baru')).toBeInTheDocument();
  });

  it('marks paid and unpaid, prints, and deletes only after confirmation', async () => {
    const s = student();
    seedInvoice(s.id, 'inv', { title: 'Pembayaran 1', amount: 5_000_000, dueDate: '2026-01-31' });
    renderPage(<AdminInvoicesScreen student={s} />);
    await userEvent.click(await screen.findByText('Pembayaran 1'));
    await userEvent.click(await screen.findByText('Tandai Lunas'));
    // The click returns before the write is done, so the store is polled until the status changes.
    await waitFor(() =>
      expect(t.read(`students/${s.id}/invoices/inv`)).toMatchObject({ status: 'lunas' }),
    );
    // The payment time is set while the test runs, so the expected day is built from the stored
    // value. Local day and month are padded to two digits, for example 05/03/2026.
    const paidAt = t.read(`students/${s.id}/invoices/inv`)!.paidAt as number;
    const d = new Date(paidAt);
    const day = `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;
    expect(await screen.findByText(`Transfer · ${day}`)).toBeInTheDocument();
    // The paid 5.000.000 is taken off the total of 10.000.000.
    expect(screen.getByTestId('remaining')).toHaveTextContent('Rp 5.000.000');

    await userEvent.click(screen.getByText('Pembayaran 1'));
    await userEvent.click(await screen.findByText('Batalkan Lunas'));
    expect(await screen.findByText('Jatuh tempo 2026-01-31')).toBeInTheDocument();
    // Undoing the payment must also reset the time to 0, and the tile goes back to its due date.
    expect(t.read(`students/${s.id}/invoices/inv`)).toMatchObject({ status: 'belum', paidAt: 0 });

    await userEvent.click(screen.getByText('Pembayaran 1'));
    await userEvent.click(await screen.findByText('Cetak Kwitansi'));
    await waitFor(() => expect(printer.printed).toHaveLength(1));
    // The invoice was set back to unpaid just before, so the receipt has to show the unpaid
    // status.
    expect(pdfText(printer.printed[0].bytes)).toContain('Status | : BELUM');

    await userEvent.click(screen.getByRole('button', { name: 'Cetak Laporan' }));
    await waitFor(() => expect(printer.printed).toHaveLength(2));
    expect(pdfText(printer.printed[1].bytes)).toContain('LAPORAN PEMBAYARAN');

    await userEvent.click(screen.getByText('Pembayaran 1'));
    await userEvent.click(await screen.findByText('Hapus'));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Hapus tagihan?');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Batal' }));
    // Waits until the dialog has left the page, so that the next dialog found is the new one and
    // not this one closing.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(t.read(`students/${s.id}/invoices/inv`)).not.toBeNull();

    await userEvent.click(screen.getByText('Pembayaran 1'));
    await userEvent.click(await screen.findByText('Hapus'));
    // The action sheet and the dialog both use the label Hapus, so the search is limited to the
    // dialog's own button.
    await userEvent.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Hapus' }),
    );
    expect(await screen.findByText('Belum ada tagihan')).toBeInTheDocument();
    expect(t.read(`students/${s.id}/invoices/inv`)).toBeNull();
  });

  it('a paid invoice without a payment time shows its due line; editing keeps the sheet on failure', async () => {
    const s = student();
    // The amount is not given, so the default of 1000000 applies; the editor is later expected to
    // show it without dots.
    seedInvoice(s.id, 'x', {
      title: 'Seragam',
      status: 'lunas',
      paidAt: 0,
      dueDate: '2025-12-01',
      mode: 'cash',
    });
    renderPage(<AdminInvoicesScreen student={s} />);
    expect(await screen.findByText('Jatuh tempo 2025-12-01')).toBeInTheDocument();
    expect(screen.getByTestId('invoice-tile')).toHaveTextContent('Lunas');

    await userEvent.click(screen.getByText('Seragam'));
    await userEvent.click(await screen.findByText('Ubah'));
    expect(await screen.findByText('Ubah Tagihan')).toBeInTheDocument();
    // The student has just this one invoice, yet editing it asks for no minimum.
    expect(screen.queryByText(/Pembayaran pertama minimal/)).toBeNull();
    expect(screen.getByLabelText('Jumlah (Rp)')).toHaveValue('1000000');
    expect(screen.getByRole('combobox', { name: 'Mode Pembayaran' })).toHaveTextContent('Cash');

    // Someone without the rights (the store refuses the write).
    setBackend(memberApp);
    await userEvent.click(screen.getByRole('button', { name: 'Simpan' }));
    // The store's own wording is left open; only the prefix that the screen puts before an Error's
    // message is checked.
    expect(await screen.findByText(/^Gagal: Exception: /)).toBeInTheDocument();
    expect(screen.getByText('Ubah Tagihan')).toBeInTheDocument();
    // The button is disabled during the save and must come back after a failure, so that the user
    // can try again with the values still in the form.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Simpan' })).toBeEnabled());
  });
});
