/**
 * A small PDF 1.4 writer for the sandbox's documents: A4 pages of text in the standard Helvetica fonts
 * (no font file to embed) and uncompressed RGB pictures. Its output is the same for the same input.
 */
import { createHash } from 'node:crypto';

/** An RGB picture, row by row from the top, three bytes a pixel. */
export interface PdfPicture {
  width: number;
  height: number;
  rgb: Buffer;
}

export type PdfBlock =
  | { kind: 'title' | 'heading' | 'text' | 'bullet'; text: string }
  | { kind: 'picture'; picture: PdfPicture; caption: string }
  /** Starts a new page, unless the current one is still empty. */
  | { kind: 'break' };

export interface PdfSource {
  title: string;
  /** Written into the document information; fixed, so that the bytes do not depend on the day. */
  created: string;
  blocks: readonly PdfBlock[];
}

const PAGE_W = 595;
const PAGE_H = 842;
const MARGIN = 56;
const TOP = PAGE_H - 64;
const BOTTOM = 72;
const TEXT_W = PAGE_W - 2 * MARGIN;

interface Style {
  font: 'F1' | 'F2';
  size: number;
  leading: number;
  before: number;
  indent: number;
}

const STYLES: Record<'title' | 'heading' | 'text' | 'bullet', Style> = {
  title: { font: 'F2', size: 22, leading: 28, before: 0, indent: 0 },
  heading: { font: 'F2', size: 14, leading: 19, before: 14, indent: 0 },
  text: { font: 'F1', size: 11, leading: 15, before: 6, indent: 0 },
  bullet: { font: 'F1', size: 11, leading: 15, before: 3, indent: 14 },
};

/** Helvetica's advance widths (per 1000 units of the font size) of the printable ASCII characters, 32 to 126. */
const HELVETICA = [
  278, 278, 355, 556, 556, 889, 667, 191, 333, 333, 389, 584, 278, 333, 278, 278, 556, 556, 556, 556, 556, 556, 556, 556, 556, 556,
  278, 278, 584, 584, 584, 556, 1015, 667, 667, 722, 722, 667, 611, 778, 722, 278, 500, 667, 556, 833, 722, 778, 667, 778, 722, 667,
  611, 722, 667, 944, 667, 667, 611, 278, 278, 278, 469, 556, 333, 556, 556, 500, 556, 556, 278, 556, 556, 222, 222, 500, 222, 833,
  556, 556, 556, 556, 333, 500, 278, 556, 500, 722, 500, 500, 500, 334, 260, 334, 584,
];

/** The text's width in points; bold is taken a little wider, which only makes lines wrap a little earlier. */
function textWidth(text: string, style: Style): number {
  let units = 0;
  for (const char of text) units += HELVETICA[char.charCodeAt(0) - 32] ?? 556;
  return ((units * style.size) / 1000) * (style.font === 'F2' ? 1.08 : 1);
}

function wrap(text: string, style: Style, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const candidate = line === '' ? word : `${line} ${word}`;
    if (line !== '' && textWidth(candidate, style) > width) {
      lines.push(line);
      line = word;
    } else line = candidate;
  }
  if (line !== '') lines.push(line);
  return lines;
}

/** A PDF string literal in WinAnsiEncoding; a character beyond Latin-1 has no place in it and is refused. */
export function pdfString(text: string): string {
  let out = '(';
  for (const char of text) {
    const code = char.codePointAt(0)!;
    if (code > 0xff) throw new Error(`no WinAnsi character for U+${code.toString(16).toUpperCase()}`);
    if (char === '(' || char === ')' || char === '\\') out += `\\${char}`;
    else if (code < 32 || code > 126) out += `\\${code.toString(8).padStart(3, '0')}`;
    else out += char;
  }
  return `${out})`;
}

/** The bullet of WinAnsiEncoding (byte 225 octal), which has no Latin-1 character of its own. */
const BULLET = '(\\225)';

const num = (value: number) => String(Math.round(value * 100) / 100);

interface Page {
  ops: string[];
  pictures: PdfPicture[];
  empty: boolean;
}

/** Lays the blocks out on pages: the operators of each page and the pictures it draws. */
function layout(blocks: readonly PdfBlock[]): Page[] {
  const pages: Page[] = [];
  let page: Page = { ops: [], pictures: [], empty: true };
  let y = TOP;
  const newPage = () => {
    pages.push(page);
    page = { ops: [], pictures: [], empty: true };
    y = TOP;
  };
  const line = (text: string, style: Style, x: number) => {
    if (y - style.leading < BOTTOM) newPage();
    y -= style.leading;
    page.ops.push(`BT /${style.font} ${style.size} Tf ${num(x)} ${num(y)} Td ${pdfString(text)} Tj ET`);
    page.empty = false;
  };
  for (const block of blocks) {
    if (block.kind === 'break') {
      if (!page.empty) newPage();
      continue;
    }
    if (block.kind === 'picture') {
      const scale = Math.min(TEXT_W / block.picture.width, (TOP - BOTTOM - 40) / block.picture.height);
      const w = block.picture.width * scale;
      const h = block.picture.height * scale;
      if (y - h - 30 < BOTTOM) newPage();
      y -= h + 8;
      page.pictures.push(block.picture);
      page.ops.push(`q ${num(w)} 0 0 ${num(h)} ${num(MARGIN + (TEXT_W - w) / 2)} ${num(y)} cm /Im${page.pictures.length} Do Q`);
      page.empty = false;
      for (const text of wrap(block.caption, STYLES.text, TEXT_W)) line(text, STYLES.text, MARGIN);
      y -= 10;
      continue;
    }
    const style = STYLES[block.kind];
    if (!page.empty) y -= style.before;
    const lines = wrap(block.text, style, TEXT_W - style.indent);
    lines.forEach((text, i) => {
      if (block.kind === 'bullet' && i === 0) {
        if (y - style.leading < BOTTOM) newPage();
        page.ops.push(`BT /F1 ${style.size} Tf ${num(MARGIN + 2)} ${num(y - style.leading)} Td ${BULLET} Tj ET`);
      }
      line(text, style, MARGIN + style.indent);
    });
  }
  if (!page.empty || pages.length === 0) pages.push(page);
  return pages;
}

/** Collects numbered objects and writes them out with their cross-reference table. */
class ObjectWriter {
  private readonly bodies: (Buffer | undefined)[] = [];

  reserve(): number {
    this.bodies.push(undefined);
    return this.bodies.length;
  }

  set(id: number, body: string | Buffer): void {
    this.bodies[id - 1] = typeof body === 'string' ? Buffer.from(body, 'latin1') : body;
  }

  add(body: string | Buffer): number {
    const id = this.reserve();
    this.set(id, body);
    return id;
  }

  stream(dictionary: string, data: Buffer): number {
    const head = `<< ${dictionary === '' ? '' : `${dictionary} `}/Length ${data.length} >>\nstream\n`;
    return this.add(Buffer.concat([Buffer.from(head, 'latin1'), data, Buffer.from('\nendstream', 'latin1')]));
  }

  finish(root: number, info: number): Buffer {
    // the binary comment marks the file as binary for tools that guess
    const chunks: Buffer[] = [Buffer.from('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n', 'latin1')];
    let length = chunks[0]!.length;
    const offsets: number[] = [];
    this.bodies.forEach((body, i) => {
      if (!body) throw new Error(`PDF object ${i + 1} was reserved and never written`);
      offsets.push(length);
      const chunk = Buffer.concat([Buffer.from(`${i + 1} 0 obj\n`, 'latin1'), body, Buffer.from('\nendobj\n', 'latin1')]);
      chunks.push(chunk);
      length += chunk.length;
    });
    const size = this.bodies.length + 1;
    const id = createHash('md5').update(Buffer.concat(chunks)).digest('hex');
    // every entry is exactly 20 bytes, the end of line included
    const xref =
      `xref\n0 ${size}\n0000000000 65535 f \n` +
      offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('') +
      `trailer\n<< /Size ${size} /Root ${root} 0 R /Info ${info} 0 R /ID [<${id}> <${id}>] >>\nstartxref\n${length}\n%%EOF\n`;
    chunks.push(Buffer.from(xref, 'latin1'));
    return Buffer.concat(chunks);
  }
}

/** The bytes of a PDF document with the given blocks, and a "Halaman n dari N" line at the foot of every page. */
export function writePdf(source: PdfSource): Buffer {
  const pages = layout(source.blocks);
  const out = new ObjectWriter();
  const catalog = out.reserve();
  const tree = out.reserve();
  const regular = out.add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>');
  const bold = out.add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>');
  const kids = pages.map((page, i) => {
    const pictures = page.pictures.map((p) => {
      if (p.rgb.length !== p.width * p.height * 3) throw new Error('a picture needs three bytes for each of its pixels');
      return out.stream(`/Type /XObject /Subtype /Image /Width ${p.width} /Height ${p.height} /ColorSpace /DeviceRGB /BitsPerComponent 8`, p.rgb);
    });
    const foot = `Halaman ${i + 1} dari ${pages.length}`;
    const ops = [...page.ops, `BT /F1 9 Tf ${num(PAGE_W - MARGIN - textWidth(foot, { ...STYLES.text, size: 9 }))} 40 Td ${pdfString(foot)} Tj ET`];
    const content = out.stream('', Buffer.from(ops.join('\n'), 'latin1'));
    const xobjects = pictures.length === 0 ? '' : ` /XObject << ${pictures.map((id, n) => `/Im${n + 1} ${id} 0 R`).join(' ')} >>`;
    return out.add(
      `<< /Type /Page /Parent ${tree} 0 R /MediaBox [0 0 ${PAGE_W} ${PAGE_H}] ` +
        `/Resources << /Font << /F1 ${regular} 0 R /F2 ${bold} 0 R >>${xobjects} >> /Contents ${content} 0 R >>`,
    );
  });
  out.set(tree, `<< /Type /Pages /Kids [${kids.map((id) => `${id} 0 R`).join(' ')}] /Count ${kids.length} >>`);
  out.set(catalog, `<< /Type /Catalog /Pages ${tree} 0 R >>`);
  const info = out.add(`<< /Title ${pdfString(source.title)} /Producer (Solvora sandbox) /CreationDate (D:${source.created}) >>`);
  return out.finish(catalog, info);
}
