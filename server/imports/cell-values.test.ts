/*
 * Pins down how the text of one cell turns into paise, an ISO date, a count or a yes or no, or
 * into the reason it is refused. Amounts and dates stand in tables that make one test per entry,
 * so a new case is a new entry. The readers are called directly, with no file or database behind
 * them.
 */
import { describe, expect, it } from 'vitest';
import { readDate, readRupees, readWholeNumber, readYesNo } from './cell-values';

describe('cells of an import file', () => {
  // A number is the expected value in paise, a string the expected reason. "1,23,456.50" gives
  // 123456 × 100 + 50 = 12,345,650; "123,456.00" fails because at most two digits may stand before
  // the first comma. The last amount is one rupee over the limit.
  const AMOUNTS: readonly [string, number | string][] = [
    ['41500', 4_150_000],
    ['41500.5', 4_150_050],
    ['0.05', 5],
    ['1,23,456.50', 12_345_650],
    ['12,34,56,789.00', 12_345_678_900],
    ['₹ 1,250', 125_000],
    ['999', 99_900],
    ['1,000', 100_000],
    ['123,456.00', 'is not an amount: group digits as 1,23,456.50 or not at all, with up to two decimals'],
    ['12.345', 'is not an amount: group digits as 1,23,456.50 or not at all, with up to two decimals'],
    ['-5', 'is below zero: amounts are never negative'],
    ['(5.00)', 'is below zero: amounts are never negative'],
    ['1e5', 'is not an amount in rupees, such as 1250.50'],
    ['1000000001', 'is more than any amount the portal takes (1,00,00,00,000.00)'],
  ];
  for (const [text, expected] of AMOUNTS) {
    it(`reads the amount "${text}" as ${expected}`, () => {
      expect(readRupees(text)).toEqual(typeof expected === 'number' ? { value: expected } : { reason: expected });
    });
  }

  const DATES: readonly [string, string][] = [
    ['05-12-2026', '2026-12-05'],
    ['5-1-2026', '2026-01-05'],
    ['2026-12-05', '2026-12-05'],
    ['29-02-2028', '2028-02-29'],
    ['29-02-2027', 'is not a real date'],
    ['2026-13-01', 'is not a real date'],
    ['05/12/2026', 'is not a date: write it as dd-mm-yyyy or yyyy-mm-dd'],
    ['12-05-26', 'is not a date: write it as dd-mm-yyyy or yyyy-mm-dd'],
    ['01-01-1999', 'is not a date from 2000 to 2099'],
  ];
  for (const [text, expected] of DATES) {
    it(`reads the date "${text}" as ${expected}, the second time alike`, () => {
      // Reasons may hold hyphens too ("dd-mm-yyyy"), but they also hold spaces, which an ISO date
      // never does.
      const read = expected.includes('-') && !expected.includes(' ') ? { value: expected } : { reason: expected };
      expect(readDate(text)).toEqual(read);
      // The second call is answered from the map of dates already read, which keeps refusals as
      // well as values.
      expect(readDate(text)).toEqual(read);
    });
  }

  it('reads counts and yes or no', () => {
    expect([readWholeNumber('40', 100), readWholeNumber('-1', 100), readWholeNumber('4.5', 100), readWholeNumber('101', 100)]).toEqual([
      { value: 40 }, { reason: 'is below zero' }, { reason: 'is not a whole number' }, { reason: 'is more than 100' },
    ]);
    expect(['Yes', 'N', 'true', '0', 'maybe'].map(readYesNo)).toEqual([{ value: true }, { value: false }, { value: true }, { value: false }, { reason: 'is neither yes nor no' }]);
  });
});
