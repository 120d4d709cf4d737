/*
 * Pins down the loose comparison in inArray and the presence and type checks isObj and typEq.
 * Their rules differ from JavaScript's own operators, so the tables list the values where the two
 * part ways.
 */
import { describe, expect, it } from 'vitest';
import { readJson } from '../../src/core/json';
import { inArray, isObj, typEq } from '../../src/core/values';

describe('inArray', () => {
  it.each<[string, unknown, unknown, number]>([
    ['last of several matches wins', 83, [12, '83', 83], 2],
    ['a text matches its number', '83', [83, 12], 0],
    ['empty list', 5, [], -1],
    ['missing list', 5, undefined, -1],
    ['record walked in member order', 'b', { a: 'a', b: 'b' }, 1],
    ['the empty text is not zero', 0, ['', 7], -1],
    ['a blank text is not zero', 0, [' '], -1],
    ['null only matches null', null, [undefined, 0, null], 2],
    ['flags do not match numbers', 1, [true], -1],
  ])('%s', (_case, value, list, position) => {
    // The result is a position, or -1 for no match. In [12, '83', 83] both 1 and 2 match 83, and
    // the later one is returned.
    expect(inArray(value, list)).toBe(position);
  });

  it('walks a received record in the order the server sent, number names included', () => {
    const roles = readJson('{"9":"x","2":"83","1":"y"}');
    expect(inArray('83', roles)).toBe(1);
  });
});

describe('presence', () => {
  it.each<[unknown, boolean]>([
    [null, true],
    [false, true],
    [0, true],
    ['', true],
    [undefined, false],
  ])('isObj(%j) is %s', (value, present) => {
    expect(isObj(value)).toBe(present);
    // Without a type name typEq asks whether the value is undefined, the exact opposite of isObj;
    // null, false and 0 all count as present.
    expect(typEq(value)).toBe(!present);
  });

  it('a missing member is absent', () => {
    const record: Record<string, unknown> = { a: 1 };
    expect(isObj(record.b)).toBe(false);
  });

  // Null and lists have names of their own here, where typeof would call both 'object'.
  it.each<[unknown, string, boolean]>([
    ['x', 'string', true],
    [1, 'number', true],
    [null, 'null', true],
    [[], 'array', true],
    [{}, 'object', true],
    [1, 'string', false],
  ])('typEq(%j, %s) is %s', (value, name, result) => {
    expect(typEq(value, name)).toBe(result);
  });
});
