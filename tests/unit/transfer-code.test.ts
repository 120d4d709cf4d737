/*
 * Checks two functions against each other: one builds a solvora:transfer text from a username and
 * an optional amount, the other parses such a text back. The first block sends each accepted case
 * both ways and then lists input the writer has to refuse by throwing. The second block hands
 * texts straight to the reader, which answers null where the writer would throw, so a bad scan is
 * an ordinary result for the caller.
 */
import { describe, expect, it } from 'vitest';
import { MAX_USERNAME, readTransferCode, transferCode } from '../../src/wallet/transfer-code';

describe('the transfer code written', () => {
  it.each([
    ['budi', undefined, 'solvora:transfer?to=budi'],
    ['budi', '25000', 'solvora:transfer?to=budi&amount=25000'],
    ['budi', 150000, 'solvora:transfer?to=budi&amount=150000'],
    ['budi', '', 'solvora:transfer?to=budi'],
    ['sari+toko@pasar', undefined, 'solvora:transfer?to=sari%2Btoko%40pasar'],
    ['dwi.ayu_01', '1', 'solvora:transfer?to=dwi.ayu_01&amount=1'],
  ])('%s with amount %s: %s', (username, amount, text) => {
    expect(transferCode(username, amount)).toBe(text);
    // A missing or empty amount gives a result without an amount, and a number comes back as text:
    // 150000 is read as '150000'.
    expect(readTransferCode(text)).toEqual(amount === undefined || amount === '' ? { to: username } : { to: username, amount: String(amount) });
  });

  // An ampersand or a blank is refused outright, not encoded as the plus and the at sign are in
  // the cases above. MAX_USERNAME itself is still allowed, one character more is not.
  it.each([
    ['an empty username', '', undefined],
    ['a username with a blank', 'budi santoso', undefined],
    ['a username that would extend the query', 'budi&amount=9', undefined],
    ['a username over the length', 'a'.repeat(MAX_USERNAME + 1), undefined],
    ['a zero amount', 'budi', '0'],
    ['a fraction', 'budi', '2500.5'],
    ['an amount as shown', 'budi', '25.000'],
  ])('refuses %s', (_case, username, amount) => {
    // The call sits in an arrow function so that expect can catch the throw; called directly, it
    // would end the test before the assertion.
    expect(() => transferCode(username, amount)).toThrow();
  });
});

describe('a scanned text read as a transfer code', () => {
  // The scheme matches in either case, but the path does not, as solvora:TRANSFER below shows. The
  // two members may come in either order. %C3%A9 is the UTF-8 encoding of one character, so the
  // username has to be decoded before it is returned.
  it.each([
    ['the scheme in capitals', 'SOLVORA:transfer?to=budi', { to: 'budi' }],
    ['the amount first', 'solvora:transfer?amount=25000&to=budi', { to: 'budi', amount: '25000' }],
    ['an encoded username', 'solvora:transfer?to=s%C3%A9ri', { to: 'séri' }],
    ['the longest username', `solvora:transfer?to=${'a'.repeat(MAX_USERNAME)}`, { to: 'a'.repeat(MAX_USERNAME) }],
  ])('%s', (_case, text, code) => {
    expect(readTransferCode(text)).toEqual(code);
  });

  // %20 and %0A are refused while %C3%A9 above is accepted, so the rule is about the decoded
  // characters and not the percent sign. %E0%A4 is an unfinished UTF-8 sequence, on which
  // decodeURIComponent throws; the reader still has to return null.
  it.each([
    ['a web address', 'https://solvora.example/transfer?to=budi'],
    ['a plain username', 'budi'],
    ['another scheme', 'solvoro:transfer?to=budi'],
    ['another path', 'solvora:pay?to=budi'],
    ['a longer path', 'solvora:transfer/x?to=budi'],
    ['a path in capitals', 'solvora:TRANSFER?to=budi'],
    ['no query', 'solvora:transfer'],
    ['no recipient', 'solvora:transfer?amount=25000'],
    ['an empty recipient', 'solvora:transfer?to=&amount=25000'],
    ['a recipient with a blank', 'solvora:transfer?to=budi%20santoso'],
    ['a recipient with a line break', 'solvora:transfer?to=budi%0A'],
    ['a recipient with a fragment', 'solvora:transfer?to=budi#x'],
    ['a recipient over the length', `solvora:transfer?to=${'a'.repeat(MAX_USERNAME + 1)}`],
    ['a broken encoding', 'solvora:transfer?to=budi%E0%A4'],
    ['two recipients', 'solvora:transfer?to=budi&to=sari'],
    ['an unknown member', 'solvora:transfer?to=budi&note=hadiah'],
    ['a member without value', 'solvora:transfer?to=budi&amount'],
    ['a zero amount', 'solvora:transfer?to=budi&amount=0'],
    ['a negative amount', 'solvora:transfer?to=budi&amount=-5000'],
    ['a leading zero', 'solvora:transfer?to=budi&amount=025000'],
    ['an amount with dots', 'solvora:transfer?to=budi&amount=25.000'],
    ['a fraction', 'solvora:transfer?to=budi&amount=25000.50'],
    ['an exponent', 'solvora:transfer?to=budi&amount=1e6'],
    ['an amount too large to be exact', 'solvora:transfer?to=budi&amount=1234567890123456'],
    ['an empty amount', 'solvora:transfer?to=budi&amount='],
    ['a text too long to be a code', `solvora:transfer?to=budi&amount=25000${'&'.repeat(300)}`],
  ])('not one: %s', (_case, text) => {
    expect(readTransferCode(text)).toBeNull();
  });
});
