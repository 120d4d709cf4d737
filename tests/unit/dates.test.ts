import { afterAll, describe, expect, it } from 'vitest';

// the device's zone decides the zone's name in the full form; here it is Jakarta's
const zone = process.env.TZ;
process.env.TZ = 'Asia/Jakarta';
const { fullDateTime, readServerDate, serverDate } = await import('../../src/core/dates');
afterAll(() => {
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

describe('dates in Indonesian', () => {
  it.each<[string, string, string]>([
    ['2026-12-31 22:51:14', '31 Des 2026, 22.51', 'Kamis, 31 Desember 2026 pukul 22.51.14 WIB'],
    ['2026-12-23T07:30', '23 Des 2026, 07.30', 'Rabu, 23 Desember 2026 pukul 07.30.00 WIB'],
    // a moment with its own zone is shown in the device's
    ['2026-12-31T15:51:14Z', '31 Des 2026, 22.51', 'Kamis, 31 Desember 2026 pukul 22.51.14 WIB'],
    // day first, as the top-up's date is written: the 1st of February, not the 2nd of January
    ['01-02-2027 05:01', '1 Feb 2027, 05.01', 'Senin, 01 Februari 2027 pukul 05.01.00 WIB'],
    // a day without its time gets none
    ['23/12/2026', '23 Des 2026', 'Rabu, 23 Desember 2026'],
    ['2026-12-23', '23 Des 2026', 'Rabu, 23 Desember 2026'],
  ])('the server date %j reads %j, in full %j', (text, short, full) => {
    expect([serverDate(text), serverDate(text, 'full')]).toEqual([short, full]);
  });

  it.each(['', '  ', 'kemarin sore', '2026-02-30 10:00:00', '2026-12-23 24:00:00', '2026-13-01 10:00', '13-13-2026', 'Dec 23 2026', '1'])('%j names no moment and is shown as sent', (text) => {
    expect(readServerDate(text)).toBeUndefined();
    expect([serverDate(text), serverDate(text, 'full')]).toEqual([text, text]);
  });

  it('a server date is local time, not UTC', () => {
    expect(fullDateTime(readServerDate('2027-01-01 00:00:00')!)).toBe('Jumat, 01 Januari 2027 pukul 00.00.00 WIB');
  });
});
