import { findNodeAtLocation, parseTree, type ParseError } from 'jsonc-parser';
import type { Db } from './db';
import type { Refusal } from './ppob';

export const STATUS_LIMIT = 200;

/** Refusal texts; none ends with a full stop, because the client appends its own sentence after them. */
export const ORDER_MESSAGES = {
  notFound: 'Order tidak ditemukan',
  status: `Status order harus berupa teks paling banyak ${STATUS_LIMIT} karakter`,
} as const;

/** One entry of the seller-order reply, members in the client's order. */
export interface SellerOrder {
  id: number;
  trx_tgl: string;
  trx_data: string;
}

/** The orders placed with the seller, newest first. */
export function sellerOrders(db: Db, sellerId: number): SellerOrder[] {
  return db.prepare('SELECT id, trx_tgl, trx_data FROM shop_orders WHERE seller_id = ? ORDER BY id DESC').all(sellerId) as SellerOrder[];
}

/**
 * The JSON text with the member `status` of the record at `path` set to `status`, edited in place so
 * that every other member keeps its text and its position (a new `status` goes last); null when the
 * text does not read or holds no record at `path`.
 */
export function withStatus(json: string, path: readonly string[], status: string): string | null {
  const errors: ParseError[] = [];
  const root = parseTree(json, errors, { allowTrailingComma: false, disallowComments: true });
  if (!root || errors.length > 0) return null;
  const entry = findNodeAtLocation(root, [...path]);
  if (entry?.type !== 'object') return null;
  const members = entry.children ?? [];
  const value = JSON.stringify(status);
  // the last one is the one every JSON reader keeps
  const current = members.findLast((member) => member.children?.[0]?.value === 'status')?.children?.[1];
  if (current) return json.slice(0, current.offset) + value + json.slice(current.offset + current.length);
  const brace = entry.offset + entry.length - 1;
  return `${json.slice(0, brace)}${members.length > 0 ? ',' : ''}"status":${value}${json.slice(brace)}`;
}

interface OrderRow {
  id: number;
  trx_id: number;
  seller_id: number;
  trx_data: string;
}

/** Whether a status is one the seller may set: a text of at most STATUS_LIMIT characters. */
export function isStatusText(value: unknown): value is string {
  return typeof value === 'string' && [...value].length <= STATUS_LIMIT;
}

/**
 * The seller's status update of an order: the text goes into the seller's own vendor entry of the
 * order and of the buyer's purchased cart, both or neither. Someone else's order, an unknown one and
 * one without the seller's vendor entry are refused alike, so an id tells nothing about others.
 */
export function setOrderStatus(db: Db, sellerId: number, orderId: string, status: unknown): Refusal | { updated: true } {
  const notFound = { refused: ORDER_MESSAGES.notFound };
  if (!/^[1-9][0-9]{0,15}$/.test(orderId)) return notFound;
  const run = db.transaction((): Refusal | { updated: true } => {
    const order = db.prepare('SELECT id, trx_id, seller_id, trx_data FROM shop_orders WHERE id = ? AND seller_id = ?').get(Number(orderId), sellerId) as
      | OrderRow
      | undefined;
    if (!order) return notFound;
    if (!isStatusText(status)) return { refused: ORDER_MESSAGES.status };
    const purchase = db.prepare('SELECT trx_cart FROM shop_purchases WHERE trx_id = ?').get(order.trx_id) as { trx_cart: string } | undefined;
    const vendor = ['dataongkir', 'vendor', String(sellerId)];
    const data = withStatus(order.trx_data, ['cartdata', ...vendor], status);
    const cart = purchase === undefined ? null : withStatus(purchase.trx_cart, vendor, status);
    // no entry to write into: inventing one would show the buyer a seller the checkout never quoted
    if (data === null || cart === null) return notFound;
    db.prepare('UPDATE shop_orders SET trx_data = ? WHERE id = ?').run(data, order.id);
    db.prepare('UPDATE shop_purchases SET trx_cart = ? WHERE trx_id = ?').run(cart, order.trx_id);
    return { updated: true };
  });
  return run.immediate();
}
