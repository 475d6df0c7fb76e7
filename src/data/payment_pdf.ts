// The receipt of one invoice (A5) and the payment statement of a student
// (A4, as many pages as it needs), laid out in memory and handed to the
// print dialog. Nothing is kept. Failures reach the caller.
import { pdfHeaderCityLine } from '../core/config';
import type { Invoice } from '../models/invoice';
import { paidSum, paymentModeLabel } from '../models/invoice';
import type { Student } from '../models/student';
import { now } from '../platform/clock';
import {
  buildPdf,
  pdfPrinter,
  PdfPageFormat,
  type Content,
  type TDocumentDefinitions,
} from '../platform/pdf';
import { formatRupiah, Tuition } from './tuition';

/**
 * Indexed by Date.getMonth(), which counts from 0, so the order must stay January to December.
 */
const monthAbbreviations = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];

/** A horizontal rule across the text width, centred in a band 16 pt high. */
function rule(width: number, thickness: number): Content {
  // The line lies 8 pt below the top of its canvas and the margin adds 8 pt beneath it. Change
  // both together, or the rule is no longer centred.
  return {
    canvas: [{ type: 'line', x1: 0, y1: 8, x2: width, y2: 8, lineWidth: thickness, lineColor: 'black' }],
    margin: [0, 0, 0, 8],
  };
}

function textWidth(format: PdfPageFormat): number {
  // The same margin goes to pageOf, so a rule of this width ends exactly at the text edge. For A4
  // that is about 595 - 2 * 57, roughly 482 pt.
  return format.width - 2 * format.margin;
}

function pageOf(format: PdfPageFormat) {
  // One number for pageMargins applies to all four sides, which textWidth relies on.
  return {
    pageSize: { width: format.width, height: format.height },
    pageMargins: format.margin,
  } satisfies Partial<TDocumentDefinitions>;
}

function programLine(student: Student): string {
  return `${student.program}  (${Tuition.messLabel(student.messOption)})`;
}

// Each column's share of the width follows its widest text; Helvetica's
// glyphs are about half an em wide on average.
function columnWidths(rows: string[][], available: number, padding: number): number[] {
  // Counts characters, not measured glyphs. The first row decides how many columns there are, so
  // every other row needs at least as many cells. The minimum of 1 keeps a column of empty cells
  // from getting no width and the sum from being 0.
  const widest = rows[0].map((_, c) =>
    Math.max(1, ...rows.map((r) => r[c].length)),
  );
  const sum = widest.reduce((a, b) => a + b, 0);
  // Each column also costs its left and right padding and one 1 pt line, and the table one closing
  // line. Five columns with padding 5 take 5 * 11 + 1 = 56 pt, leaving about 426 of 482. With the
  // head row alone the lengths are 2, 10, 4, 7 and 10, sum 33, so "Keterangan" gets 426 * 10 / 33,
  // about 129 pt.
  const inner = available - widest.length * (2 * padding + 1) - 1;
  return widest.map((w) => (inner * w) / sum);
}

/**
 * Takes a function instead of a finished definition so that an error while composing the document
 * rejects the promise, just like a failed layout or dialog, and is not thrown straight at the
 * caller.
 */
async function print(doc: () => TDocumentDefinitions): Promise<void> {
  // The bytes are complete before the dialog is asked for, so a document that cannot be built
  // never opens one.
  const bytes = await buildPdf(doc());
  // The dialog may ask for another page format; the document keeps its own.
  await pdfPrinter().layoutPdf({ name: 'Document', format: PdfPageFormat.a4, onLayout: async () => bytes });
}

export class PaymentPdf {
  /**
   * Shared by both documents; the format is needed because the rule has to span that page's text
   * width.
   */
  static _header(format: PdfPageFormat): Content {
    return {
      stack: [
        { text: 'RUVANTIS', bold: true, fontSize: 16 },
        { text: pdfHeaderCityLine, fontSize: 10 },
        rule(textWidth(format), 1.5),
      ],
      alignment: 'center',
    };
  }

  /**
   * The fixed label width lines the colons up from one call to the next, and the value takes what
   * remains of the line. The space after the colon would be dropped at the end of its cell if it
   * were not preserved explicitly.
   */
  static _kv(label: string, value: string): Content {
    return {
      columns: [
        { text: label, fontSize: 10, width: 120 },
        { text: ': ', fontSize: 10, width: 'auto', preserveTrailingSpaces: true },
        { text: value, fontSize: 10, bold: true, width: '*' },
      ],
      margin: [0, 2, 0, 2],
    };
  }

  /** "5 Agu 2025" in local time; "-" for no time. */
  static _fmtDate(ms: number): string {
    if (ms < 1) return '-';
    const d = new Date(ms);
    return `${d.getDate()} ${monthAbbreviations[d.getMonth()]} ${d.getFullYear()}`;
  }

  static _receipt(student: Student, invoice: Invoice): TDocumentDefinitions {
    const format = PdfPageFormat.a5;
    // Content is printed in array order. "Total Biaya" is the student's whole tuition, while
    // "Jumlah" is the amount of this one invoice.
    const content: Content[] = [
      PaymentPdf._header(format),
      { text: 'KWITANSI PEMBAYARAN', bold: true, fontSize: 14, alignment: 'center', margin: [0, 16, 0, 16] },
      PaymentPdf._kv('Nama', student.name),
      PaymentPdf._kv('Program', programLine(student)),
      PaymentPdf._kv('Total Biaya', formatRupiah(Tuition.total(student.program, student.messOption))),
      rule(textWidth(format), 1),
      PaymentPdf._kv('Untuk Pembayaran', invoice.title),
      PaymentPdf._kv('Jumlah', formatRupiah(invoice.amount)),
      PaymentPdf._kv('Status', invoice.status === 'lunas' ? 'LUNAS' : 'BELUM'),
    ];
    // Goes by the time and not by the status: an invoice marked paid without a time gets no date
    // line. It must be pushed before the signature block to stand under the status.
    if (invoice.paidAt >= 1) content.push(PaymentPdf._kv('Tanggal Bayar', PaymentPdf._fmtDate(invoice.paidAt)));
    // The empty column takes all spare width and so pushes the signature block to the right edge.
    // The 48 pt above the brackets leave room to sign.
    content.push({
      columns: [
        { text: '', width: '*' },
        {
          width: 'auto',
          alignment: 'center',
          stack: [
            { text: 'Penerima,' },
            { text: '( ________________ )', margin: [0, 48, 0, 0] },
          ],
        },
      ],
      margin: [0, 40, 0, 0],
    });
    return { ...pageOf(format), content };
  }

  static _statement(student: Student, invoices: readonly Invoice[]): TDocumentDefinitions {
    const format = PdfPageFormat.a4;
    const total = Tuition.total(student.program, student.messOption);
    // The rest is total minus this sum and is not held at zero, so it turns negative when more was
    // paid than the tuition.
    const paid = paidSum(invoices);
    const head = ['No', 'Keterangan', 'Mode', 'Tanggal', 'Paid (IDR)'];
    // Rows are plain strings because columnWidths measures them before they are styled. They keep
    // the caller's order, and the number is just the position in it. Without a payment time the
    // due date appears as stored, and an unpaid invoice shows a bare "0".
    const rows = invoices.map((inv, i) => [
      String(i + 1),
      inv.title,
      paymentModeLabel(inv.mode),
      inv.paidAt >= 1 ? PaymentPdf._fmtDate(inv.paidAt) : inv.dueDate,
      inv.status === 'lunas' ? formatRupiah(inv.amount) : '0',
    ]);
    // Used for the column widths and for the table layout; if the two differed, the table would no
    // longer fill the text width exactly.
    const padding = 5;
    return {
      ...pageOf(format),
      content: [
        PaymentPdf._header(format),
        { text: 'LAPORAN PEMBAYARAN', bold: true, fontSize: 14, alignment: 'center', margin: [0, 12, 0, 12] },
        PaymentPdf._kv('Nama', student.name),
        PaymentPdf._kv('Program', programLine(student)),
        PaymentPdf._kv('Total Biaya', formatRupiah(total)),
        PaymentPdf._kv('Sudah Dibayar', formatRupiah(paid)),
        PaymentPdf._kv('Sisa', formatRupiah(total - paid)),
        {
          margin: [0, 12, 0, 0],
          table: {
            headerRows: 1,
            widths: columnWidths([head, ...rows], textWidth(format), padding),
            body: [
              head.map((text) => ({ text, bold: true, fontSize: 9, alignment: 'center' as const })),
              ...rows.map((r) => r.map((text) => ({ text, fontSize: 9, verticalAlignment: 'middle' as const }))),
            ],
          },
          layout: {
            hLineWidth: () => 1,
            // columnWidths reserves 1 pt per vertical line, so a thicker line here has to be
            // allowed for there.
            vLineWidth: () => 1,
            hLineColor: () => 'black',
            vLineColor: () => 'black',
            paddingLeft: () => padding,
            paddingRight: () => padding,
            paddingTop: () => padding,
            paddingBottom: () => padding,
            // Row 0 is the head row, which headerRows repeats on each page.
            fillColor: (row: number) => (row === 0 ? '#E0E0E0' : null),
          },
        },
        { text: `Dicetak: ${PaymentPdf._fmtDate(now())}`, fontSize: 8, margin: [0, 24, 0, 0] },
      ],
    };
  }

  static printReceipt(student: Student, invoice: Invoice): Promise<void> {
    return print(() => PaymentPdf._receipt(student, invoice));
  }

  /**
   * An empty list is fine: the head row alone still defines the columns.
   */
  static printStatement(student: Student, invoices: readonly Invoice[]): Promise<void> {
    return print(() => PaymentPdf._statement(student, invoices));
  }
}
