/**
 * PDF documents and the print dialog.
 *
 *   const bytes = await buildPdf(docDefinition);          // pdfmake, standard Helvetica
 *   await pdfPrinter().layoutPdf({ name: 'Document', format: PdfPageFormat.a4, onLayout: async () => bytes });
 *
 * `buildPdf` lays out a pdfmake document definition (pdfmake changes the
 * definition it is given, so pass a fresh one each time). `layoutPdf` asks
 * `onLayout` for the bytes of the page format the dialog wants and opens them
 * in the browser's print flow; it resolves when the dialog is done. Tests
 * install `recordingPdfPrinter()` with `setPdfPrinter` and read the text of
 * what would have been printed (`pdfText` in ./testing).
 */
import type { TDocumentDefinitions } from 'pdfmake/interfaces';

export type { Content, TDocumentDefinitions } from 'pdfmake/interfaces';

/** Sizes in PDF points (1/72 inch). */
export interface PdfPageFormat {
  width: number;
  height: number;
  margin: number;
}

const cm = 72 / 2.54;

export const PdfPageFormat = {
  a4: { width: 21 * cm, height: 29.7 * cm, margin: 2 * cm } as PdfPageFormat,
  a5: { width: 14.8 * cm, height: 21 * cm, margin: 2 * cm } as PdfPageFormat,
};

export interface PdfPrinter {
  layoutPdf(job: {
    name: string;
    format: PdfPageFormat;
    onLayout: (format: PdfPageFormat) => Promise<Uint8Array>;
  }): Promise<void>;
}

type PdfMake = {
  createPdf(doc: TDocumentDefinitions): { getBuffer(): Promise<Uint8Array> };
  addFontContainer(c: unknown): void;
  setUrlAccessPolicy(cb: (url: string) => boolean): void;
};

let engine: Promise<PdfMake> | null = null;

// pdfmake is large: it loads with the first document, not with the app. Its
// browser build carries the standard fonts' metrics in its own virtual files,
// so it runs the same in the browser and in tests.
function pdfMake(): Promise<PdfMake> {
  engine ??= (async () => {
    const [make, helvetica] = await Promise.all([
      import('pdfmake/build/pdfmake').then((m) => (m.default ?? m) as unknown as PdfMake),
      import('pdfmake/build/standard-fonts/Helvetica').then(
        (m) => (m as { default?: unknown }).default ?? m,
      ),
    ]);
    // Documents never fetch anything: no images or fonts from addresses.
    make.setUrlAccessPolicy(() => false);
    make.addFontContainer(helvetica);
    return make;
  })();
  return engine;
}

export async function buildPdf(doc: TDocumentDefinitions): Promise<Uint8Array> {
  const make = await pdfMake();
  const bytes = await make
    .createPdf({
      ...doc,
      defaultStyle: { font: 'Helvetica', ...doc.defaultStyle },
    })
    .getBuffer();
  return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/** How long the printed document stays loaded after the dialog returns. */
const keepMs = 60_000;

class BrowserPdfPrinter implements PdfPrinter {
  async layoutPdf(job: {
    name: string;
    format: PdfPageFormat;
    onLayout: (format: PdfPageFormat) => Promise<Uint8Array>;
  }): Promise<void> {
    const bytes = await job.onLayout(job.format);
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'application/pdf' }));
    const frame = document.createElement('iframe');
    frame.title = job.name;
    frame.setAttribute('aria-hidden', 'true');
    Object.assign(frame.style, {
      position: 'fixed',
      right: '0',
      bottom: '0',
      width: '0',
      height: '0',
      border: '0',
    });
    await new Promise<void>((resolve) => {
      frame.onload = () => resolve();
      frame.src = url;
      document.body.appendChild(frame);
    });
    try {
      // The browser's print dialog for the PDF; it returns when the dialog closes.
      frame.contentWindow?.focus();
      frame.contentWindow?.print();
    } catch {
      // Some browsers do not let a page print a PDF viewer: show the PDF, where it has its own print.
      window.open(url, '_blank', 'noopener');
    }
    globalThis.setTimeout(() => {
      frame.remove();
      URL.revokeObjectURL(url);
    }, keepMs);
  }
}

let current: PdfPrinter | null = null;

export function pdfPrinter(): PdfPrinter {
  current ??= new BrowserPdfPrinter();
  return current;
}

/** Installs another printer (a fake in tests); null restores the browser one. */
export function setPdfPrinter(p: PdfPrinter | null): void {
  current = p;
}

export interface PrintedPdf {
  name: string;
  format: PdfPageFormat;
  bytes: Uint8Array;
}

/** A printer that records each job's bytes instead of printing; `fail` makes every job reject. */
export function recordingPdfPrinter(opts?: {
  fail?: boolean;
}): PdfPrinter & { printed: PrintedPdf[] } {
  const printed: PrintedPdf[] = [];
  return {
    printed,
    async layoutPdf(job) {
      if (opts?.fail) throw new Error('print failed');
      printed.push({ name: job.name, format: job.format, bytes: await job.onLayout(job.format) });
    },
  };
}
