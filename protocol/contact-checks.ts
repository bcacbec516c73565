/** Checks of the contact details people type; the app and the portal apply the same rules. */

const MAIL_ADDRESS = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
// An Indian mobile number: ten digits from 6 to 9 onwards, optionally after +91, 91 or 0.
const MOBILE_NUMBER = /^(?:\+?91|0)?([6-9]\d{9})$/;
const NUMBER_SPACING = /[\s-]/g;

export function isMailAddress(text: string): boolean {
  return MAIL_ADDRESS.test(text.trim());
}

export function isMobileNumber(text: string): boolean {
  return readMobileNumber(text) !== undefined;
}

/** The ten digits of a mobile number written with or without its prefix and spacing; undefined when it is none. */
export function readMobileNumber(text: string): string | undefined {
  return MOBILE_NUMBER.exec(text.replace(NUMBER_SPACING, ''))?.[1];
}

export const isBlank = (text: string): boolean => text.trim() === '';

const SPACING = String.raw`[\s\-]*`;

/**
 * The same rule as a form field's `pattern`, so that a telephone field refuses what the portal would
 * and takes all it would: the prefix, blanks and hyphens anywhere. The browser matches it whole,
 * with the "v" flag, where a hyphen in a class needs its backslash.
 */
export const MOBILE_NUMBER_PATTERN = String.raw`${SPACING}(?:\+?${SPACING}9${SPACING}1|0)?${SPACING}[6-9](?:${SPACING}[0-9]){9}${SPACING}`;
