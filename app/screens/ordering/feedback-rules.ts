/** The checks of the feedback form, by the marks (classes) its fields carry. */

const MAIL_ADDRESS = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
// An Indian mobile number: ten digits from 6 to 9 onwards, optionally after +91, 91 or 0.
const MOBILE_NUMBER = /^(?:\+?91|0)?[6-9]\d{9}$/;

export function isMailAddress(text: string): boolean {
  return MAIL_ADDRESS.test(text.trim());
}

export function isMobileNumber(text: string): boolean {
  return MOBILE_NUMBER.test(text.replace(/[\s-]/g, ''));
}

export const isEmpty = (text: string): boolean => text.trim() === '';

export interface FieldCheck {
  /** The mark that asks for the check. */
  mark: string;
  /** Ends the id of the error box shown when the check fails. */
  boxSuffix: 'Error' | 'Error2';
  fails: (text: string) => boolean;
}

/** In order: a field shows the box of its first failing check only. */
export const FIELD_CHECKS: readonly FieldCheck[] = [
  { mark: 'requiredField', boxSuffix: 'Error', fails: isEmpty },
  { mark: 'requiredEmailField', boxSuffix: 'Error2', fails: (text) => !isMailAddress(text) },
  { mark: 'requiredMobileField', boxSuffix: 'Error2', fails: (text) => !isMobileNumber(text) },
];

/** The error box suffix of a field's first failing check, or undefined when the field passes. */
export function findFailingCheck(marks: readonly string[], text: string): FieldCheck['boxSuffix'] | undefined {
  return FIELD_CHECKS.find((check) => marks.includes(check.mark) && check.fails(text))?.boxSuffix;
}
