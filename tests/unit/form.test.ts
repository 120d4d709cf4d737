/*
 * Pins the exact text formEncode makes of a parameter record, and how appendQuery joins such text
 * to an address. Member order counts as much as the escaping, because the comparisons are on whole
 * strings.
 */
import { describe, expect, it } from 'vitest';
import { appendQuery, formEncode, type ParamRecord } from '../../src/core/requests/form';
import { orderedRecord, readJson } from '../../src/core/json';

describe('form encoding', () => {
  it.each<[string, ParamRecord, string]>([
    ['members in order, blanks as %20', { b: 'x y', a: 'ü&=' }, 'b=x%20y&a=%C3%BC%26%3D'],
    ['null and empty text as name=, absent left out', { a: null, b: '', c: undefined, d: 1 }, 'a=&b=&d=1'],
    ['flags and numbers as text', { t: true, f: false, n: 1.5, z: 0 }, 't=true&f=false&n=1.5&z=0'],
    ['nested records as parent[member]', { reqdata: { tipe: 'pulsa', nomor: '0812' } }, 'reqdata%5Btipe%5D=pulsa&reqdata%5Bnomor%5D=0812'],
    ['deeper nesting', { a: { b: { c: 1 } } }, 'a%5Bb%5D%5Bc%5D=1'],
    ['plain lists as name[]', { vids: [3, 'x'] }, 'vids%5B%5D=3&vids%5B%5D=x'],
    ['lists of records as name[i][member]', { c: [{ x: 1, y: 2 }, { x: 3 }] }, 'c%5B0%5D%5Bx%5D=1&c%5B0%5D%5By%5D=2&c%5B1%5D%5Bx%5D=3'],
    ['nothing for an empty record', {}, ''],
  ])('%s', (_case, params, encoded) => {
    expect(formEncode(params)).toBe(encoded);
  });

  it('keeps the received order of whole-number member names', () => {
    // A plain object lists whole-number names in ascending order, 3 before 12, so both records
    // come from the JSON helpers, which keep the order received.
    expect(formEncode(readJson('{"12":"a","3":"b"}') as ParamRecord)).toBe('12=a&3=b');
    expect(formEncode({ r: orderedRecord([['9', 'x'], ['1', 'y']]) as ParamRecord })).toBe('r%5B9%5D=x&r%5B1%5D=y');
  });

  // An address that already holds a question mark is joined with an ampersand, and an empty
  // encoding leaves no trailing question mark.
  it.each([
    ['https://a/b', 'x=1', 'https://a/b?x=1'],
    ['https://a/b?_test=true', 'x=1', 'https://a/b?_test=true&x=1'],
    ['https://a/b', '', 'https://a/b'],
  ])('appendQuery(%s, %s)', (address, encoded, result) => {
    expect(appendQuery(address, encoded)).toBe(result);
  });
});
