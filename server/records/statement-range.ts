import { formatDate, parseBusinessDate } from '../markup/dates';

export type StatementRange =
  | { isValid: true; from: string; to: string }
  | { isValid: false; message: string };

/** Reads the two dates of the statement form, day-month-year; says plainly what is wrong. */
export function readStatementRange(startText: string, endText: string): StatementRange {
  const from = parseBusinessDate(startText);
  const to = parseBusinessDate(endText);
  if (startText.trim() === '' || endText.trim() === '') {
    return { isValid: false, message: 'Please pick both a start date and an end date.' };
  }
  if (!from) return { isValid: false, message: 'The start date is not a date. Please pick it again (day-month-year).' };
  if (!to) return { isValid: false, message: 'The end date is not a date. Please pick it again (day-month-year).' };
  if (to < from) {
    return { isValid: false, message: `The end date lies before the start date. Please pick an end date on or after ${formatDate(from)}.` };
  }
  return { isValid: true, from, to };
}
