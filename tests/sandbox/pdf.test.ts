/*
 * Checks the PDF writer from two sides: checkPdf and pdfObject look at the raw bytes and objects,
 * while pdfText shows what pdf.js reads from the same document. The doc helper fixes the title and
 * creation date, so a test varies only the blocks.
 */
import { describe, expect, it } from 'vitest';
import { pdfString, writePdf, type PdfBlock, type PdfPicture } from '../../sandbox/pdf';
import { checkPdf, pdfObject, pdfText } from './pdf-check';

const CREATED = '20250102090000Z';
const doc = (...blocks: PdfBlock[]) => writePdf({ title: 'Uji', created: CREATED, blocks });
/**
 * The byte count defaults to three per pixel; the third argument lets a test hand over a buffer
 * that does not fit the size.
 */
const picture = (width: number, height: number, bytes = width * height * 3): PdfPicture => ({ width, height, rgb: Buffer.alloc(bytes, 0x80) });

describe('text strings', () => {
  // Letters outside ASCII and control characters are written as a backslash and three octal
  // digits: é is byte 233, octal 351, and a tab is 9, octal 011.
  it.each([
    ['plain', 'Halo', '(Halo)'],
    ['parentheses', 'Isi (20 butir)', '(Isi \\(20 butir\\))'],
    ['a backslash', 'C:\\dokumen', '(C:\\\\dokumen)'],
    ['a Latin-1 letter, as its WinAnsi byte', 'Café', '(Caf\\351)'],
    ['a control character', 'a\tb', '(a\\011b)'],
    ['nothing', '', '()'],
  ])('writes %s', (_what, text, literal) => {
    expect(pdfString(text)).toBe(literal);
  });

  it.each([
    ['the euro sign', 'Harga €5'],
    ['an emoji', 'Promo 🎉'],
  ])('refuses %s, which WinAnsi cannot carry in this writer', (_what, text) => {
    expect(() => pdfString(text)).toThrow(/no WinAnsi character/);
  });
});

describe('documents', () => {
  it('writes one page for no blocks at all, and names its title in the information', async () => {
    const bytes = doc();
    const outline = checkPdf(bytes);
    // Object 2 is the page tree, whose count must be 1 even without content.
    expect(pdfObject(bytes, outline, 2)).toMatch(/\/Count 1 >>$/);
    expect(await pdfText(bytes)).toMatchObject({ pages: 1, title: 'Uji' });
  });

  it('wraps long text onto further pages and numbers every page at its foot', async () => {
    const sentence = 'Kalimat uji yang cukup panjang untuk memenuhi satu baris penuh dan membuatnya terbungkus ke baris berikutnya.';
    const bytes = doc({ kind: 'title', text: 'Judul' }, ...Array.from({ length: 60 }, (): PdfBlock => ({ kind: 'text', text: sentence })));
    checkPdf(bytes);
    const { pages, text, lines } = await pdfText(bytes);
    expect(pages).toBeGreaterThan(2);
    text.forEach((page, i) => expect(page).toContain(`Halaman ${i + 1} dari ${pages}`));
    expect(text[0]).toContain('Judul');
    // measured by pdf.js with the font's own widths: every line ends inside the right margin of the A4 page
    for (const line of lines.flat()) expect(line.x + line.width).toBeLessThanOrEqual(595 - 56 + 0.5);
    // Only the first line of a wrapped paragraph starts with these words, so 60 matches mean that
    // no block was lost or repeated across page breaks.
    expect(lines.flat().filter((line) => line.str.startsWith('Kalimat uji')).length).toBe(60);
  });

  it('starts a new page at a break, but not on a page that is still empty', async () => {
    const one = doc({ kind: 'break' }, { kind: 'text', text: 'satu' });
    // Two breaks in a row open just one page, because the second meets a page that is still empty.
    const two = doc({ kind: 'text', text: 'satu' }, { kind: 'break' }, { kind: 'break' }, { kind: 'text', text: 'dua' });
    expect((await pdfText(one)).pages).toBe(1);
    expect((await pdfText(two)).text.map((page) => page.includes('dua'))).toEqual([false, true]);
  });

  it('keeps a picture uncompressed at three bytes a pixel, drawn by name from its page', () => {
    const bytes = doc({ kind: 'picture', picture: picture(40, 30), caption: 'Foto' });
    const outline = checkPdf(bytes);
    const objects = [...outline.offsets.keys()].map((id) => pdfObject(bytes, outline, id));
    const image = objects.find((body) => body.includes('/Subtype /Image'))!;
    // The length follows from the size: 40 × 30 pixels × 3 bytes = 3600.
    expect(image).toMatch(/^<< \/Type \/XObject \/Subtype \/Image \/Width 40 \/Height 30 \/ColorSpace \/DeviceRGB \/BitsPerComponent 8 \/Length 3600 >>/);
    expect(image).not.toContain('/Filter');
    expect(objects.find((body) => body.startsWith('<< /Type /Page '))).toMatch(/\/XObject << \/Im1 \d+ 0 R >>/);
    expect(objects.some((body) => body.includes('/Im1 Do'))).toBe(true);
  });

  it.each([
    ['too few', 40 * 30 * 3 - 1],
    ['too many', 40 * 30 * 3 + 3],
  ])('refuses a picture with %s bytes for its size', (_what, count) => {
    expect(() => doc({ kind: 'picture', picture: picture(40, 30, count), caption: '' })).toThrow(/three bytes/);
  });

  it('writes the same bytes for the same source', () => {
    const blocks: PdfBlock[] = [{ kind: 'heading', text: 'Sama' }, { kind: 'bullet', text: 'butir' }, { kind: 'picture', picture: picture(8, 8), caption: 'x' }];
    // This holds because the creation date is passed in; a date taken from the clock would make
    // two runs differ.
    expect(doc(...blocks).equals(doc(...blocks))).toBe(true);
  });
});
