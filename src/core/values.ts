import { isRecord, memberNames } from './json';

/** A value counts as present unless it is absent; null, false, 0 and the empty text are present. */
export function isObj(value: unknown): boolean {
  return value !== undefined;
}

/** True when the value's dynamic type has the given name; without a name, true for an absent value. */
export function typEq(value: unknown, typeName?: string): boolean {
  if (typeName === undefined) return value === undefined;
  if (value === null) return typeName === 'null';
  if (Array.isArray(value)) return typeName === 'array' || typeName === 'Array';
  const t = typeof value;
  if (t === typeName) return true;
  if (t === 'object') {
    const ctor = (value as object).constructor as { name?: string } | undefined;
    return ctor?.name === typeName;
  }
  return false;
}

/** Loose equality: equal values of one type, or a number and a text that reads as that number. */
function looselyEqual(a: unknown, b: unknown): boolean {
  if (typeof a === typeof b) return a === b;
  if (typeof a === 'number' && typeof b === 'string') return textIsNumber(b, a);
  if (typeof a === 'string' && typeof b === 'number') return textIsNumber(a, b);
  return false;
}

function textIsNumber(text: string, num: number): boolean {
  return text.trim() !== '' && Number(text) === num;
}

/** Position of the last member loosely equal to the value, or -1; records are walked in member order. */
export function inArray(value: unknown, list: unknown): number {
  let values: unknown[] = [];
  if (Array.isArray(list)) values = list;
  else if (isRecord(list)) values = memberNames(list).map((name) => list[name]);
  let found = -1;
  values.forEach((member, index) => {
    if (looselyEqual(member, value)) found = index;
  });
  return found;
}
