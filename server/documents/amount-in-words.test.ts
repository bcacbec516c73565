/*
 * Pins the wording of sayRupees with a table in which each pair of paise and expected text becomes
 * a test of its own, then checks the refused inputs.
 */
import { describe, expect, it } from 'vitest';
import { sayRupees } from './amount-in-words';

describe('amounts in words', () => {
  // Amounts are in paise, so the last two digits are the fraction: 2_00_010_07 is 2,00,010 rupees
  // and 7 paise, with no thousands to say.
  const cases: [number, string][] = [
    [50, 'Fifty Paise Only'],
    [0, 'Rupees Zero Only'],
    [100, 'Rupees One Only'],
    [1900, 'Rupees Nineteen Only'],
    [10000, 'Rupees One Hundred Only'],
    [10_000_000, 'Rupees One Lakh Only'],
    [12345650, 'Rupees One Lakh Twenty-Three Thousand Four Hundred Fifty-Six and Fifty Paise Only'],
    [12_34_56_789_05, 'Rupees Twelve Crore Thirty-Four Lakh Fifty-Six Thousand Seven Hundred Eighty-Nine and Five Paise Only'],
    [1_00_00_000_00, 'Rupees One Crore Only'],
    [1_05_00_00_001_00, 'Rupees One Hundred Five Crore One Only'],
    [2_00_010_07, 'Rupees Two Lakh Ten and Seven Paise Only'],
  ];
  for (const [paise, words] of cases) {
    it(`writes ${paise} paise as "${words}"`, () => {
      expect(sayRupees(paise)).toBe(words);
    });
  }

  it('refuses what is not a whole, non-negative number of paise', () => {
    for (const paise of [-1, 1.5, Number.NaN]) expect(() => sayRupees(paise)).toThrow(RangeError);
  });
});
