/*
 * Pins down how toMoney reads, rounds and groups an amount, first in whole rupiah, then with two
 * decimals, then for input without a usable number.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_MONEY_FORMAT, toMoney, type MoneyFormat } from '../../src/core/money';

const rupiah: MoneyFormat = { symbol: ['Rp ', '.', ','], decimal: 0 };

describe('toMoney', () => {
  // Halves round away from zero, so -2.5 gives -3, and -0.4 loses its minus sign. Text is read up
  // to its first unusable character with the point as decimal sign: '1.500' is 1.5 and becomes 2.
  it.each<[unknown, string | undefined, string]>([
    [0, undefined, 'Rp 0'],
    [999, undefined, 'Rp 999'],
    [1000, undefined, 'Rp 1.000'],
    [1500, undefined, 'Rp 1.500'],
    [1234567, undefined, 'Rp 1.234.567'],
    [2500.5, undefined, 'Rp 2.501'],
    [1234.4, undefined, 'Rp 1.234'],
    [-1500, undefined, 'Rp -1.500'],
    ['1500', undefined, 'Rp 1.500'],
    ['1.500', undefined, 'Rp 2'],
    [12.5, '$ ', '$ 13'],
    [-2.5, undefined, 'Rp -3'],
    [-0.4, undefined, 'Rp 0'],
    ['  750abc', undefined, 'Rp 750'],
    ['1e3', undefined, 'Rp 1.000'],
    [1e21, undefined, 'Rp 1.000.000.000.000.000.000.000'],
  ])('%j with prefix %j in whole rupiah is %s', (amount, prefix, text) => {
    expect(toMoney(amount, rupiah, prefix)).toBe(text);
  });

  // 1.125 is stored exactly, so its half rounds up.
  it.each<[unknown, string]>([
    [2500.5, 'Rp 2.500,50'],
    [0, 'Rp 0,00'],
    [-1500, 'Rp -1.500,00'],
    // 1.005 is stored just below the half, so it rounds down
    [1.005, 'Rp 1,00'],
    [1.125, 'Rp 1,13'],
  ])('%j with the default format is %s', (amount, text) => {
    expect(toMoney(amount, DEFAULT_MONEY_FORMAT)).toBe(text);
  });

  // Infinity counts as no number, even when written as text.
  it.each([[''], ['abc'], [undefined], [null], [Number.NaN], [Number.POSITIVE_INFINITY], ['Infinity']])(
    'an amount without a number (%j) is written as zero',
    (amount) => {
      expect(toMoney(amount, rupiah)).toBe('Rp 0');
    },
  );
});
