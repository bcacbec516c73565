import { describe, expect, it } from 'vitest';
import { deriveRate } from './tax-invoice';

describe('tax rates from the amounts', () => {
  const cases: [number, number, string][] = [
    [9_337_50, 1_03_750_00, '9'],
    [6_390_00, 35_500_00, '18'],
    [125_00, 5_000_00, '2.5'],
    [1, 3, '33.33'],
    // A paisa of rounding on a small line still reads as its rate.
    [11_111, 1_234_57, '9'],
    [0, 0, '0'],
  ];
  for (const [tax, taxable, rate] of cases) {
    it(`reads ${tax} paise of tax on ${taxable} paise as ${rate}%`, () => {
      expect(deriveRate(tax, taxable)).toBe(rate);
    });
  }
});
