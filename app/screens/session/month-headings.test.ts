/*
 * Checks the three heading functions against fixed dates at the edges of months and years, calling
 * each through its exported alias.
 */
import { describe, expect, it } from 'vitest';
import { getFormattedDate, getFormattedDate1, getFormattedDate2 } from './month-headings';

describe('month headings', () => {
  // In the last case, 31 May less one month with the day kept would be 31 April, which Date rolls
  // over to 1 May, so MAY would appear twice.
  const cases: [string, Date, [string, string, string]][] = [
    ['January reaches back into the previous year twice', new Date(2027, 0, 1), ['JANUARY 2027', 'DECEMBER 2026', 'NOVEMBER 2026']],
    ['February reaches back once', new Date(2027, 1, 28), ['FEBRUARY 2027', 'JANUARY 2027', 'DECEMBER 2026']],
    ['March stays in its year', new Date(2027, 2, 31, 23, 59), ['MARCH 2027', 'FEBRUARY 2027', 'JANUARY 2027']],
    ['December stays in its year', new Date(2026, 11, 31), ['DECEMBER 2026', 'NOVEMBER 2026', 'OCTOBER 2026']],
    ['the 31st of a month after a short one', new Date(2027, 4, 31), ['MAY 2027', 'APRIL 2027', 'MARCH 2027']],
  ];
  for (const [name, today, expected] of cases) {
    it(`names the three months: ${name}`, () => {
      expect([getFormattedDate(today), getFormattedDate1(today), getFormattedDate2(today)]).toEqual(expected);
    });
  }
});
