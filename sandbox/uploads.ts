/** The sandbox's store of pictures that sellers send: through the upload page, or as a camera picture inside a product. */
import { randomBytes } from 'node:crypto';
import type { Db } from './db';

/** The host the upload page names its pictures by (staticUrl[0] of config.json); the client puts the sandbox's own host in its place. */
export const UPLOAD_HOST = 'upload.sandbox.test';

/** Where stored pictures are served, below the sandbox's origin (and, by name, below the upload host). */
export const UPLOAD_PATH = '/sandbox/uploads';

/** The largest picture the upload page takes. */
export const UPLOAD_LIMIT = 5 * 1024 * 1024;

/** The largest camera picture a saved product may carry as a data address. */
export const CAMERA_LIMIT = 2 * 1024 * 1024;

export interface PictureKind {
  type: string;
  extension: string;
}

function startsWith(bytes: Buffer, at: number, signature: string | readonly number[]): boolean {
  const expected = typeof signature === 'string' ? Buffer.from(signature, 'latin1') : Buffer.from(signature);
  return bytes.length >= at + expected.length && bytes.subarray(at, at + expected.length).equals(expected);
}

/** The kinds taken, each known by its first bytes. */
const KINDS: readonly (PictureKind & { is(bytes: Buffer): boolean })[] = [
  { type: 'image/png', extension: 'png', is: (b) => startsWith(b, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) },
  { type: 'image/jpeg', extension: 'jpg', is: (b) => startsWith(b, 0, [0xff, 0xd8, 0xff]) },
  { type: 'image/gif', extension: 'gif', is: (b) => startsWith(b, 0, 'GIF87a') || startsWith(b, 0, 'GIF89a') },
  { type: 'image/webp', extension: 'webp', is: (b) => startsWith(b, 0, 'RIFF') && startsWith(b, 8, 'WEBP') },
];

/**
 * The picture's kind read from its bytes, whatever type its sender named: the pictures are served back
 * under this type, so a page or a script passed off as a picture is never served as one.
 */
export function pictureKind(bytes: Buffer): PictureKind | undefined {
  const kind = KINDS.find((k) => k.is(bytes));
  return kind && { type: kind.type, extension: kind.extension };
}

/** Stores a picture of a known kind and answers its path below the origin, `/sandbox/uploads/<name>`. */
export function storePicture(db: Db, bytes: Buffer, kind: PictureKind, userId: number): string {
  const name = `${randomBytes(12).toString('hex')}.${kind.extension}`;
  db.prepare('INSERT INTO uploads (name, type, bytes, user_id, created_at) VALUES (?, ?, ?, ?, ?)').run(
    name, kind.type, bytes, userId, new Date().toISOString(),
  );
  return `${UPLOAD_PATH}/${name}`;
}

export function storedPicture(db: Db, name: string): { type: string; bytes: Buffer } | undefined {
  return db.prepare('SELECT type, bytes FROM uploads WHERE name = ?').get(name) as { type: string; bytes: Buffer } | undefined;
}

const DATA_PICTURE = /^data:image\/(?:jpeg|png|gif|webp);base64,/;

/** Whether a text is meant as a picture data address (then `dataPicture` decides whether it is a good one). */
export const isDataPicture = (value: string) => DATA_PICTURE.test(value);

/** The bytes and kind of a picture data address within `limit` bytes; a reason when it is none. */
export function dataPicture(value: string, limit = CAMERA_LIMIT): { bytes: Buffer; kind: PictureKind } | { refused: 'kind' | 'size' } {
  const base64 = value.replace(DATA_PICTURE, '').replace(/\s+/g, '');
  // checked before decoding, which would otherwise skip whatever is no Base64 without a word
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(base64) || base64.length % 4 === 1) return { refused: 'kind' };
  if (Math.floor((base64.length * 3) / 4) - (base64.match(/=+$/)?.[0].length ?? 0) > limit) return { refused: 'size' };
  const bytes = Buffer.from(base64, 'base64');
  const kind = pictureKind(bytes);
  return kind ? { bytes, kind } : { refused: 'kind' };
}
