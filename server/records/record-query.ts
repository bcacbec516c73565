import { RECORD_SEARCH_LIMITS } from '../../protocol/field-limits';
import { RECORD_FIELDS } from '../../protocol/record-pages';
import { formatDate, parseEnteredDate } from '../markup/dates';
import { readField } from '../portal/form-fields';
import type { FormFields } from '../portal/form-fields';

/** What a list is searched for; nothing set shows the whole list. */
export interface RecordQuery {
  /** Any part of an invoice number. */
  number?: string;
  /** ISO dates, both included. */
  from?: string;
  to?: string;
}

/** What the search form of a list offers. */
export type SearchOffer = 'number-and-dates' | 'dates' | 'none';

export function isSearch(query: RecordQuery): boolean {
  return query.number !== undefined || query.from !== undefined || query.to !== undefined;
}

/** The search as sent; a field the list does not offer is left out, and a bad entry is a clear message. */
export function readRecordQuery(fields: FormFields, offer: SearchOffer): { query: RecordQuery } | { problem: string } {
  if (offer === 'none') return { query: {} };
  const query: RecordQuery = {};
  const number = readField(fields, RECORD_FIELDS.number).trim();
  if (offer === 'number-and-dates' && number !== '') {
    if (number.length > RECORD_SEARCH_LIMITS.number) return { problem: `An invoice number has at most ${RECORD_SEARCH_LIMITS.number} characters.` };
    query.number = number;
  }
  for (const [key, name] of [['from', 'start'], ['to', 'end']] as const) {
    const text = readField(fields, RECORD_FIELDS[key]).trim();
    if (text === '') continue;
    const date = parseEnteredDate(text);
    if (!date) return { problem: `The ${name} date is not a date.` };
    query[key] = date;
  }
  if (query.from && query.to && query.to < query.from) return { problem: 'The end date lies before the start date.' };
  return { query };
}

/** The search in words: "“1082” from 01-01-2027 to 31-01-2027". */
export function describeQuery(query: RecordQuery): string {
  const parts: string[] = [];
  if (query.number !== undefined) parts.push(`“${query.number}”`);
  if (query.from && query.to) parts.push(`from ${formatDate(query.from)} to ${formatDate(query.to)}`);
  else if (query.from) parts.push(`from ${formatDate(query.from)} on`);
  else if (query.to) parts.push(`up to ${formatDate(query.to)}`);
  return parts.join(' ');
}
