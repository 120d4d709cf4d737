import type { Sandbox } from '../../sandbox/server';
import type { Client, Reply } from './harness';

/** A product record of the catalogue reply. */
export interface Product {
  id: number;
  title: string;
  price: number | string;
  data: string | null;
  images: string | null;
}

export interface Row {
  type: number | string;
  label: string;
  value: string;
}

/** The attribute rows of a product in member order (the client's reading). */
export function rowsOf(product: Product): Row[] {
  if (!product.data) return [];
  const record = JSON.parse(product.data) as Record<string, unknown>;
  return Object.entries(record)
    .filter(([name]) => /^[0-9]+$/.test(name))
    .map(([, row]) => row as Row);
}

export async function catalogueOf(client: Client): Promise<Map<number, Product>> {
  const reply = await client.call('/api/site/products', {}, { as: 'form' });
  return new Map(
    Object.entries(reply)
      .filter(([name]) => /^[0-9]+$/.test(name))
      .map(([, p]) => [(p as Product).id, p as Product]),
  );
}

export type Item = Reply & { id: string; price: string; idata: string; qty: number };

/**
 * A cart item as the client's add operation builds it from a catalogue card: the id as text, the
 * card's fields (title, first picture, price as text, one per attribute field with its first choice
 * or its value unless `chosen` says otherwise), the key over id and values, and the quantity.
 */
export function cartItem(product: Product, qty: number, chosen: Record<string, string> = {}): Item {
  const pictures = product.images ? (JSON.parse(product.images) as string[]) : [];
  const fields: Record<string, string> = { title: product.title, images: pictures[0] ?? '', price: String(product.price) };
  for (const row of rowsOf(product)) {
    const type = Number(row.type);
    if (![0, 1, 2, 5].includes(type)) continue;
    const name = `data_${row.label.replace(/ /g, '_')}`;
    fields[name] = chosen[name] ?? (type === 0 ? row.value.split(',')[0]! : row.value);
  }
  const key = Buffer.from(String(product.id) + Object.values(fields).join(''), 'latin1').toString('base64');
  // members in the client's order: id, the card fields, idata, qty
  return { id: String(product.id), ...fields, idata: key, qty } as Item;
}

const rateOf = (item: Reply) => {
  const match = /^\s*[+-]?(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:[eE][+-]?[0-9]+)?/.exec(String(item.data_ckurs ?? ''));
  return match ? Number(match[0]) : 1;
};

/** The quote request's lists as the client computes them from the items. */
export function quoteLists(items: readonly Item[]): { vids: number[]; kgs: number[] } {
  return {
    vids: items.map((item) => Number.parseInt(String(item.data_vid ?? ''), 10) || 0),
    kgs: items.map((item) => (Number(item.data_weight ?? '') || 0) * item.qty),
  };
}

/** Σ price × qty × rate over the items, as the client adds them up. */
export const goodsTotal = (items: readonly Item[]) => items.reduce((sum, item) => sum + Number(item.price) * item.qty * rateOf(item), 0);

export function requestQuote(client: Client, tujuan: string, items: readonly Item[]): Promise<Reply> {
  const { vids, kgs } = quoteLists(items);
  // an empty list travels as nothing at all in the form encoding
  return client.call('/api/site/ongkir', { tujuan, ...(items.length > 0 ? { vids, kgs } : {}) }, { as: 'form' });
}

export interface Recipient {
  fullname: string;
  ponsel: string;
  alamat: string;
  kota: string;
}

export const RECIPIENT: Recipient = { fullname: 'Budi Santoso', ponsel: '081234567801', alamat: 'Jl. Merdeka No. 10', kota: 'Bandung' };

/** The checkout body's members before the pair: the client's amount and the purchased cart with the quote as received. */
export function checkoutBody(items: readonly Item[], quote: Reply, recipient: Recipient = RECIPIENT): { jumlah: number; cartdata: Reply } {
  const cartdata: Reply = {};
  for (const item of items) cartdata[item.idata] = item;
  cartdata.dataongkir = { ...quote, orderinfo: { tujuan: { ...recipient } } };
  return { jumlah: goodsTotal(items) + Number(quote.ongkir ?? 0), cartdata };
}

export const userIdOf = (sandbox: Sandbox, username: string) =>
  (sandbox.db.prepare('SELECT id FROM users WHERE username = ?').get(username) as { id: number }).id;

/** Quotes the items to the recipient's city and checks them out; answers the purchase's trx_id. */
export async function buyItems(sandbox: Sandbox, client: Client, items: readonly Item[], recipient: Recipient = RECIPIENT): Promise<number> {
  const quote = await requestQuote(client, recipient.kota, items);
  const reply = await client.call('/api/site/beli', checkoutBody(items, quote, recipient));
  if (reply.success !== true) throw new Error(`checkout refused: ${String(reply.msg)}`);
  return (sandbox.db.prepare('SELECT trx_id FROM shop_purchases WHERE quote_id = ?').get(quote.quote_id) as { trx_id: number }).trx_id;
}
