/*
 * Checks the JSON reader and writer that keep members in the order received, which plain objects
 * lose because they list whole-number names first, and the list helpers built on them. Most cases
 * compare member names or the text written back, since toEqual ignores member order. Where fixed
 * examples are not enough, results are held against a second implementation: shapeOf reads the
 * names straight from the text, and listEntriesByOrder sorts entries the plain way. The first-rows
 * reader and the sliced reader are measured against readJson itself. Random texts come from a
 * seed, so the same number gives the same text again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  isRecord,
  joinMessages,
  listEntries,
  listValues,
  memberNames,
  members,
  numberedEntries,
  orderedRecord,
  readJson,
  writeJson,
  type Json,
  type JsonRecord,
} from '../../src/core/json';
import { leadingRows } from '../../src/core/json/leading-rows';
import { readJsonInSlices } from '../../src/core/json/sliced-reader';

/** Member names of the record at `path` in the value read from `text`. */
function namesAt(text: string, ...path: (string | number)[]): string[] {
  let value: Json | undefined = readJson(text);
  // A step is an index in a list and a name in a record; anywhere else it gives undefined, so a
  // wrong path ends in the error below and not in an empty list of names.
  for (const step of path) value = Array.isArray(value) ? value[step as number] : isRecord(value) ? value[step] : undefined;
  if (!isRecord(value)) throw new Error(`no record at ${path.join('.')}`);
  return memberNames(value);
}

describe('order-keeping JSON reader', () => {
  it('keeps the received member order, whole-number names included', () => {
    const value = readJson('{"12":1,"3":2,"a":3,"0":{"z":1,"10":2}}');
    // Object.keys would give 0, 3, 12, a here, so the received order has to come from members().
    expect(value && typeof value === 'object' && !Array.isArray(value) && members(value).map(([n]) => n)).toEqual(['12', '3', 'a', '0']);
    expect(writeJson(value)).toBe('{"12":1,"3":2,"a":3,"0":{"z":1,"10":2}}');
  });

  it.each(['', 'not json', '{"a":1,}', '{a:1}', '// c\n{}', '{"a":1} x', '<html>'])('%j is not JSON', (text) => {
    // Failure is told by undefined, which no JSON text can stand for; the text null is a valid
    // reply and stays distinct from it.
    expect(readJson(text)).toBeUndefined();
  });

  it('reads every JSON kind', () => {
    expect(readJson('[1,"2",null,true,{"x":[]}]')).toEqual([1, '2', null, true, { x: [] }]);
    expect(readJson('"text"')).toBe('text');
  });

  it('a member named __proto__ stays an ordinary member', () => {
    // Plain assignment to this name would replace the prototype instead of adding a member. The
    // checks below show that it is an own member, and that neither this object's prototype nor the
    // shared one has changed.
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
    // A plain object made from these pairs would list 4 before 5.
    expect(writeJson(orderedRecord([['5', 1], ['4', 2]]))).toBe('{"5":1,"4":2}');
  });
});

describe('order-keeping JSON reader, harder replies', () => {
  // Columns are the label, the text, the path to the record looked at and its expected names. The
  // largest name that counts as an array index is 4294967294, so a plain object would move it
  // ahead of 4294967295. Strings with brackets and quotes are there to mislead a scan of the text
  // that loses track of where a string ends.
  it.each<[string, string, (string | number)[], string[]]>([
    ['a nested record', '{"a":{"z":1,"10":2,"2":3}}', ['a'], ['z', '10', '2']],
    ['a record inside a list', '[1,{"x":[]},{"5":0,"b":0,"0":0}]', [2], ['5', 'b', '0']],
    ['a record inside a list inside a record', '{"l":[[{"9":0,"8":0}]]}', ['l', 0, 0], ['9', '8']],
    ['a record beside strings holding brackets and quotes', '{"s":"}],{\\"1\\":","r":{"2":0,"1":0}}', ['r'], ['2', '1']],
    ['a record after a string ending in an escaped backslash', '{"s":"x\\\\","r":{"2":0,"1":0}}', ['r'], ['2', '1']],
    ['a record after strings ending in escaped backslashes and quotes', '{"s":"x\\\\","t":"\\\\\\"","r":{"2":0,"1":0}}', ['r'], ['2', '1']],
    ['names beyond the array-index range', '{"4294967295":0,"4294967294":0,"a":0}', [], ['4294967295', '4294967294', 'a']],
    ['names written with escapes', '{"\\u0032":0,"a":0,"\\u0031":0}', [], ['2', 'a', '1']],
    ['a record under an escaped name', '{"a\\"{":{"3":0,"1":0}}', ['a"{'], ['3', '1']],
    ['a record under a __proto__ member', '{"__proto__":{"2":0,"1":0}}', ['__proto__'], ['2', '1']],
    // list replies, whose top record has whole-number names: a deeper one must be found wherever it is
    ['a row holding lists of records', '{"2":{"a":[0,[{"9":0,"8":0}]]},"1":0}', ['2', 'a', 1, 0], ['9', '8']],
    ['a row holding a __proto__ member', '{"2":{"__proto__":{"9":0,"8":0}},"1":0}', ['2', '__proto__'], ['9', '8']],
    ['a row with a name escaped to a digit', '{"2":{"b":0,"\\u0031":0},"1":0}', ['2'], ['b', '1']],
  ])('keeps whole-number names in received order in %s', (_, text, path, names) => {
    expect(namesAt(text, ...path)).toEqual(names);
  });

  it('keeps both orders when the same record appears at many depths and places', () => {
    const text = '{"3":[{"1":{"b":0,"0":0}},{"a":{"7":0,"6":0}}],"1":{"y":0,"2":0,"x":0}}';
    expect(writeJson(readJson(text))).toBe(text);
  });

  // In the first row "1" stays ahead of "b" but holds "c". When the repeated value is a record,
  // its order must come from the last one: keeping the order of the discarded {"1":0,"a":1} would
  // put "1" before "a" in the result.
  it.each<[string, string, string]>([
    ['a whole-number name', '{"1":"a","b":1,"1":"c"}', '{"1":"c","b":1}'],
    ['an ordinary name', '{"b":1,"a":2,"b":3}', '{"b":3,"a":2}'],
    ['a record replaced by one without whole-number names', '{"k":{"b":1,"c":2,"1":3},"k":{"c":4,"b":5}}', '{"k":{"c":4,"b":5}}'],
    ['a record replaced by one in another order', '{"k":{"1":0,"a":1},"k":{"a":2,"1":3}}', '{"k":{"a":2,"1":3}}'],
    ['records inside a replaced list', '{"k":[{"1":0,"a":1}],"k":[{"a":2,"1":3},{"0":0}]}', '{"k":[{"a":2,"1":3},{"0":0}]}'],
    ['a list replaced by a record', '{"k":[{"2":0}],"k":{"2":1,"1":0}}', '{"k":{"2":1,"1":0}}'],
  ])('a repeated member takes its first position and last value: %s', (_, text, written) => {
    expect(writeJson(readJson(text))).toBe(written);
  });

  it('a member named __proto__ among whole-number names stays an ordinary member in place', () => {
    const value = readJson('{"2":1,"__proto__":{"polluted":true},"1":2}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    // Asked with hasOwn because reading value.__proto__ gives an object even where no such member
    // exists.
    expect(Object.hasOwn(value, '__proto__')).toBe(true);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(writeJson(value)).toBe('{"2":1,"__proto__":{"polluted":true},"1":2}');
  });

  // The backslashes are doubled for the TypeScript string, so the reader is given one backslash
  // and the letter after it.
  it.each<[string, Json]>([
    ['"a\\"b\\\\c\\/d\\n\\t\\u00e9"', 'a"b\\c/d\n\té'],
    ['"\\ud83d\\ude00 é 😀"', '😀 é 😀'],
    // a lone surrogate is valid JSON text, read as it is
    ['"\\ud800"', '\ud800'],
    ['["\\\\",{"\\\\":"\\\\\\""}]', ['\\', { '\\': '\\"' }]],
    ['{"😀":{"\\ud83d\\ude00":1}}', { '😀': { '😀': 1 } }],
  ])('reads escapes and surrogate pairs in %s', (text, value) => {
    expect(readJson(text)).toEqual(value);
  });

  // The tab and line break rows hold the real characters, which JSON allows between tokens but not
  // inside a string. A byte-order mark is no JSON blank, so it has to be gone before the text gets
  // here.
  it.each([
    ['a trailing comma in a list', '[1,]'],
    ['a block comment', '{"a":1 /* c */}'],
    ['single quotes', "{'a':1}"],
    ['a leading zero', '{"a":01}'],
    ['a bare tab in a string', '"a\tb"'],
    ['a bare line break in a name', '{"a\nb":1}'],
    ['an unknown escape', '"\\x41"'],
    ['a short unicode escape', '"\\u12"'],
    ['text cut in a record', '{"a":{"b":1}'],
    ['text cut in a string', '["abc'],
    ['text cut after a name', '{"a"'],
    ['only blanks', ' \n\t'],
    ['NaN', 'NaN'],
    ['Infinity', '-Infinity'],
    ['a number with a bare point', '1.'],
    ['a plus sign', '+1'],
    ['a closing bracket too many', '[1]]'],
    ['a missing colon', '{"a" 1}'],
    ['a byte-order mark', '\ufeff{}'],
  ])('%s is not JSON', (_, text) => {
    expect(readJson(text)).toBeUndefined();
  });

  it.each([2_000, 100_000])('reads and writes back a reply nested %i levels deep', (depth) => {
    // Each repeat opens a record and a list, so depth 100 000 means 200 000 open brackets. Code
    // that calls itself once per bracket would run out of stack.
    const text = `${'{"1":['.repeat(depth)}{"2":0,"0":0}${']}'.repeat(depth)}`;
    const read = readJson(text);
    let value = read;
    let levels = 0;
    // Walks down in a loop for the same reason. It stops at the innermost record, which has "2"
    // and "0" but no "1".
    while (isRecord(value) && Object.hasOwn(value, '1')) {
      const list: Json | undefined = value['1'];
      value = Array.isArray(list) ? list[0] : undefined;
      levels++;
    }
    expect(levels).toBe(depth);
    expect(isRecord(value) && memberNames(value)).toEqual(['2', '0']);
    expect(writeJson(read)).toBe(text);
  });

  it('an invalid reply nested deep is still not JSON', () => {
    // The only fault is the comma after the 1 in the innermost list, so the reader has to get to
    // the bottom before it can refuse.
    expect(readJson(`${'['.repeat(100_000)}1,${']'.repeat(100_000)}`)).toBeUndefined();
  });
});

describe('writeJson', () => {
  it('writes a hole in a list as null, so the text reads back', () => {
    // eslint-disable-next-line no-sparse-arrays
    expect(writeJson([, 1])).toBe('[null,1]');
  });

  it('writes a value used twice side by side, and throws on a value holding itself', () => {
    // The same object reached by two separate paths is no loop. The writer may refuse a value only
    // while it is still inside that value, not because it has met it before.
    const shared = { a: 1 };
    expect(writeJson({ x: shared, y: [shared] })).toBe('{"x":{"a":1},"y":[{"a":1}]}');
    const looped: Record<string, unknown> = {};
    // The loop goes through a second record, so comparing a member with its direct parent would
    // not find it.
    looped.self = { back: looped };
    expect(() => writeJson(looped)).toThrow(TypeError);
  });

  // Nothing at the top is written as null, where JSON.stringify would return undefined. Inside a
  // list such a value also becomes null, to keep the positions of the others; inside a record the
  // member is dropped.
  it.each<[unknown, string]>([
    [undefined, 'null'],
    [Number.NaN, 'null'],
    [[undefined, () => 1], '[null,null]'],
    [{ a: undefined, f: () => 1, b: null }, '{"b":null}'],
  ])('writes %j as %s', (value, text) => {
    expect(writeJson(value)).toBe(text);
  });
});

describe('list replies', () => {
  it('take whole-number names first in rising order, then the rest as received, without the token pair', () => {
    const reply = readJson('{"_csrfKey":"k","2":"two","b":"bee","10":"ten","a":"ay","1":"one","_csrfToken":"t"}');
    // Sorted as numbers, 2 comes before 10, which sorting as text would turn round. "bee" stays
    // ahead of "ay" because the other names are not sorted.
    expect(listEntries(reply).map(([, v]) => v)).toEqual(['one', 'two', 'ten', 'bee', 'ay']);
  });

  it('take a plain list in its order', () => {
    expect(listEntries(readJson('["x","y"]'))).toEqual([['0', 'x'], ['1', 'y']]);
  });

  it('numbered readers keep only names that read as a number of 0 or more', () => {
    const reply = readJson('{"status":true,"3":"c","-1":"neg","0":"z","x1":"no","_csrfKey":"k"}');
    // Unlike listEntries, this drops named members such as status altogether; "-1" and "x1" go
    // too, and "0" moves ahead of "3".
    expect(numberedEntries(reply).map(([n]) => n)).toEqual(['0', '3']);
  });

  it.each([[null], [5], ['text'], [undefined]])('a reply that is not a record or list (%j) has no entries', (reply) => {
    expect(listEntries(reply as never)).toEqual([]);
  });
});

describe('the first rows of a list reply, read before the whole of it', () => {
  const row = (n: number) => ({ id: `L${n}`, trx_ket: `Mutasi ${n}`, trx_jumlah: n });
  const ids = (rows: JsonRecord[]) => rows.map((r) => r.id);

  it('are the records named 0, 1, … at its start, at most as many as asked for, as the reply read in full has them', () => {
    const text = JSON.stringify({ '0': row(0), '1': row(1), '2': row(2), '3': row(3), _csrfKey: 'k', _csrfToken: 't' });
    // The limit cuts the list short although a third row is there.
    expect(leadingRows(text, 2)).toEqual([row(0), row(1)]);
    // Ten is more than the text holds, so reading ends at _csrfKey after four rows, the same four
    // that the full reader lists.
    expect(leadingRows(text, 10)).toEqual(listValues(readJson(text)).slice(0, 4));
  });

  // The last column holds the ids taken before the stop. With names 0, 2, 1 the reader takes 0,
  // looks for 1, meets 2 and ends, though 1 comes later. A row that is cut short or broken is left
  // out whole, and the rows before it are kept.
  it.each([
    ['blanks around names, colons and commas', ' {\n "0" : {"id":"a"} ,\r\n\t"1":{"id":"b"}}', ['a', 'b']],
    ['braces, brackets and quotes inside texts', '{"0":{"id":"a","t":"} ] {\\"x\\" [\\\\"},"1":{"id":"b"}}', ['a', 'b']],
    ['rows holding records and lists', '{"0":{"id":"a","c":{"d":[1,{"e":"}"}]}},"1":{"id":"b"}}', ['a', 'b']],
    ['a text cut short in the middle of a row', '{"0":{"id":"a"},"1":{"id":"b","t":"Mut', ['a']],
    ['a row that is no JSON', '{"0":{"id":"a"},"1":{"id":"b",}}', ['a']],
    ['a name out of turn', '{"0":{"id":"a"},"2":{"id":"c"},"1":{"id":"b"}}', ['a']],
    ['a name written otherwise than plainly', '{"0":{"id":"a"},"\\u0031":{"id":"b"},"01":{"id":"c"}}', ['a']],
    ['a value that is no record', '{"0":{"id":"a"},"1":"bukan baris","2":{"id":"c"}}', ['a']],
    ['a reply starting otherwise', '{"status":true,"0":{"id":"a"}}', []],
    ['a list', '[{"id":"a"}]', []],
    ['no JSON at all', '<html>Server Error</html>', []],
    ['nothing', '', []],
  ])('stop at what is not a row in its turn: %s', (_case, text, expected) => {
    expect(ids(leadingRows(text, 10))).toEqual(expected);
  });

  it('keep the received member order inside each row', () => {
    // The row is read with its order kept, so "2" stays ahead of "1".
    const [first] = leadingRows('{"0":{"2":"b","1":"a","x":"c"}}', 1);
    expect(memberNames(first as JsonRecord)).toEqual(['2', '1', 'x']);
  });
});

describe('a long reply read in slices', () => {
  // Gives performance.now back after the test that replaces it with a counter.
  afterEach(() => vi.restoreAllMocks());

  /** Text of a list reply of `count` products, about 150 characters each, with the token pair at its end. */
  const product = (n: number) =>
    `{"id":${n},"title":${JSON.stringify(`Produk ${n} \\ "kutip" {}[],`)},"data":${JSON.stringify('{"1":{"type":0}}')},"rows":{"2":"b","1":"a"},"list":[{"10":1,"9":2}]}`;
  // Joins the rows and puts extra between the last row and the token pair, so extra has to begin
  // with a comma. 3000 rows make roughly 450 000 characters, long enough to be cut into several
  // pieces.
  const listText = (count: number, extra = '') =>
    `{${Array.from({ length: count }, (_, n) => `"${n}":${product(n)}`).join(',')}${extra},"_csrfKey":"k","_csrfToken":"t"}`;
  /** What a reader makes of a text, compared with its member order at every depth. */
  const written = (value: Json | undefined) => (value === undefined ? undefined : writeJson(value));

  it.each<[string, string]>([
    ['a list reply of 3 000 products', listText(3000)],
    ['a name met again in a later piece, which keeps its first place and takes the last value', listText(3000, ',"5":{"id":"lagi"},"0":"akhir"')],
    ['a member named __proto__ among the rows', listText(3000, ',"__proto__":{"polluted":true}')],
    ['blanks around the text and between members', `  \n${listText(3000).replace(/},"/g, '} ,\n "')}\t `],
    ['a top list of records', `[${Array.from({ length: 3000 }, (_, n) => product(n)).join(',')}]`],
    ['a short reply', '{"0":{"id":1},"_csrfKey":"k"}'],
    ['a plain value', '"hanya teks"'],
  ])('reads %s to the value and member order readJson gives', async (_case, text) => {
    // Without this a mistyped text would pass, since both readers would answer undefined.
    expect(readJson(text)).toBeDefined();
    const sliced = await readJsonInSlices(text, async () => undefined);
    // Compared as written text, because that shows the member order of nested records as well.
    expect(written(sliced)).toBe(written(readJson(text)));
    if (isRecord(sliced)) expect(memberNames(sliced)).toEqual(memberNames(readJson(text) as JsonRecord));
  });

  it.each<[string, string]>([
    ['a trailing comma', listText(3000).replace(/}$/, ',}')],
    ['a trailing comma where a piece ends', `${listText(3000).slice(0, -1)}${',"x":1'.repeat(20_000)},}`],
    ['a text cut short', listText(3000).slice(0, -40)],
    ['something after the end', `${listText(3000)} x`],
    ['a row that is no JSON', listText(3000).replace('"1500":{"id":1500', '"1500":{id:1500')],
    ['a broken escape in a name', listText(3000).replace('"1500":', '"15\\x00":')],
  ])('is no JSON, as readJson says, for %s', async (_case, text) => {
    // Proves that the edit really broke the text: a replace() that found nothing would leave a
    // valid reply.
    expect(readJson(text)).toBeUndefined();
    expect(await readJsonInSlices(text, async () => undefined)).toBeUndefined();
  });

  it('leaves the page a turn between slices of a long text, and none for a short one', async () => {
    // each look at the clock finds 5 ms gone: a slice is over at the second piece
    let clock = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => (clock += 5));
    const turns = vi.fn(async () => undefined);
    await readJsonInSlices(listText(3000), turns);
    expect(turns.mock.calls.length).toBeGreaterThan(5);
    // Forgets the turns of the long text, which would otherwise count against the short one.
    turns.mockClear();
    await readJsonInSlices('{"0":{"id":1}}', turns);
    expect(turns).not.toHaveBeenCalled();
  });
});

describe('joinMessages', () => {
  // Every message is followed by a space, the last one too. A single text counts as a list of one,
  // and a missing list gives an empty text.
  it.each<[unknown, string]>([
    [['Satu', 'Dua'], 'Satu Dua '],
    [[], ''],
    [undefined, ''],
    ['Satu', 'Satu '],
  ])('%j is shown as %j', (messages, text) => {
    expect(joinMessages(messages as never)).toBe(text);
  });
});

/** The received member names of each record of valid JSON text, read by a reader of its own. */
type Shape = { names: string[]; members: Map<string, Shape> } | Shape[] | null;

/**
 * Reads by recursive descent, with the position kept in at and moved on by all the inner
 * functions. It does not check the text, so it must be given valid JSON of modest depth. Plain
 * values come back as null, since only names and nesting matter.
 */
function shapeOf(text: string): Shape {
  let at = 0;
  const blank = () => {
    // Past the end there is no character; the underscore put in its place is not a blank, so the
    // loop stops.
    while (' \t\n\r'.includes(text[at] ?? '_')) at++;
  };
  const string = (): string => {
    const start = at;
    // A backslash skips the character after it, so an escaped quote does not end the string.
    for (at++; text[at] !== '"'; at++) if (text[at] === '\\') at++;
    at++;
    return JSON.parse(text.slice(start, at)) as string;
  };
  const value = (): Shape => {
    blank();
    const first = text[at];
    if (first === '{') {
      at++;
      const names: string[] = [];
      // A Map keeps __proto__ as an ordinary key, and a repeated key simply takes the later value.
      const members = new Map<string, Shape>();
      for (blank(); text[at] !== '}'; blank()) {
        if (text[at] === ',') at++;
        blank();
        const name = string();
        blank();
        // Steps over the colon.
        at++;
        // a repeated name keeps its first place and takes its last value
        if (!members.has(name)) names.push(name);
        members.set(name, value());
      }
      at++;
      return { names, members };
    }
    if (first === '[') {
      at++;
      const items: Shape[] = [];
      for (blank(); text[at] !== ']'; blank()) {
        if (text[at] === ',') at++;
        items.push(value());
      }
      at++;
      return items;
    }
    // Only the position matters here: a string is passed over and its text dropped, and any other
    // plain value runs up to the next comma or closing bracket, or to the end of the text.
    if (first === '"') string();
    else while (at < text.length && !',]}'.includes(text[at] as string)) at++;
    return null;
  };
  return value();
}

/** Every record in `value` lists its members as `shape` received them. */
function expectReceivedOrder(value: Json | undefined, shape: Shape, path = '$'): void {
  if (Array.isArray(shape)) {
    expect(Array.isArray(value), path).toBe(true);
    // The path grows with each step, for example $.2[0].a, and is shown as the message when a
    // check fails, so the record at fault can be found in a large text.
    shape.forEach((item, index) => expectReceivedOrder((value as Json[])[index], item, `${path}[${index}]`));
  } else if (shape) {
    expect(isRecord(value), path).toBe(true);
    expect(memberNames(value as JsonRecord), path).toEqual(shape.names);
    for (const [name, member] of shape.members) expectReceivedOrder((value as JsonRecord)[name], member, `${path}.${name}`);
  }
}

/** A small deterministic random source, so that a failing case can be run again. */
function randomSource(seed: number): (below: number) => number {
  // The shift by 0 keeps the state a whole number from 0 to 2^32 - 1. It is held by the returned
  // function, so two sources with the same seed give the same row of numbers.
  let state = seed >>> 0;
  return (below) => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The remainder gives 0 to below - 1, so below must be at least 1.
    return (((t ^ (t >>> 14)) >>> 0) % below);
  };
}

// names as written in the text: whole numbers, numbers beyond the index range, escapes, names that look like others
const NAMES = ['0', '1', '2', '10', '01', '9', '4294967295', 'a', 'b', '__proto__', '\\u0031', '\\u0061', 'x\\"1\\":', '\\"2', '_csrfKey'];
// names of deeper records in a list reply, where only its top record has whole-number names
const PLAIN_NAMES = ['a', 'b', 'c', '__proto__', '_csrfKey', 'a\\u0031', 'trx_cart'];
/**
 * Several of these strings hold quotes, colons and brackets that look like members, or end in an
 * escaped backslash, to catch a reader that searches the text for names without following strings.
 */
const SCALARS = ['0', '"1"', '"2026-12-23 10:00:00"', '"\\"3\\":{"', 'null', 'true', '"a\\\\"', '"{\\"2\\":{\\"a\\":\\"\\"}}"'];

/**
 * The name list is drawn once, at the top call, and handed down. About half of the texts therefore
 * have no whole-number names below the top record, and the others mix them in at any depth.
 */
function randomText(pick: (below: number) => number, depth = 0, names = pick(2) === 0 ? NAMES : PLAIN_NAMES): string {
  // The top is a record and anything deeper than level 3 is a plain value, which bounds the
  // nesting. In between, 0 gives a record, 1 a list, and 2 or 3 a plain value.
  const kind = depth === 0 ? 0 : depth > 3 ? 2 : pick(4);
  if (kind === 0) {
    // The top record gets 4 to 33 members and a deeper one 0 to 4, so empty records occur too.
    const count = depth === 0 ? 4 + pick(30) : pick(5);
    const members: string[] = [];
    for (let i = 0; i < count; i++) {
      // the top record of a list reply: mostly whole-number names
      const name = depth === 0 ? (pick(8) > 0 ? String(pick(400)) : (NAMES[pick(NAMES.length)] as string)) : (names[pick(names.length)] as string);
      // One name in four is followed by a blank before its colon, which a search for a quote
      // directly followed by a colon would miss.
      members.push(`"${name}"${pick(4) === 0 ? ' ' : ''}:${randomText(pick, depth + 1, names)}`);
    }
    return `{${members.join(',')}}`;
  }
  if (kind === 1) return `[${Array.from({ length: pick(4) }, () => randomText(pick, depth + 1, names)).join(',')}]`;
  return SCALARS[pick(SCALARS.length)] as string;
}

describe('order-keeping JSON reader, order read when asked for', () => {
  it.each(Array.from({ length: 300 }, (_, seed) => seed))('keeps the received order of every record in random reply %i', (seed) => {
    const pick = randomSource(seed);
    const text = randomText(pick);
    // JSON.parse throws on a badly made text, so a mistake in the generator shows here and not as
    // a wrong order or an endless loop in shapeOf.
    expect(JSON.parse(text)).toBeDefined();
    expectReceivedOrder(readJson(text), shapeOf(text));
  });

  it.each([
    ['whole-number names in the top record only', '{"2":{"a":1,"b":2},"1":{"b":2},"x":0,"y":1,"10":[{"c":0}]}'],
    ['a whole-number name deeper too', '{"2":{"a":1,"b":2},"1":{"b":2,"0":1},"x":0,"y":1,"10":[{"c":0}]}'],
    ['a deeper name written with an escape', '{"2":{"a":1,"b":2},"1":{"\\u0062":2},"x":0,"y":1,"10":[{"c":0}]}'],
    ['text that looks like a name inside a name', '{"2":{"a":1,"b":2},"1\\"3\\":":{"b":2},"x":0,"y":1,"10":[{"c":0}]}'],
  ])('a top record changed before its order is asked for lists it as when read (%s)', (_, text) => {
    const value = readJson(text) as JsonRecord;
    // Taken out and put back before any order is asked for: x must still be listed at the place
    // where it was received, not at the end.
    delete value.x;
    value.x = 5;
    value['0'] = 1;
    value.z = 2;
    delete value.y;
    // For the first text the names received are 2, 1, x, y, 10. Without y and with the two new
    // ones at the end, the expected list is 2, 1, x, 10, 0, z.
    const top = (shapeOf(text) as { names: string[] }).names.filter((name) => name !== 'y');
    expect(memberNames(value)).toEqual([...top, '0', 'z']);
    // None of the four texts has a member b at the top, so row "2" is looked at: changes to the
    // top record must leave its order alone.
    expect(memberNames(value.b === undefined ? (value['2'] as JsonRecord) : {})).toEqual(['a', 'b']);
  });

  it('a long list reply keeps its order and its rows', () => {
    // 7 and 3000 share no factor, so each name from 0 to 2999 occurs exactly once, received as 0,
    // 7, 14 and so on. trx_cart is a string holding JSON, and the "2" inside it must not be taken
    // for a member name.
    const rows = Array.from({ length: 3000 }, (_, i) => `"${(i * 7) % 3000}":{"id":"L${i}","trx_cart":"{\\"2\\":{\\"a\\":\\"\\"}}"}`);
    const text = `{${rows.join(',')},"_csrfKey":"k","_csrfToken":"t"}`;
    const value = readJson(text) as JsonRecord;
    expectReceivedOrder(value, shapeOf(text));
    // The rows come out in rising order although they were received in jumps of 7, and the token
    // pair is gone.
    expect(listEntries(value).map(([name]) => name)).toEqual(Array.from({ length: 3000 }, (_, i) => String(i)));
  });
});

/** listEntries as it reads every record: by its member order, whole-number names sorted by number. */
function listEntriesByOrder(reply: Json | undefined): [string, Json][] {
  if (Array.isArray(reply)) return reply.map((value, index) => [String(index), value]);
  if (!isRecord(reply)) return [];
  const entries = members(reply).filter(([name]) => name !== '_csrfKey' && name !== '_csrfToken');
  const numbered = entries.filter(([name]) => /^\d+$/.test(name));
  const named = entries.filter(([name]) => !/^\d+$/.test(name));
  // The sort is stable, so names with equal numbers, such as "01" and "1", stay as received. The
  // two 20-digit names in the table below also count as equal, since both round to the same
  // number.
  numbered.sort(([a], [b]) => Number(a) - Number(b));
  return numbered.concat(named);
}

describe('list replies read without their member order where it cannot matter', () => {
  // Changes the record before anything has asked for its order, so the helpers have to work from
  // the received order and the later changes together.
  const changed = (text: string, change: (record: JsonRecord) => void) => {
    const record = readJson(text) as JsonRecord;
    change(record);
    return record;
  };
  // The rows vary what could make a shortcut wrong: how many named members there are, whether
  // deeper records have whole-number names, names with equal numbers, and members moved or set to
  // undefined after reading.
  it.each<[string, Json]>([
    ['a plain record', { b: 1, '2': 2, a: 3, '0': 4, _csrfKey: 'k' }],
    ['a reply with whole-number names only at the top', readJson('{"2":{"a":1},"0":{"b":1},"_csrfKey":"k","_csrfToken":"t","note":{"c":1}}') as Json],
    ['a reply read with its order at once', readJson('{"2":{"1":1},"0":{"b":1},"_csrfKey":"k","z":1,"note":{"c":1}}') as Json],
    ['equal numbers', readJson('{"01":"a","1":"b","001":"c","_csrfKey":"k"}') as Json],
    ['equal numbers the other way', readJson('{"1":"b","01":"a","_csrfKey":"k"}') as Json],
    ['numbers beyond the index range', readJson('{"4294967296":"a","4294967295":"b","3":"c","99999999999999999999":"d","99999999999999999998":"e"}') as Json],
    ['named members moved by changes', changed('{"1":{},"b":1,"a":2,"c":3}', (record) => { delete record.b; record.b = 4; })],
    ['one named member moved by changes', changed('{"1":{},"b":1,"0":2}', (record) => { delete record.b; record.b = 4; record['5'] = 1; })],
    ['members set to nothing', changed('{"1":{},"b":1,"0":2,"a":3}', (record) => { record['1'] = undefined; record.a = undefined; })],
    ['a record made in order', orderedRecord([['b', 1], ['2', 2], ['a', 3], ['0', 4]])],
    ['a record made in order with one named member', orderedRecord([['5', 1], ['2', 2], ['a', 3], ['0', 4]])],
    ['a list', ['x', { a: 1 }]],
    ['nothing', null],
  ])('%s', (_, reply) => {
    expect(listEntries(reply)).toEqual(listEntriesByOrder(reply));
    // listValues is checked on its own, because it has to agree with the entries in both order and
    // count.
    expect(listValues(reply)).toEqual(listEntriesByOrder(reply).map(([, value]) => value));
  });
});
