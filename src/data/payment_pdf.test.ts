/*
 * Renders both documents for real and reads the finished PDF bytes back. Before each test a
 * recording printer replaces the platform's one; PaymentPdf lays a document out, hands it over,
 * and the tests take page size, page count and text lines from the recorded job. Cells that share
 * a line come back joined with " | ", so label and value pairs look like table rows in the
 * expected text.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Invoice } from '../models/invoice';
import { Student } from '../models/student';
import { recordingPdfPrinter, setPdfPrinter, PdfPageFormat } from '../platform/pdf';
import { pdfPages, pdfText } from '../platform/pdf/testing';
import { PaymentPdf } from './payment_pdf';

let printer: ReturnType<typeof recordingPdfPrinter>;
beforeEach(() => {
  printer = recordingPdfPrinter();
  setPdfPrinter(printer);
});
// Also takes away the failing printer that the last test installs for itself.
afterEach(() => setPdfPrinter(null));

const ana = new Student('ana', { name: 'Ana Putri', program: 'Reguler', messOption: 'dengan' });
/**
 * Month 7 is August. Built from local time, as PaymentPdf._fmtDate reads it, so the expected day
 * holds in every time zone.
 */
const paidAt = new Date(2025, 7, 5, 10, 30).getTime();

/**
 * Takes the first MediaBox of the file, whose four numbers are the left, bottom, right and top
 * edges in points; callers use slice(2) for width and height. A single-byte decoding keeps the
 * binary parts of the PDF from disturbing the search.
 */
function pageSize(bytes: Uint8Array): number[] {
  const box = /\/MediaBox \[([^\]]+)\]/.exec(new TextDecoder('latin1').decode(bytes))?.[1] ?? '';
  return box.trim().split(/\s+/).map(Number);
}

describe('PaymentPdf', () => {
  it('formats dates with the school month names, "-" for none', () => {
    expect(PaymentPdf._fmtDate(paidAt)).toBe('5 Agu 2025');
    expect(PaymentPdf._fmtDate(new Date(2026, 11, 31, 23, 59).getTime())).toBe('31 Des 2026');
    expect(PaymentPdf._fmtDate(0)).toBe('-');
  });

  it('prints a paid receipt on A5 with its payment date', async () => {
    const inv = new Invoice('i1', { title: 'Pembayaran 1', amount: 5_000_000, status: 'lunas', paidAt });
    await PaymentPdf.printReceipt(ana, inv);
    const [job] = printer.printed;
    expect(job.name).toBe('Document');
    expect(pageSize(job.bytes).slice(2).map(Math.round)).toEqual([420, 595]);
    expect(pdfPages(job.bytes)).toHaveLength(1);
    const text = pdfText(job.bytes);
    expect(text.slice(0, 3)).toEqual(['RUVANTIS', 'Kuta, Bali - Indonesia', 'KWITANSI PEMBAYARAN']);
    // The total is the tuition for Reguler with mess, not the invoice's amount, so the two sums
    // differ on purpose.
    expect(text).toEqual(
      expect.arrayContaining([
        'Nama | : Ana Putri',
        'Program | : Reguler  (Dengan Mess)',
        'Total Biaya | : Rp 10.000.000',
        'Untuk Pembayaran | : Pembayaran 1',
        'Jumlah | : Rp 5.000.000',
        'Status | : LUNAS',
        'Tanggal Bayar | : 5 Agu 2025',
        'Penerima,',
        '( ________________ )',
      ]),
    );
  });

  it('an unpaid receipt says BELUM and has no payment date', async () => {
    await PaymentPdf.printReceipt(ana, new Invoice('i2', { title: 'Pelunasan', amount: 100 }));
    const text = pdfText(printer.printed[0].bytes);
    expect(text).toContain('Status | : BELUM');
    // The line is left out altogether instead of being printed with "-".
    expect(text.some((l) => l.startsWith('Tanggal Bayar'))).toBe(false);
  });

  it('states sums and one row per invoice; unset programme gives Rp 0 and a negative rest', async () => {
    const noProgram = new Student('x', { name: 'Budi', program: 'Reguler', messOption: '' });
    // Only the two invoices marked "lunas" count: 500.000 + 250.000 = 750.000, and 0 - 750.000
    // gives the negative rest. The second has no payment time, so its due date fills the date
    // column.
    const invoices = [
      new Invoice('a', { title: 'Pembayaran 1', amount: 500_000, status: 'lunas', paidAt, mode: 'cash' }),
      // Marked paid outside the app, without a time.
      new Invoice('b', { title: 'Seragam', amount: 250_000, status: 'lunas', dueDate: '2025-09-01', mode: 'x' }),
      new Invoice('c', { title: 'Pembayaran 2', amount: 900_000, dueDate: '2025-10-01', mode: 'transfer' }),
    ];
    await PaymentPdf.printStatement(noProgram, invoices);
    const [job] = printer.printed;
    expect(pageSize(job.bytes).slice(2).map(Math.round)).toEqual([595, 842]);
    const text = pdfText(job.bytes);
    expect(text).toContain('LAPORAN PEMBAYARAN');
    expect(text).toEqual(
      expect.arrayContaining([
        'Program | : Reguler  (-)',
        'Total Biaya | : Rp 0',
        'Sudah Dibayar | : Rp 750.000',
        'Sisa | : -Rp 750.000',
        'No | Keterangan | Mode | Tanggal | Paid (IDR)',
        '1 | Pembayaran 1 | Cash | 5 Agu 2025 | Rp 500.000',
        '2 | Seragam | - | 2025-09-01 | Rp 250.000',
        '3 | Pembayaran 2 | Transfer | 2025-10-01 | 0',
      ]),
    );
    // This line carries the day of the test run, so just its shape can be checked.
    expect(text[text.length - 1]).toMatch(/^Dicetak: \d{1,2} [A-Z][a-z]{2} \d{4}$/);
  });

  it('repeats the head row on every page of a long statement', async () => {
    const many = Array.from(
      { length: 60 },
      (_, i) => new Invoice(`i${i}`, { title: `Cicilan ${i + 1}`, amount: 100_000, createdAt: i }),
    );
    await PaymentPdf.printStatement(ana, many);
    const pages = pdfPages(printer.printed[0].bytes);
    expect(pages.length).toBeGreaterThan(1);
    for (const page of pages) expect(page).toContain('No | Keterangan | Mode | Tanggal | Paid (IDR)');
    // Counting over all pages shows that no row is lost or doubled at a page break.
    expect(pages.flat().filter((l) => / \| Cicilan \d+ \| /.test(l))).toHaveLength(60);
  });

  it('a failing print dialog reaches the caller', async () => {
    setPdfPrinter(recordingPdfPrinter({ fail: true }));
    await expect(PaymentPdf.printStatement(ana, [])).rejects.toThrow('print failed');
    // 56.6929 pt is 2 cm: 2 / 2.54 * 72.
    expect(PdfPageFormat.a4.margin).toBeCloseTo(56.6929, 3);
  });
});
