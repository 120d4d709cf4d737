import { asText, isRecord, members, orderedRecord, type Json, type JsonRecord } from './json';
import { inArray } from './values';

/**
 * The logged-in user as the server sent it at login; members not listed here are kept as received.
 * `id` and `token` travel in requests, so they are texts or numbers when present.
 */
export interface UserRecord extends JsonRecord {
  id?: string | number;
  token?: string | number;
  fullname?: Json;
  username?: Json;
  email?: Json;
  ponsel?: Json;
  alamat?: Json;
  kota?: Json;
  roles?: Json;
}

/** The role of a user who sells in the marketplace. */
export const SELLER_ROLE = 83;

/** Whether the user has the seller role, given as the number or its text, alone or in a list. */
export function isSeller(user: JsonRecord | null): boolean {
  return inArray(SELLER_ROLE, user?.roles) !== -1;
}

/** The side panel's identity of a user: the name, and whether the seller section shows. */
export function identityOf(user: UserRecord | null): { name: string; seller: boolean } {
  return { name: asText(user?.fullname), seller: isSeller(user) };
}

/** One line of the cart: the product id, the cart fields of its card, its key and its quantity. */
export interface CartItem extends JsonRecord {
  id: string | number;
  idata: string;
  qty: number;
}

/** The cart: items by key, in the order they were first added. */
export type CartMap = Record<string, CartItem>;

const isIdentifier = (value: Json | undefined) => value === undefined || typeof value === 'string' || typeof value === 'number';

/** A record that can be the user; anything else (null, a list, an id that is a record) is nobody. */
export function asUser(value: Json | undefined): UserRecord | null {
  if (!isRecord(value) || !isIdentifier(value.id) || !isIdentifier(value.token)) return null;
  return value as UserRecord;
}

/** A member a stored cart keeps: a record with an id that can travel and its key as text. */
export function isCartItem(item: Json | undefined): item is CartItem {
  return isRecord(item) && isIdentifier(item.id) && typeof item.idata === 'string';
}

/** A stored cart; what is not a record of item records reads as no cart, and stray members are dropped. */
export function asCart(value: Json | undefined): CartMap | null {
  if (!isRecord(value)) return null;
  const all = members(value);
  // a sound cart is used as read
  if (all.every(([, item]) => isCartItem(item))) return value as CartMap;
  // keys are kept in the order the cart was filled, whatever they look like
  return orderedRecord(all.filter(([, item]) => isCartItem(item))) as CartMap;
}

/**
 * A request that moves money, written down before it is sent and gone once its reply has been read:
 * one still there was sent without its outcome being known (the reply was lost, or the app closed).
 */
export interface PendingMoney extends JsonRecord {
  /** Whose it is, by user id. */
  user: string;
  /** The request, by its name in the request table. */
  kind: string;
  /** What the user confirmed: "Transfer Saldo kepada sari". */
  label: string;
  /** The amount in money form. */
  amount: string;
  /** When it was sent, in milliseconds since the epoch. */
  at: number;
  /** A checkout's items, by key. */
  cart?: string[];
}

/** A stored pending record; anything else is none. */
export function asPendingMoney(value: Json | undefined): PendingMoney | null {
  if (!isRecord(value)) return null;
  const { user, kind, label, amount, at, cart } = value;
  if (typeof user !== 'string' || typeof kind !== 'string' || typeof label !== 'string' || typeof amount !== 'string' || typeof at !== 'number') return null;
  if (cart !== undefined && !(Array.isArray(cart) && cart.every((key) => typeof key === 'string'))) return null;
  return value as PendingMoney;
}
