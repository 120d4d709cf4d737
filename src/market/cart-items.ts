import { html } from 'lit-html';
import type { Apps } from '../core/apps';
import { base64OfBytes } from '../platform/base64';
import type { CartItem } from '../core/records';

/** A card's or form's cart fields: named text values, in their order. */
export type CartFields = readonly (readonly [name: string, value: string])[];

/**
 * The key of an item: equal for equal id and values, different for any other. The parts are kept
 * apart (a list written as JSON), so product 1 titled "2A" and product 12 titled "A" never share a
 * key; the text is Base64 of its UTF-8 bytes, so any character can be keyed.
 */
export function itemKey(id: string | number, values: readonly string[]): string {
  return base64OfBytes(new TextEncoder().encode(JSON.stringify([String(id), ...values])));
}

/** A cart item: the id, the cart fields in order, the key and the quantity. */
export function cartItem(id: string | number, fields: CartFields, qty: number): CartItem {
  const item: Record<string, string | number> = { id };
  for (const [name, value] of fields) item[name] = value;
  item.idata = itemKey(id, fields.map(([, value]) => value));
  item.qty = qty;
  return item as CartItem;
}

/** The cart fields a card or form holds, in document order: every control marked as one. */
export function cardFields(card: Element): CartFields {
  return [...card.querySelectorAll<HTMLInputElement | HTMLSelectElement>('[data-cart-field]')].map((control) => [control.name, control.value] as const);
}

export const ADDED_TEXT = 'Item baru telah ditambahkan. Klik OK untuk melihat Inbox atau Cancel untuk menutup informasi ini';

/**
 * Adds the card of `id` in the list or form `context` to the cart with the quantity, then offers to
 * open the Inbox. An equal item adds up its quantity.
 */
export async function addCart(apps: Apps, context: Element, id: string | number, qty: number): Promise<void> {
  const card = context.querySelector(`[data-product-id="${CSS.escape(String(id))}"]`) ?? context;
  apps.cart.add(cartItem(id, cardFields(card), qty));
  const body = html`Item baru telah ditambahkan. Klik <b>OK</b> untuk melihat <i>Inbox</i> atau <b>Cancel</b> untuk menutup informasi ini`;
  if (await apps.dialogs.confirm(ADDED_TEXT, 'Inbox', body)) await apps.open('inbox');
}
