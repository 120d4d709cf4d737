/*
 * Runs the history filter and the CSV export over fixed rows and a fixed clock. The filter answers
 * row indices and totals, and the tests turn the indices back into ids to compare them; the export
 * takes such indices and writes text. Both get a row's kind through a callback by index, so kinds
 * can be handed in without building real orders or tokens.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonRecord } from '../../src/core/json';
import { historyCsv, historyIndex, NO_FILTER, type HistoryFilter } from '../../src/wallet/history-filter';
import type { HistoryRow } from '../../src/wallet/history.layout';

/**
 * Months count from 0, so this is 31 December 2026 in local time; the day ranges below are
 * reckoned back from it.
 */
const NOW = new Date(2026, 11, 31, 15, 0, 0);

const ROWS: JsonRecord[] = [
  { id: '81', trx_ket: 'PLN Token 20.000', trx_tgl: '2026-12-31 07:00:00', trx_jumlah: '20500', trx_saldo: 500000, trx_jns: 'Debit' },
  { id: 'L5', trx_ket: 'Transfer saldo dari sari', trx_tgl: '2026-12-25 10:00:00', trx_jumlah: 1250000, trx_saldo: 520500, trx_jns: 'Kredit' },
  { id: 'B7', trx_ket: 'Belanja Online 1 item', trx_tgl: '2026-12-02 07:30:00', trx_jumlah: 184000, trx_saldo: 316000, trx_jns: 'Debit' },
  { id: 'L9', trx_ket: 'Deposit "BCA", pagi', trx_tgl: '2026-11-01', trx_jumlah: 100000, trx_saldo: 100000, trx_jns: 'kredit' },
  { id: 'L10', trx_ket: '=HYPERLINK("x")', trx_tgl: 'kemarin', trx_jumlah: 'bukan angka', trx_saldo: 0, trx_jns: 'Kredit' },
];
/**
 * One kind for each entry of ROWS, in the same order.
 */
const KINDS: HistoryRow['kind'][] = ['token', 'plain', 'order', 'plain', 'plain'];
const kindAt = (index: number) => KINDS[index] as HistoryRow['kind'];
const ids = (filter: Partial<HistoryFilter>) =>
  historyIndex(ROWS, kindAt)
    .match({ ...NO_FILTER, ...filter }, NOW)
    .indices.map((index) => ROWS[index]?.id);

describe('history filter', () => {
  // With today counted in, 7 days reach back to 25 December, which keeps L5, and 30 days to 2
  // December, which keeps B7. L9 has "kredit" in lower case and so counts as money out.
  it.each<[string, Partial<HistoryFilter>, string[]]>([
    ['nothing', {}, ['81', 'L5', 'B7', 'L9', 'L10']],
    ['a description in any letter case', { query: '  transfer SALDO ' }, ['L5']],
    ['a number', { query: 'b7' }, ['B7']],
    ['an amount with dots', { query: '1.250.000' }, ['L5']],
    ['an amount without dots', { query: '1250000' }, ['L5']],
    ['the start of an amount', { query: '18' }, ['B7']],
    // "20.000" is in the token's description: the text matches even where the amount differs
    ['digits in a description', { query: '20.000' }, ['81']],
    ['money in: exactly "Kredit"', { kind: 'in' }, ['L5', 'L10']],
    ['money out: anything else', { kind: 'out' }, ['81', 'B7', 'L9']],
    ['shopping', { kind: 'shopping' }, ['B7']],
    ['token', { kind: 'token' }, ['81']],
    ['today', { range: 'today' }, ['81']],
    ['7 days, today counted in', { range: 'week' }, ['81', 'L5']],
    ['30 days', { range: 'month' }, ['81', 'L5', 'B7']],
    ['chosen days, both ends whole', { range: 'custom', from: '2026-11-01', to: '2026-12-25' }, ['L5', 'B7', 'L9']],
    ['from a day on', { range: 'custom', from: '2026-12-03' }, ['81', 'L5']],
    ['no chosen days yet', { range: 'custom' }, ['81', 'L5', 'B7', 'L9', 'L10']],
    ['a kind and a search together', { kind: 'out', query: 'online' }, ['B7']],
  ])('%s', (_name, filter, expected) => {
    expect(ids(filter)).toEqual(expected);
  });

  it('reads a row\'s kind only when a filter by kind asks, and then once', () => {
    const asked = vi.fn(kindAt);
    const index = historyIndex(ROWS, asked);
    index.match({ ...NO_FILTER, query: 'pln', kind: 'in' }, NOW);
    // In and out are told from trx_jns, so the callback stays unused.
    expect(asked).not.toHaveBeenCalled();
    index.match({ ...NO_FILTER, kind: 'token' }, NOW);
    index.match({ ...NO_FILTER, kind: 'shopping' }, NOW);
    // Five calls for two filters by kind: the second uses the kinds read for the first.
    expect(asked).toHaveBeenCalledTimes(ROWS.length);
  });

  it('sums what came in and went out of the matching rows; an amount that cannot be read counts nothing', () => {
    const match = historyIndex(ROWS, kindAt).match(NO_FILTER, NOW);
    // The income is L5's amount: L10 is money in as well, but its amount is no number and adds 0.
    expect([match.totalIn, match.totalOut]).toEqual([1250000, 20500 + 184000 + 100000]);
    expect(historyIndex(ROWS, kindAt).match({ ...NO_FILTER, kind: 'token' }, NOW)).toMatchObject({ totalIn: 0, totalOut: 20500 });
  });
});

describe('history CSV', () => {
  it('writes the chosen rows with their kind, money out negative, fields with separators quoted and formulas defused', () => {
    // The text ends with a line break, which leaves the empty last piece. In L10 the apostrophe
    // goes before the equals sign and the quoting goes round the result; its unreadable amount
    // becomes 0.
    expect(historyCsv(ROWS, [0, 1, 2, 3, 4], kindAt).split('\r\n')).toEqual([
      'Tanggal,Nomor,Keterangan,Jumlah,Saldo,Jenis',
      '2026-12-31 07:00:00,81,PLN Token 20.000,-20500,500000,Token',
      '2026-12-25 10:00:00,L5,Transfer saldo dari sari,1250000,520500,Masuk',
      '2026-12-02 07:30:00,B7,Belanja Online 1 item,-184000,316000,Belanja',
      '2026-11-01,L9,"Deposit ""BCA"", pagi",-100000,100000,Keluar',
      `kemarin,L10,"'=HYPERLINK(""x"")",0,0,Masuk`,
      '',
    ]);
  });

  // Text that is a number as a whole keeps its minus sign untouched, while -1+HYPERLINK gets the
  // apostrophe.
  it.each([
    ['a negative amount', '-20500', '-20500'],
    ['a negative decimal', '-20500.5', '-20500.5'],
    ['a formula that begins with a minus and a digit', '-1+HYPERLINK("x")', `"'-1+HYPERLINK(""x"")"`],
    ['a formula after an at sign', '@SUM(A1)', "'@SUM(A1)"],
  ])('%s is written as %s', (_case, text, field) => {
    const row: JsonRecord = { id: 'X', trx_ket: text, trx_tgl: 't', trx_jumlah: 0, trx_saldo: 0, trx_jns: 'Kredit' };
    expect(historyCsv([row], [0], () => 'plain').split('\r\n')[1]).toBe(`t,X,${field},0,0,Masuk`);
  });
});
