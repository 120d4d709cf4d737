import type { Db } from './db';
import { FOR_SALE, type ProductRow } from './shop';

/**
 * Sandbox only: writes `count` more products in one transaction, copies of the products now for
 * sale (drafts titled "-" left out) in turn, each titled and coded with its number, so that the
 * copies keep the pictures, fields and heights of the cards they come from. With `sellerId`, copies
 * of that seller's products only: a long seller list. For trying the client with a long catalogue;
 * answers the id of the last one written.
 */
export function seedProducts(db: Db, count: number, sellerId?: number): number {
  if (!Number.isSafeInteger(count) || count < 0) throw new TypeError(`count must be a whole number, not ${count}`);
  const own = sellerId === undefined ? '' : ' AND seller_id = ?';
  const models = db
    .prepare(`SELECT * FROM products WHERE ${FOR_SALE} AND title <> '-'${own} ORDER BY id`)
    .all(...(sellerId === undefined ? [] : [sellerId])) as ProductRow[];
  if (count > 0 && models.length === 0) throw new Error('there is no product to copy');
  const insert = db.prepare(
    `INSERT INTO products (sku, title, description, content, price, data, pictures, category, tags, status, created_at, seller_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const run = db.transaction((): number => {
    let last = 0;
    const now = new Date().toISOString();
    for (let n = 1; n <= count; n++) {
      const model = models[(n - 1) % models.length] as ProductRow;
      const written = insert.run(`${model.sku}-${n}`, `${model.title} #${n}`, model.description, model.content, model.price, model.data, model.pictures,
        model.category, model.tags, model.status, now, model.seller_id);
      last = Number(written.lastInsertRowid);
    }
    return last;
  });
  return run();
}

/** How many products the catalogue lists now. */
export function catalogueSize(db: Db): number {
  return (db.prepare(`SELECT COUNT(*) AS n FROM products WHERE ${FOR_SALE} AND title <> '-'`).get() as { n: number }).n;
}
