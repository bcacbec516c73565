import { addDays, addMonths, formatDate, parseBusinessDate } from '../markup/dates';

/** The longest period one statement covers, on screen and as a document. */
export const STATEMENT_MOST_MONTHS = 36;

export type StatementRange =
  | {
      isValid: true;
      from: string;
      to: string;
      /** The end asked for lay after today: the statement ends today instead. */
      isCutAtToday: boolean;
    }
  | { isValid: false; message: string };

/**
 * Reads the two dates of a statement, day-month-year, against today; says plainly what is wrong.
 * A statement never runs past today, whose closing balance would be dated in the future.
 */
export function readStatementRange(startText: string, endText: string, today: string): StatementRange {
  if (startText.trim() === '' || endText.trim() === '') {
    return { isValid: false, message: 'Please pick both a start date and an end date.' };
  }
  const from = parseBusinessDate(startText);
  const to = parseBusinessDate(endText);
  if (!from) return { isValid: false, message: 'The start date is not a date. Please pick it again (day-month-year).' };
  if (!to) return { isValid: false, message: 'The end date is not a date. Please pick it again (day-month-year).' };
  if (to < from) {
    return { isValid: false, message: `The end date lies before the start date. Please pick an end date on or after ${formatDate(from)}.` };
  }
  if (from > today) {
    return { isValid: false, message: `The start date lies after today. Please pick a start date on or before ${formatDate(today)}.` };
  }
  const end = to > today ? today : to;
  const lastEnd = addDays(addMonths(from, STATEMENT_MOST_MONTHS), -1);
  if (end > lastEnd) {
    return {
      isValid: false,
      message: `A statement covers at most ${STATEMENT_MOST_MONTHS} months. Please pick an end date on or before ${formatDate(lastEnd)}, or a later start date.`,
    };
  }
  return { isValid: true, from, to: end, isCutAtToday: end !== to };
}
