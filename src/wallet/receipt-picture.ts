/*
 * Draws a receipt on a canvas and turns it into a PNG file. The values are wrapped first, because
 * the number of wrapped lines decides the canvas height, and the drawing pass then reuses those
 * same lines.
 */
import type { Receipt } from './receipts';

const WIDTH = 720;
const PAD = 40;
const LINE = 34;
const LABEL_FONT = '24px sans-serif';
const VALUE_FONT = 'bold 28px sans-serif';

/** Splits a value into lines that fit the width, at spaces where it can. */
function wrap(context: CanvasRenderingContext2D, text: string, width: number): string[] {
  const lines: string[] = [];
  let current = '';
  for (const word of text.split(' ')) {
    const next = current ? `${current} ${word}` : word;
    // Checking current first keeps an overlong first word from pushing an empty line before it.
    if (current && context.measureText(next).width > width) {
      lines.push(current);
      current = word;
    } else current = next;
  }
  return [...lines, current];
}

/** The receipt drawn as a PNG picture, label over value as the screen shows it; none where the browser cannot draw one. */
export async function receiptPicture(receipt: Receipt, name: string): Promise<File | undefined> {
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d');
  if (!context) return undefined;
  const inner = WIDTH - PAD * 2;
  // Measuring depends on the font, so it must be the one the values are drawn in.
  context.font = VALUE_FONT;
  const values = receipt.lines.map((entry) => wrap(context, entry.value, inner));
  // Two entries with one-line values give 80 + 56 + 2 * (34 + 34 + 12) = 296.
  const height = PAD * 2 + 56 + values.reduce((sum, lines) => sum + LINE + lines.length * LINE + 12, 0);
  // Sizing a canvas clears it and resets its context, so fonts and colours are set after this.
  canvas.width = WIDTH;
  canvas.height = height;
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, WIDTH, height);
  context.fillStyle = '#0b3d3a';
  context.font = 'bold 34px sans-serif';
  context.textBaseline = 'top';
  context.fillText(receipt.title, PAD, PAD);
  let y = PAD + 56;
  receipt.lines.forEach((entry, index) => {
    context.fillStyle = '#5b6b6a';
    context.font = LABEL_FONT;
    context.fillText(entry.label, PAD, y);
    y += LINE;
    context.fillStyle = '#111111';
    context.font = VALUE_FONT;
    for (const text of values[index] ?? []) {
      context.fillText(text, PAD, y);
      y += LINE;
    }
    // The same gap the height sum counts for each entry.
    y += 12;
  });
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  return blob ? new File([blob], name, { type: 'image/png' }) : undefined;
}
