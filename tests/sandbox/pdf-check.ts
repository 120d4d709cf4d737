/** Reads a PDF's structure back the way a viewer does, for tests that check a document is a valid one. */
import { expect } from 'vitest';

export interface PdfOutline {
  /** Object number → byte offset, from the cross-reference table. */
  offsets: Map<number, number>;
  size: number;
  trailer: string;
}

/**
 * Checks the frame of a PDF: the header, the last line, startxref naming the table, a table of 20-byte
 * entries whose every offset points at its "n 0 obj" line, and a trailer whose /Size covers the table.
 */
export function checkPdf(bytes: Buffer): PdfOutline {
  const text = bytes.toString('latin1');
  expect(text.startsWith('%PDF-1.4\n')).toBe(true);
  expect(text).toMatch(/%%EOF\n$/);
  const start = /startxref\n(\d+)\n%%EOF\n$/.exec(text);
  expect(start).not.toBeNull();
  const xrefAt = Number(start![1]);
  expect(text.slice(xrefAt, xrefAt + 5)).toBe('xref\n');
  const head = /^xref\n0 (\d+)\n/.exec(text.slice(xrefAt))!;
  const size = Number(head[1]);
  const entriesAt = xrefAt + head[0].length;
  const offsets = new Map<number, number>();
  for (let i = 0; i < size; i++) {
    const entry = text.slice(entriesAt + i * 20, entriesAt + (i + 1) * 20);
    expect(entry).toMatch(i === 0 ? /^0000000000 65535 f \n$/ : /^\d{10} 00000 n \n$/);
    if (i === 0) continue;
    const offset = Number(entry.slice(0, 10));
    expect(text.slice(offset, offset + `${i} 0 obj\n`.length), `object ${i}`).toBe(`${i} 0 obj\n`);
    offsets.set(i, offset);
  }
  const trailer = text.slice(entriesAt + size * 20);
  expect(trailer).toMatch(new RegExp(`^trailer\\n<< /Size ${size} /Root \\d+ 0 R /Info \\d+ 0 R`));
  // every stream is exactly as long as its dictionary says
  for (const match of text.matchAll(/\/Length (\d+) >>\nstream\n/g)) {
    const dataAt = match.index + match[0].length;
    expect(text.slice(dataAt + Number(match[1]), dataAt + Number(match[1]) + 10)).toBe('\nendstream');
  }
  return { offsets, size, trailer };
}

/** The object's body, between its "n 0 obj" line and "endobj". */
export function pdfObject(bytes: Buffer, outline: PdfOutline, id: number): string {
  const text = bytes.toString('latin1');
  const at = outline.offsets.get(id)!;
  return text.slice(at + `${id} 0 obj\n`.length, text.indexOf('\nendobj\n', at));
}

/** pdf.js, as the client's viewer runs it; its legacy build still expects a newer Node than 20 in one place. */
export async function pdfjs() {
  // a test-only stand-in for what Node 22 has built in
  const promises = Promise as unknown as { withResolvers?: () => unknown };
  promises.withResolvers ??= () => {
    let resolve: unknown;
    let reject: unknown;
    const promise = new Promise((yes, no) => {
      resolve = yes;
      reject = no;
    });
    return { promise, resolve, reject };
  };
  return import('pdfjs-dist/legacy/build/pdf.mjs');
}

export interface PdfLine {
  str: string;
  /** Where the line starts and how wide pdf.js measures it, in points. */
  x: number;
  width: number;
}

/** The page count, every page's text (one line of the page per line of the text) and its lines, as pdf.js reads them. */
export async function pdfText(bytes: Buffer): Promise<{ pages: number; text: string[]; lines: PdfLine[][]; title: unknown }> {
  const { getDocument } = await pdfjs();
  const task = getDocument({ data: new Uint8Array(bytes), verbosity: 0 });
  try {
    const doc = await task.promise;
    const lines: PdfLine[][] = [];
    for (let n = 1; n <= doc.numPages; n++) {
      const content = await (await doc.getPage(n)).getTextContent();
      lines.push(
        content.items.flatMap((item) => ('str' in item && item.str !== '' ? [{ str: item.str, x: item.transform[4] as number, width: item.width }] : [])),
      );
    }
    const { info } = await doc.getMetadata();
    return { pages: doc.numPages, text: lines.map((page) => page.map((l) => l.str).join('\n')), lines, title: (info as { Title?: unknown }).Title };
  } finally {
    await task.destroy();
  }
}
