import { encode } from 'uqr';

/** The dark and light modules of a QR code, with the quiet zone of four modules a reader needs around it. */
export function qrModules(text: string): boolean[][] {
  // level M: a code on a cracked or dim phone screen still reads
  return encode(text, { ecc: 'M', border: 4 }).data;
}

/** One SVG path of every dark module, one unit square each. */
export function qrPath(modules: boolean[][]): string {
  const parts: string[] = [];
  modules.forEach((row, y) => {
    // runs of dark modules as one rectangle: a fifth of the path a square each would be
    for (let x = 0; x < row.length; x += 1) {
      if (!row[x]) continue;
      const start = x;
      while (row[x + 1]) x += 1;
      parts.push(`M${start} ${y}h${x - start + 1}v1h-${x - start + 1}z`);
    }
  });
  return parts.join('');
}

const SCALE = 12;
const CAPTION = 72;

/** The code as a PNG, the name beneath it, to share; none where the browser cannot draw one. */
export async function qrPicture(modules: boolean[][], caption: string, name: string): Promise<File | undefined> {
  const size = modules.length * SCALE;
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size + (caption ? CAPTION : 0);
  const context = canvas.getContext('2d');
  if (!context) return undefined;
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.fillStyle = '#000000';
  modules.forEach((row, y) => row.forEach((dark, x) => dark && context.fillRect(x * SCALE, y * SCALE, SCALE, SCALE)));
  if (caption) {
    context.fillStyle = '#111111';
    context.font = 'bold 32px sans-serif';
    context.textAlign = 'center';
    context.textBaseline = 'top';
    context.fillText(caption, size / 2, size, size - 2 * 4 * SCALE);
  }
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  return blob ? new File([blob], name, { type: 'image/png' }) : undefined;
}
