const CODE_POINTS = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** Appends the check character to the first 14 characters of a GSTIN (state, PAN, entity, "Z"). */
export function completeGstin(first14: string): string {
  if (!/^\d{2}[A-Z]{5}\d{4}[A-Z][1-9A-Z]Z$/.test(first14)) throw new RangeError(`not a GSTIN body: ${first14}`);
  let sum = 0;
  [...first14].forEach((character, index) => {
    const product = CODE_POINTS.indexOf(character) * (index % 2 === 0 ? 1 : 2);
    sum += Math.floor(product / 36) + (product % 36);
  });
  return first14 + CODE_POINTS.charAt((36 - (sum % 36)) % 36);
}

const GSTIN = /^\d{2}[A-Z]{5}\d{4}[A-Z][1-9A-Z]Z[0-9A-Z]$/;

/** Whether a GSTIN has its shape and the right check character. */
export function isValidGstin(text: string): boolean {
  return GSTIN.test(text) && completeGstin(text.slice(0, 14)) === text;
}
