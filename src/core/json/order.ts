import type { Json, JsonRecord } from './types';

/** Member names of a record in the order the server sent them; plain objects would reorder numbers. */
const ORDER = Symbol('member order');

interface Ordered {
  [ORDER]?: string[];
}

/** Keeps the received order of a record's names beside it. */
export function keepOrder(record: object, names: string[]): void {
  Object.defineProperty(record, ORDER, { value: names, enumerable: false, configurable: true });
}

/** Keeps the order `names` gives, asking for it only when the order is first needed. */
export function keepOrderWhenAsked(record: object, names: () => string[]): void {
  let order: string[] | undefined;
  Object.defineProperty(record, ORDER, { get: () => (order ??= names()), enumerable: false, configurable: true });
}

/** Drops an order kept earlier: the record's plain key order is its order again. */
export function forgetOrder(record: object): void {
  if ((record as Ordered)[ORDER] !== undefined) delete (record as Ordered)[ORDER];
}

/** Whether the record keeps an order of its own, apart from its plain key order. */
export function hasKeptOrder(record: object): boolean {
  return ORDER in record;
}

/** Member names of a record: the received order where known, then members added since. */
export function memberNames(record: object): string[] {
  const own = Object.keys(record);
  const order = (record as Ordered)[ORDER];
  if (!order) return own;
  const known = order.filter((name) => Object.hasOwn(record, name));
  const seen = new Set(known);
  return known.concat(own.filter((name) => !seen.has(name)));
}

export function members(record: JsonRecord): [string, Json][] {
  const out: [string, Json][] = [];
  for (const name of memberNames(record)) {
    const value = record[name];
    if (value !== undefined) out.push([name, value]);
  }
  return out;
}

function define(target: object, name: string, value: unknown): void {
  // defineProperty keeps a member named "__proto__" an ordinary member
  Object.defineProperty(target, name, { value, enumerable: true, writable: true, configurable: true });
}

/** Builds a record whose member order is kept whatever the names are. */
export function orderedRecord(entries: Iterable<readonly [string, Json | undefined]>): JsonRecord {
  const record: JsonRecord = {};
  const order: string[] = [];
  for (const [name, value] of entries) {
    if (!Object.hasOwn(record, name)) order.push(name);
    // an assignment is many times quicker on the thousands of members of a long list
    if (name === '__proto__') define(record, name, value);
    else record[name] = value;
  }
  Object.defineProperty(record, ORDER, { value: order, enumerable: false });
  return record;
}
