import { parseTree, type Node } from 'jsonc-parser';

export type Json = null | boolean | number | string | Json[] | JsonRecord;
export interface JsonRecord {
  [member: string]: Json | undefined;
}

/** Member names of a record in the order the server sent them; plain objects would reorder numbers. */
const ORDER = Symbol('member order');

interface Ordered {
  [ORDER]?: string[];
}

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function define(target: object, name: string, value: unknown): void {
  // defineProperty keeps a member named "__proto__" an ordinary member
  Object.defineProperty(target, name, { value, enumerable: true, writable: true, configurable: true });
}

function build(node: Node): Json {
  switch (node.type) {
    case 'object': {
      const record: JsonRecord = {};
      const order: string[] = [];
      for (const property of node.children ?? []) {
        const [nameNode, valueNode] = property.children ?? [];
        if (!nameNode || !valueNode) continue;
        const name = String(nameNode.value);
        if (!Object.hasOwn(record, name)) order.push(name);
        define(record, name, build(valueNode));
      }
      Object.defineProperty(record, ORDER, { value: order, enumerable: false });
      return record;
    }
    case 'array':
      return (node.children ?? []).map(build);
    default:
      return node.value as Json;
  }
}

/** Reads JSON text keeping member order; undefined when the text is not JSON. */
export function readJson(text: string): Json | undefined {
  try {
    // the platform parser is the strict judge of what JSON is
    JSON.parse(text);
  } catch {
    return undefined;
  }
  const tree = parseTree(text, [], { disallowComments: true, allowTrailingComma: false });
  return tree ? build(tree) : undefined;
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

/** Builds a record whose member order is kept whatever the names are. */
export function orderedRecord(entries: Iterable<readonly [string, Json | undefined]>): JsonRecord {
  const record: JsonRecord = {};
  const order: string[] = [];
  for (const [name, value] of entries) {
    if (!Object.hasOwn(record, name)) order.push(name);
    define(record, name, value);
  }
  Object.defineProperty(record, ORDER, { value: order, enumerable: false });
  return record;
}

/** JSON text with members in their kept order; absent members are left out. */
export function writeJson(value: unknown): string {
  if (value === undefined) return 'null';
  if (value === null || typeof value !== 'object') {
    return JSON.stringify(value) ?? 'null';
  }
  if (Array.isArray(value)) {
    return `[${value.map((item) => (item === undefined ? 'null' : writeJson(item))).join(',')}]`;
  }
  const parts: string[] = [];
  for (const name of memberNames(value)) {
    const member = (value as Record<string, unknown>)[name];
    if (member === undefined || typeof member === 'function') continue;
    parts.push(`${JSON.stringify(name)}:${writeJson(member)}`);
  }
  return `{${parts.join(',')}}`;
}

const TOKEN_MEMBERS = new Set(['_csrfKey', '_csrfToken']);
const WHOLE_NUMBER = /^\d+$/;

/**
 * Entries of a list reply: whole-number names first in rising order, then the rest as received.
 * The token pair travels beside the entries and is never one of them.
 */
export function listEntries(reply: Json | undefined): [string, Json][] {
  if (Array.isArray(reply)) return reply.map((value, index) => [String(index), value]);
  if (!isRecord(reply)) return [];
  const entries = members(reply).filter(([name]) => !TOKEN_MEMBERS.has(name));
  const numbered = entries.filter(([name]) => WHOLE_NUMBER.test(name));
  const named = entries.filter(([name]) => !WHOLE_NUMBER.test(name));
  // sort is stable, so equal numbers ("1" and "01") keep their received order
  numbered.sort(([a], [b]) => Number(a) - Number(b));
  return numbered.concat(named);
}

/** Entries whose names read as a number of 0 or more (rows of the deposit and seller-order lists). */
export function numberedEntries(reply: Json | undefined): [string, Json][] {
  return listEntries(reply).filter(([name]) => name.trim() !== '' && Number(name) >= 0);
}

/** Text of a value the server sends as text or number; absent and other kinds read as the empty text. */
export function asText(value: Json | undefined): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** Outcome flags (`success`, `status`): true, and the 1 or "true" some servers send for it. */
export function isTrue(value: Json | undefined): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** Failure texts of a reply, each followed by one blank, as the account screens show them. */
export function joinMessages(messages: Json | undefined): string {
  const list = Array.isArray(messages)
    ? messages
    : isRecord(messages)
      ? members(messages).map(([, value]) => value)
      : messages === undefined || messages === null
        ? []
        : [messages];
  return list.map((message) => `${asText(message)} `).join('');
}
