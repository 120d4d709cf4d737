/*
 * Finding rows in a history already read: a search, a kind and a date range, over thousands of
 * rows per keystroke. What each row is searched by is worked out once, when the history is read.
 */
import { readServerDate } from '../core/dates';
import { asText, type JsonRecord } from '../core/json';
import { amountOrZero } from '../core/money';
import { plainAmount } from '../core/typed-amounts';
import type { HistoryRow } from './history.layout';

/** A row's kind as the chips name it: money in, money out, a marketplace purchase, an electricity token. */
export type KindFilter = 'all' | 'in' | 'out' | 'shopping' | 'token';
export type RangeFilter = 'all' | 'today' | 'week' | 'month' | 'custom';

export interface HistoryFilter {
  query: string;
  kind: KindFilter;
  range: RangeFilter;
  /** The chosen days of "Pilih tanggal", as a date input writes them ("2026-12-31"); either may be empty. */
  from: string;
  to: string;
}

export const NO_FILTER: HistoryFilter = { query: '', kind: 'all', range: 'all', from: '', to: '' };

/** What a row is searched by. */
interface SearchEntry {
  /** The number and the description, in lower case. */
  text: string;
  /** The amount's whole digits, as the user may type them with or without dots. */
  digits: string;
  amount: number;
  credit: boolean;
  /** Known once a filter by kind asks: a purchase's kind reads its cart, which the history reads a slice at a time. */
  kind?: HistoryRow['kind'];
  /** Milliseconds of the row's moment; NaN for a date that names none, which no range holds. */
  time: number;
}

export interface HistoryIndex {
  readonly size: number;
  /** The indices of the rows the filter lets through, in row order, with their count and sums. */
  match(filter: HistoryFilter, now?: Date): HistoryMatch;
}

export interface HistoryMatch {
  indices: number[];
  totalIn: number;
  totalOut: number;
}

const wholeDigits = (amount: number) => String(Math.trunc(Math.abs(amount)));

export function historyIndex(records: readonly JsonRecord[], kindAt: (index: number) => HistoryRow['kind']): HistoryIndex {
  const entries: SearchEntry[] = records.map((record) => {
    const amount = amountOrZero(record.trx_jumlah);
    return {
      text: `${asText(record.id)} ${asText(record.trx_ket)}`.toLowerCase(),
      digits: wholeDigits(amount),
      amount,
      credit: record.trx_jns === 'Kredit',
      time: readServerDate(asText(record.trx_tgl))?.getTime() ?? Number.NaN,
    };
  });
  return {
    size: entries.length,
    match(filter, now = new Date()) {
      const text = filter.query.trim().toLowerCase();
      // "1.250.000" and "1250000" are the same amount; text with letters is no amount
      const amount = /^[\d.,\s]+$/.test(text) ? plainAmount(text) : '';
      const [start, end] = rangeOf(filter, now);
      const kind = filter.kind;
      const kindOf = (entry: SearchEntry, index: number) => (entry.kind ??= kindAt(index));
      const indices: number[] = [];
      let totalIn = 0;
      let totalOut = 0;
      for (let index = 0; index < entries.length; index++) {
        const entry = entries[index] as SearchEntry;
        if (kind === 'in' && !entry.credit) continue;
        if (kind === 'out' && entry.credit) continue;
        if (kind === 'shopping' && kindOf(entry, index) !== 'order') continue;
        if (kind === 'token' && kindOf(entry, index) !== 'token') continue;
        if (!(entry.time >= start && entry.time < end) && (start !== -Infinity || end !== Infinity)) continue;
        if (text !== '' && !entry.text.includes(text) && !(amount !== '' && entry.digits.startsWith(amount))) continue;
        indices.push(index);
        if (entry.credit) totalIn += entry.amount;
        else totalOut += Math.abs(entry.amount);
      }
      return { indices, totalIn, totalOut };
    },
  };
}

const startOfDay = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate());
const daysAfter = (date: Date, days: number) => new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);

/** A date input's day ("2026-12-31") at local midnight; none when it is empty or no day. */
function inputDay(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  return match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : undefined;
}

/** The range's start (inclusive) and end (exclusive) in milliseconds; whole local days, today counted in. */
function rangeOf(filter: HistoryFilter, now: Date): [number, number] {
  const tomorrow = daysAfter(startOfDay(now), 1).getTime();
  switch (filter.range) {
    case 'all':
      return [-Infinity, Infinity];
    case 'today':
      return [startOfDay(now).getTime(), tomorrow];
    case 'week':
      return [daysAfter(startOfDay(now), -6).getTime(), tomorrow];
    case 'month':
      return [daysAfter(startOfDay(now), -29).getTime(), tomorrow];
    case 'custom': {
      const from = inputDay(filter.from);
      const to = inputDay(filter.to);
      return [from?.getTime() ?? -Infinity, to ? daysAfter(to, 1).getTime() : Infinity];
    }
  }
}

const KIND_NAMES: Record<HistoryRow['kind'], string> = { token: 'Token', order: 'Belanja', plain: '' };

/** One CSV field: quoted when it holds a separator, a quote or a line break; a leading formula sign is defused for spreadsheets. */
function csvField(value: string): string {
  // a negative amount is a number, not a formula; a formula that merely begins like one is not
  const safe = /^[=+\-@\t\r]/.test(value) && !/^-?\d+(\.\d+)?$/.test(value) ? `'${value}` : value;
  return /[",\r\n;]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

/** The rows as CSV: date, number, description, amount, balance and kind, as the server wrote them; amounts out are negative. */
export function historyCsv(records: readonly JsonRecord[], indices: readonly number[], kindAt: (index: number) => HistoryRow['kind']): string {
  const lines = ['Tanggal,Nomor,Keterangan,Jumlah,Saldo,Jenis'];
  for (const index of indices) {
    const record = records[index] as JsonRecord;
    const credit = record.trx_jns === 'Kredit';
    const amount = amountOrZero(record.trx_jumlah);
    const kind = KIND_NAMES[kindAt(index)] || (credit ? 'Masuk' : 'Keluar');
    const fields = [asText(record.trx_tgl), asText(record.id), asText(record.trx_ket), String(credit ? amount : -Math.abs(amount)), String(amountOrZero(record.trx_saldo)), kind];
    lines.push(fields.map(csvField).join(','));
  }
  return lines.join('\r\n') + '\r\n';
}
