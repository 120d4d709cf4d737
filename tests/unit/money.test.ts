/*
 * Checks both directions of money text: `toMoney` writes amounts for reading, and the field
 * helpers turn typed text into what is sent and what is shown. The main hazard is the dot, which
 * groups thousands in typed text but marks the fraction in numbers and in amounts from the server.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_MONEY_FORMAT, toMoney, type MoneyFormat } from '../../src/core/money';
import { groupAsTyped, plainAmount, shownAmount } from '../../src/core/typed-amounts';

/**
 * `symbol` holds the prefix, the thousands separator and the decimal mark, in that order;
 * `decimal` is the number of fraction digits.
 */
const rupiah: MoneyFormat = { symbol: ['Rp ', '.', ','], decimal: 0 };

describe('toMoney', () => {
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
    // Halves round away from zero (2500.5 gives 2.501, -2.5 gives -3), and -0.4 becomes 0 without
    // a minus sign. Text is read as a number, so `'1.500'` is one and a half and shows as 2. A
    // given prefix replaces only the symbol; the separators stay.
    expect(toMoney(amount, rupiah, prefix)).toBe(text);
  });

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

  it.each([[''], ['abc'], [undefined], [null], [Number.NaN], [Number.POSITIVE_INFINITY], ['Infinity']])(
    'an amount without a number (%j) is written as zero',
    (amount) => {
      // Infinity counts as no number too, both as a value and as text.
      expect(toMoney(amount, rupiah)).toBe('Rp 0');
    },
  );
});

describe('money fields', () => {
  // what is typed (or pasted), what is sent, and what the field shows; whole rupiah unless a fraction is taken
  it.each<[string, boolean, string, string]>([
    ['360.000', false, '360000', '360.000'],
    ['1.000.000', false, '1000000', '1.000.000'],
    ['25000', false, '25000', '25.000'],
    ['Rp 1.250.000', false, '1250000', '1.250.000'],
    [' 350 ', false, '350', '350'],
    ['1,000,000', false, '1000000', '1.000.000'],
    ['007', false, '7', '7'],
    ['0', false, '0', '0'],
    ['', false, '', ''],
    ['Rp ', false, '', ''],
    ['tiga ratus', false, '', ''],
    ['12,5', false, '125', '125'],
    ['12,5', true, '12.5', '12,5'],
    ['1.250,75', true, '1250.75', '1.250,75'],
    ['12,', true, '12', '12,'],
    [',5', true, '0.5', '0,5'],
    ['12,5,1', true, '12.51', '12,51'],
    ['1000', true, '1000', '1.000'],
  ])('%j (fraction %s) is sent as %j and shown as %j', (typed, fraction, sent, shown) => {
    expect(plainAmount(typed, fraction)).toBe(sent);
    // The two results may differ on purpose: `12,` is sent as `12` but keeps its comma on screen.
    // A second comma is dropped, so `12,5,1` becomes `12,51`.
    expect(groupAsTyped(typed, fraction)).toBe(shown);
    // what the field shows reads as what it sends
    expect(plainAmount(shown, fraction)).toBe(sent);
  });

  it.each<[string, boolean, string]>([
    ['360000', false, '360.000'],
    ['12.5', true, '12,5'],
    // a stored fraction is never read as thousands
    ['12.5', false, '12,5'],
    ['0.25', false, '0,25'],
    ['', false, ''],
  ])('an amount %j from the server (fraction %s) is shown as %j', (amount, fraction, shown) => {
    // Server amounts need this separate path. Read as typed whole rupiah, `12.5` would lose its
    // dot and become 125, ten times the amount; here it shows as `12,5` even where no fraction may
    // be typed.
    expect(shownAmount(amount, fraction)).toBe(shown);
  });
});
