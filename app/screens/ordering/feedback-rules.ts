/** The checks of the feedback form, by the marks (classes) its fields carry. */

import { isBlank, isMailAddress, isMobileNumber } from '../../../protocol/contact-checks';

export interface FieldCheck {
  /** The mark that asks for the check. */
  mark: string;
  /** Ends the id of the error box shown when the check fails. */
  boxSuffix: 'Error' | 'Error2' | 'Error3';
  /** The field's text and the most characters it takes (none: any). */
  fails: (text: string, limit: number | undefined) => boolean;
}

/** In order: a field shows the box of its first failing check only. */
export const FIELD_CHECKS: readonly FieldCheck[] = [
  { mark: 'requiredField', boxSuffix: 'Error', fails: isBlank },
  { mark: 'requiredField', boxSuffix: 'Error3', fails: (text, limit) => limit !== undefined && text.length > limit },
  { mark: 'requiredEmailField', boxSuffix: 'Error2', fails: (text) => !isMailAddress(text) },
  { mark: 'requiredMobileField', boxSuffix: 'Error2', fails: (text) => !isMobileNumber(text) },
];

/** The error box suffix of a field's first failing check, or undefined when the field passes. */
export function findFailingCheck(marks: readonly string[], text: string, limit?: number): FieldCheck['boxSuffix'] | undefined {
  return FIELD_CHECKS.find((check) => marks.includes(check.mark) && check.fails(text, limit))?.boxSuffix;
}
