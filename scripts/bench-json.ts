/**
 * Speed of the order-keeping JSON reader on a 10 000-row history-like list reply, against
 * JSON.parse (the floor) and the reader it replaced (kept below so the comparison stays runnable).
 * Run: npx tsx scripts/bench-json.ts [rows] [runs]
 */
import { parseTree, type Node } from 'jsonc-parser';
import { readJson, writeJson } from '../src/core/json';

/**
 * A missing argument takes the default; one that is given is converted with Number, so
 * `bench-json.ts 500 9` builds 500 rows and times 9 runs.
 */
const ROWS = Number(process.argv[2] ?? 10_000);
const RUNS = Number(process.argv[3] ?? 25);

// ---- the previous reader: JSON.parse to judge, then jsonc-parser's tree built recursively ----

const OLD_ORDER = Symbol('old member order');
type OldJson = null | boolean | number | string | OldJson[] | { [member: string]: OldJson };

/**
 * Defining the member instead of assigning it makes a name such as "__proto__" an ordinary own
 * member, where an assignment would set the object's prototype. Being configurable lets a repeated
 * name be defined again.
 */
function oldDefine(target: object, name: string, value: unknown): void {
  Object.defineProperty(target, name, { value, enumerable: true, writable: true, configurable: true });
}

/**
 * Recurses from each node into its values. Every object also gets a list of its names in text
 * order, since JavaScript lists integer-like keys first and ascending: {"b":1,"2":0} would
 * otherwise come back as "2", "b".
 */
function oldBuild(node: Node): OldJson {
  switch (node.type) {
    case 'object': {
      const record: { [member: string]: OldJson } = {};
      const order: string[] = [];
      for (const property of node.children ?? []) {
        const [nameNode, valueNode] = property.children ?? [];
        if (!nameNode || !valueNode) continue;
        const name = String(nameNode.value);
        // A repeated name keeps its first place but takes its last value: {"a":1,"b":2,"a":3}
        // gives the order a, b with a = 3.
        if (!Object.hasOwn(record, name)) order.push(name);
        oldDefine(record, name, oldBuild(valueNode));
      }
      // Under a non-enumerable symbol the list stays out of Object.keys and of object spreads, so
      // it is not mistaken for data.
      Object.defineProperty(record, OLD_ORDER, { value: order, enumerable: false });
      return record;
    }
    case 'array':
      return (node.children ?? []).map(oldBuild);
    default:
      return node.value as OldJson;
  }
}

function oldReadJson(text: string): OldJson | undefined {
  try {
    // Parsed only for its verdict: parseTree recovers from broken text and can still return a
    // tree. The undefined below means invalid text, while a valid `null` gives null.
    JSON.parse(text);
  } catch {
    return undefined;
  }
  const tree = parseTree(text, [], { disallowComments: true, allowTrailingComma: false });
  return tree ? oldBuild(tree) : undefined;
}

/**
 * Reconciles the remembered order with the object as it is now: deleted names drop out and later
 * ones go to the end. With the order b, 2, deleting b and adding c gives 2, c.
 */
function oldMemberNames(record: object): string[] {
  const own = Object.keys(record);
  const order = (record as { [OLD_ORDER]?: string[] })[OLD_ORDER];
  if (!order) return own;
  const known = order.filter((name) => Object.hasOwn(record, name));
  const seen = new Set(known);
  return known.concat(own.filter((name) => !seen.has(name)));
}

/**
 * Follows JSON.stringify for undefined and functions: null on their own or in an array, left out
 * as object members. Going through oldMemberNames is what brings the text order back.
 */
function oldWriteJson(value: unknown): string {
  if (value === undefined) return 'null';
  if (value === null || typeof value !== 'object') return JSON.stringify(value) ?? 'null';
  if (Array.isArray(value)) return `[${value.map((item) => (item === undefined ? 'null' : oldWriteJson(item))).join(',')}]`;
  const parts: string[] = [];
  for (const name of oldMemberNames(value)) {
    const member = (value as Record<string, unknown>)[name];
    if (member === undefined || typeof member === 'function') continue;
    parts.push(`${JSON.stringify(name)}:${oldWriteJson(member)}`);
  }
  return `{${parts.join(',')}}`;
}

// ---- a history-like list reply: rows "0".."n-1", then the token pair ----

function historyReply(rows: number): string {
  // The products pass 2^53 and get rounded, but the same way each time, so the sequence repeats.
  // From seed 7 the first draw is about 0.597, making row 0's amount 597056. Adding or moving a
  // draw changes every value after it.
  let seed = 7;
  // a small fixed-seed generator keeps the reply the same from run to run
  const next = () => (seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648) / 2_147_483_648;
  const pick = <T>(items: readonly T[]) => items[Math.floor(next() * items.length)] as T;
  const products = ['Pulsa Reguler 50.000', 'Token Listrik "Prabayar" 100.000', 'Paket Data 15 GB\tBulanan', 'Tagihan Air — Kota', 'Voucher Gim 86 💎'];
  const notes = ['Transaksi berhasil', 'Menunggu konfirmasi\nbank', 'Gagal: saldo tidak cukup', 'Isi ulang dari rekening á é ü', 'Dikembalikan \\ refund'];
  const parts: string[] = [];
  for (let row = 0; row < rows; row++) {
    const amount = Math.floor(next() * 1_000_000);
    const record = {
      id: `TRX${(1_000_000 + row).toString(36).toUpperCase()}${Math.floor(next() * 1e6)}`,
      user_id: 100_000 + Math.floor(next() * 900_000),
      date: `2024-${String(1 + (row % 12)).padStart(2, '0')}-${String(1 + (row % 28)).padStart(2, '0')} ${String(row % 24).padStart(2, '0')}:${String(row % 60).padStart(2, '0')}:07`,
      amount: String(amount),
      price: amount + 1500,
      fee: pick([0, 1500, 2500, 0.5]),
      status: pick(['SUKSES', 'PENDING', 'GAGAL']),
      product: pick(products),
      description: `${pick(notes)} #${row}`,
      detail: { sn: `${Math.floor(next() * 1e12)}`, operator: pick(['Telkom', 'PLN', 'PDAM']), counter: row % 3 === 0 ? null : row, paid: next() > 0.2 },
    };
    parts.push(`${JSON.stringify(String(row))}:${JSON.stringify(record)}`);
  }
  parts.push('"_csrfKey":"csrf_5f2a9c"', '"_csrfToken":"b7e1d0c3a8f94e2b"');
  return `{${parts.join(',')}}`;
}

/** Median time of each reader; runs take turns so a machine slowing down mid-way weighs on all alike. */
function medians(readers: readonly (() => unknown)[]): number[] {
  // Five untimed rounds let the engine compile and optimise the readers before measuring starts.
  for (let i = 0; i < 5; i++) for (const read of readers) read();
  const times = readers.map(() => [] as number[]);
  for (let run = 0; run < RUNS; run++) {
    readers.forEach((read, index) => {
      const start = performance.now();
      read();
      times[index]?.push(performance.now() - start);
    });
  }
  // The numeric comparator matters, as the default sort compares as text. With 25 runs this takes
  // index 12, the true middle; an even count takes the upper of the two middle times.
  return times.map((list) => list.sort((a, b) => a - b)[Math.floor(list.length / 2)] as number);
}

const text = historyReply(ROWS);
// both readers must give the same members in the same order before their speeds mean anything
if (writeJson(readJson(text)) !== oldWriteJson(oldReadJson(text)) || writeJson(readJson(text)) !== text) {
  throw new Error('the readers disagree on the reply');
}

/**
 * The names follow the order of the readers in the array. Only reading is timed, and the old
 * reader's time includes its own JSON.parse pass.
 */
const [platform = 0, before = 0, after = 0] = medians([() => JSON.parse(text), () => oldReadJson(text), () => readJson(text)]);
const ms = (value: number) => `${value.toFixed(1).padStart(7)} ms`;
console.info(`list reply: ${ROWS} rows, ${(text.length / 1024 / 1024).toFixed(2)} MiB of text, median of ${RUNS} runs`);
console.info(`JSON.parse   ${ms(platform)}`);
console.info(`old reader   ${ms(before)}`);
console.info(`new reader   ${ms(after)}`);
console.info(`speed-up     ${(before / after).toFixed(1).padStart(7)} x (new reader is ${(after / platform).toFixed(2)} x JSON.parse)`);
