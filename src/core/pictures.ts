/** Raster pictures written into the address itself (a camera picture, a pasted one); never svg+xml, which is a document. */
export const DATA_PICTURE = /^data:image\/(?:png|gif|jpe?g|webp);base64,/i;

/**
 * The address a picture from the server is shown at, or the empty text: web addresses and raster data
 * addresses as they came, relative and protocol-relative ones resolved against the server's origin
 * (`server`, any address of the server). Every other scheme is no picture.
 */
export function pictureAddress(value: unknown, server: string): string {
  if (typeof value !== 'string') return '';
  const text = value.trim();
  if (text === '') return '';
  if (DATA_PICTURE.test(text)) return text;
  let origin: string;
  try {
    origin = new URL(server).origin;
  } catch {
    origin = 'null';
  }
  let address: URL;
  try {
    // an address with a scheme of its own keeps it, and is judged by it
    address = origin === 'null' ? new URL(text) : new URL(text, `${origin}/`);
  } catch {
    return '';
  }
  if (address.protocol !== 'http:' && address.protocol !== 'https:') return '';
  return /^https?:\/\//i.test(text) ? text : address.href;
}
