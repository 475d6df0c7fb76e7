// Reads the text back out of a PDF that buildPdf made, for tests: one entry
// per printed line, top to bottom within each page, pages in order.
import { inflateSync } from 'node:zlib';

function latin1(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i++) s += String.fromCharCode(bytes[i]);
  return s;
}

function contentStreams(pdf: string): string[] {
  const out: string[] = [];
  const re = /<<([^]*?)>>\s*stream\r?\n/g;
  let m: RegExpExecArray | null;
  while ((m = re.exec(pdf))) {
    const start = m.index + m[0].length;
    const end = pdf.indexOf('endstream', start);
    const raw = pdf.slice(start, end);
    const bytes = Uint8Array.from(raw, (c) => c.charCodeAt(0));
    let text: string;
    try {
      text = /FlateDecode/.test(m[1]) ? latin1(inflateSync(bytes)) : raw;
    } catch {
      continue;
    }
    if (/\bBT\b/.test(text)) out.push(text);
    re.lastIndex = end;
  }
  return out;
}

function decodeHex(hex: string): string {
  let s = '';
  for (let i = 0; i + 1 < hex.length; i += 2)
    s += String.fromCharCode(parseInt(hex.slice(i, i + 2), 16));
  return s;
}

/** The lines of text of every page; `pages` tells them apart. */
export function pdfPages(bytes: Uint8Array): string[][] {
  return contentStreams(latin1(bytes)).map((stream) => {
    const lines: string[] = [];
    let last: { x: number; y: number; reach: number } | null = null;
    for (const block of stream.match(/BT[^]*?ET/g) ?? []) {
      const tm = /([-\d.]+) ([-\d.]+) Tm/.exec(block);
      const x = Number(tm?.[1] ?? NaN);
      const y = Number(tm?.[2] ?? NaN);
      const size = Number(/([\d.]+) Tf/.exec(block)?.[1] ?? 10);
      const text = (block.match(/\[([^\]]*)\] TJ|<([0-9a-fA-F]*)> Tj/g) ?? [])
        .map((op) =>
          (op.match(/<([0-9a-fA-F]*)>/g) ?? []).map((h) => decodeHex(h.slice(1, -1))).join(''),
        )
        .join('');
      if (text.trim() === '') continue;
      // Texts of one row differ a little in height (bold, sizes); rows lie further apart.
      if (last && Math.abs(y - last.y) < 4 && lines.length) {
        // A run that starts about where the previous one ended continues it (the
        // next word); one further right is the row's next item (a column, a cell).
        const sep = x <= last.reach ? '' : ' | ';
        lines[lines.length - 1] += sep + text;
      } else {
        lines.push(text);
      }
      // Helvetica's glyphs are at most about 0.7 em wide on average over a word.
      last = { x, y, reach: x + text.length * size * 0.7 + 3 };
    }
    return lines.map((l) => l.trim());
  });
}

export function pdfText(bytes: Uint8Array): string[] {
  return pdfPages(bytes).flat();
}
