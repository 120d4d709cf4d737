import { describe, expect, it } from 'vitest';
import { joinMessages, listEntries, members, numberedEntries, orderedRecord, readJson, writeJson } from '../../src/core/json';

describe('order-keeping JSON reader', () => {
  it('keeps the received member order, whole-number names included', () => {
    const value = readJson('{"12":1,"3":2,"a":3,"0":{"z":1,"10":2}}');
    expect(value && typeof value === 'object' && !Array.isArray(value) && members(value).map(([n]) => n)).toEqual(['12', '3', 'a', '0']);
    expect(writeJson(value)).toBe('{"12":1,"3":2,"a":3,"0":{"z":1,"10":2}}');
  });

  it.each(['', 'not json', '{"a":1,}', '{a:1}', '// c\n{}', '{"a":1} x', '<html>'])('%j is not JSON', (text) => {
    expect(readJson(text)).toBeUndefined();
  });

  it('reads every JSON kind', () => {
    expect(readJson('[1,"2",null,true,{"x":[]}]')).toEqual([1, '2', null, true, { x: [] }]);
    expect(readJson('"text"')).toBe('text');
  });

  it('a member named __proto__ stays an ordinary member', () => {
    const value = readJson('{"__proto__":{"polluted":true},"a":1}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.keys(value)).toContain('__proto__');
  });

  it('writes members added after reading at the end, and leaves absent ones out', () => {
    const value = readJson('{"2":"b","1":"a"}') as Record<string, unknown>;
    value.z = 'c';
    value.gone = undefined;
    expect(writeJson(value)).toBe('{"2":"b","1":"a","z":"c"}');
    expect(writeJson(orderedRecord([['5', 1], ['4', 2]]))).toBe('{"5":1,"4":2}');
  });
});

describe('list replies', () => {
  it('take whole-number names first in rising order, then the rest as received, without the token pair', () => {
    const reply = readJson('{"_csrfKey":"k","2":"two","b":"bee","10":"ten","a":"ay","1":"one","_csrfToken":"t"}');
    expect(listEntries(reply).map(([, v]) => v)).toEqual(['one', 'two', 'ten', 'bee', 'ay']);
  });

  it('take a plain list in its order', () => {
    expect(listEntries(readJson('["x","y"]'))).toEqual([['0', 'x'], ['1', 'y']]);
  });

  it('numbered readers keep only names that read as a number of 0 or more', () => {
    const reply = readJson('{"status":true,"3":"c","-1":"neg","0":"z","x1":"no","_csrfKey":"k"}');
    expect(numberedEntries(reply).map(([n]) => n)).toEqual(['0', '3']);
  });

  it.each([[null], [5], ['text'], [undefined]])('a reply that is not a record or list (%j) has no entries', (reply) => {
    expect(listEntries(reply as never)).toEqual([]);
  });
});

describe('joinMessages', () => {
  it.each<[unknown, string]>([
    [['Satu', 'Dua'], 'Satu Dua '],
    [[], ''],
    [undefined, ''],
    ['Satu', 'Satu '],
  ])('%j is shown as %j', (messages, text) => {
    expect(joinMessages(messages as never)).toBe(text);
  });
});
