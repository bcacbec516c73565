const BRAND_NUMBER = /^\d{1,9}$/;

/**
 * The brand a menu request names: `productID` comes undecoded from the products
 * screen's address, so it is a brand number only when it is plain decimal digits.
 */
export function readBrandNumber(text: string): number | undefined {
  return BRAND_NUMBER.test(text) ? Number(text) : undefined;
}
