/** The donation listing: the institutions' entries, which the marketplace checkout sells like any product. */
import type { Db } from './db';
import { DONATION_PICTURES } from './donation-catalogue';
import { productRecord, type ProductRow } from './shop';
import { drawPicture } from './shop-catalogue';

/** Every entry of the collecting institutions, deleted ones left out, in listing order, in the catalogue's record form. */
export function donationListing(db: Db, origin: string) {
  const rows = db
    .prepare('SELECT p.* FROM products p JOIN institutions i ON i.user_id = p.seller_id WHERE p.deleted_at IS NULL ORDER BY p.id')
    .all() as ProductRow[];
  return rows.map((row) => productRecord(row, origin));
}

/** The SVG text of a named entry picture, or undefined for a name no entry uses. */
export function donationPictureSvg(name: string): string | undefined {
  const picture = Object.hasOwn(DONATION_PICTURES, name) ? DONATION_PICTURES[name] : undefined;
  return picture && drawPicture(picture);
}
