import { memberNames } from './order';

function scalarText(value: unknown): string {
  return value === undefined ? 'null' : (JSON.stringify(value) ?? 'null');
}

/** A container being written: its member names (none for a list) and the next one to write. */
interface Writing {
  container: object;
  names: string[] | null;
  next: number;
  wrote: boolean;
}

/** Depth from which writing watches for a value holding itself; shallower values cannot loop forever. */
const CYCLE_WATCH_DEPTH = 1000;
const INDEX_NAME = /^(?:0|[1-9]\d{0,9})$/;

/**
 * Whether JSON.stringify writes this value as writeJson would: no record has a whole-number member
 * name (plain objects put those first), nothing is deep enough to overflow its recursion, and
 * nothing is a function or has a toJSON of its own.
 */
function platformWriterKeepsOrder(value: object): boolean {
  const pending: [object, number][] = [[value, 0]];
  for (let next = pending.pop(); next; next = pending.pop()) {
    const [container, depth] = next;
    if (depth >= CYCLE_WATCH_DEPTH || typeof (container as { toJSON?: unknown }).toJSON === 'function') return false;
    const values = Array.isArray(container) ? container : Object.values(container);
    if (!Array.isArray(container)) {
      for (const name of Object.keys(container)) if (INDEX_NAME.test(name) && Number(name) < 4294967295) return false;
    }
    for (const member of values) {
      if (typeof member === 'function') return false;
      if (member !== null && typeof member === 'object') pending.push([member, depth + 1]);
    }
  }
  return true;
}

/**
 * JSON text with members in their kept order; absent members are left out. Written with its own
 * stack, so a value as deep as any the server sends is written too; a value holding itself throws.
 */
export function writeJson(value: unknown): string {
  if (value === null || typeof value !== 'object') return scalarText(value);
  // the platform writer keeps every record's member order unless a name is a whole number
  if (platformWriterKeepsOrder(value)) return JSON.stringify(value);
  const stack: Writing[] = [];
  // the open containers, kept only once the stack is deep, where a value holding itself shows
  let open: Set<object> | null = null;
  let text = '';
  let item: unknown = value;
  for (;;) {
    if (item !== null && typeof item === 'object') {
      if (open === null && stack.length >= CYCLE_WATCH_DEPTH) open = new Set(stack.map((frame) => frame.container));
      if (open !== null) {
        if (open.has(item)) throw new TypeError('writeJson: the value holds itself');
        open.add(item);
      }
      const list = Array.isArray(item);
      text += list ? '[' : '{';
      stack.push({ container: item, names: list ? null : memberNames(item), next: 0, wrote: false });
    } else {
      text += scalarText(item);
    }
    // the next item to write, closing containers that are done
    let found = false;
    while (stack.length > 0) {
      const top = stack[stack.length - 1] as Writing;
      if (top.names === null) {
        const list = top.container as unknown[];
        if (top.next < list.length) {
          if (top.next > 0) text += ',';
          // a hole reads as undefined and is written as null
          item = list[top.next++];
          found = true;
          break;
        }
        text += ']';
      } else {
        const record = top.container as Record<string, unknown>;
        while (top.next < top.names.length) {
          const name = top.names[top.next++] as string;
          const member = record[name];
          if (member === undefined || typeof member === 'function') continue;
          text += `${top.wrote ? ',' : ''}${JSON.stringify(name)}:`;
          top.wrote = true;
          item = member;
          found = true;
          break;
        }
        if (found) break;
        text += '}';
      }
      stack.pop();
      open?.delete(top.container);
    }
    if (!found) return text;
  }
}
