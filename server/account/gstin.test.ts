/*
 * Pins the GSTIN check to literal numbers, then feeds completed bodies back through the validator.
 */
import { describe, expect, it } from 'vitest';
import { completeGstin, isValidGstin } from './gstin';

describe('GSTIN', () => {
  // The first body sums to 168; 168 % 36 is 24 and 36 - 24 is 12, hence C.
  const cases: readonly [string, boolean][] = [
    ['29AAGFA4821K1ZC', true],
    ['29AAGFA4821K1ZD', false],
    ['29aagfa4821k1zc', false],
    ['29AAGFA4821K1Z', false],
    ['2AAGFA4821K1ZCX', false],
    ['29AAGFA4821K0ZC', false],
  ];
  for (const [gstin, isValid] of cases) {
    it(`takes ${gstin} as ${isValid ? 'valid' : 'not valid'}`, () => expect(isValidGstin(gstin)).toBe(isValid));
  }
  it('checks every GSTIN it completes', () => {
    for (const body of ['29AAGFA4821K1Z', '29BQKPS7315M1Z', '07AAACR5055K1Z']) expect(isValidGstin(completeGstin(body))).toBe(true);
  });
});
