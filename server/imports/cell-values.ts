import { formatDate, parseBusinessDate } from '../markup/dates';

// How the cells of an import file read: each reader gives the value, or a reason that can stand
// after the cell's text in a report ('"31-02-2026" is not a real date').

export type CellValue<T> = { readonly value: T } | { readonly reason: string };

const PLAIN_AMOUNT = /^(\d+)(?:\.(\d{1,2}))?$/;
/** Lakhs and crores: the last three digits, then pairs ("12,34,567.50"). */
const GROUPED_AMOUNT = /^(\d{1,2}(?:,\d{2})*,\d{3})(?:\.(\d{1,2}))?$/;
/** A hundred crore rupees: far above any one line or payment, and sums of many stay exact. */
export const MAX_AMOUNT_PAISE = 100_00_00_000 * 100;

function paiseOf(rupees: string, fraction = ''): CellValue<number> {
  const paise = Number(rupees) * 100 + Number(fraction.padEnd(2, '0'));
  return paise > MAX_AMOUNT_PAISE ? { reason: 'is more than any amount the portal takes (1,00,00,00,000.00)' } : { value: paise };
}

/** Rupees with up to two decimals, digits grouped the Indian way or not at all, as paise. */
export function readRupees(text: string): CellValue<number> {
  const plain = PLAIN_AMOUNT.exec(text) ?? PLAIN_AMOUNT.exec(text.startsWith('₹') ? text.slice(1).trimStart() : text);
  if (plain) return paiseOf(plain[1] ?? '0', plain[2]);
  const amount = text.startsWith('₹') ? text.slice(1).trimStart() : text;
  const grouped = GROUPED_AMOUNT.exec(amount);
  if (grouped) return paiseOf((grouped[1] ?? '0').replaceAll(',', ''), grouped[2]);
  if (/^[-−(]/.test(amount)) return { reason: 'is below zero: amounts are never negative' };
  return { reason: /^[\d,]+(\.\d*)?$/.test(amount) ? 'is not an amount: group digits as 1,23,456.50 or not at all, with up to two decimals' : 'is not an amount in rupees, such as 1250.50' };
}

const ISO_DATE = /^\d{4}-\d{2}-\d{2}$/;
const BUSINESS_DATE = /^\d{1,2}-\d{1,2}-\d{4}$/;
const FIRST_YEAR = 2000;
const LAST_YEAR = 2099;

/** Dates read lately: a file of many lines has few dates, each on many of them. */
const readDates = new Map<string, CellValue<string>>();
const DATES_KEPT = 4096;

/** "dd-mm-yyyy" or "yyyy-mm-dd", as ISO; a date that does not exist is refused. */
export function readDate(text: string): CellValue<string> {
  let read = readDates.get(text);
  if (read === undefined) {
    if (readDates.size >= DATES_KEPT) readDates.clear();
    read = parseDate(text);
    readDates.set(text, read);
  }
  return read;
}

function parseDate(text: string): CellValue<string> {
  let iso: string | undefined;
  if (ISO_DATE.test(text)) iso = parseBusinessDate(formatDate(text));
  else if (BUSINESS_DATE.test(text)) iso = parseBusinessDate(text);
  else return { reason: 'is not a date: write it as dd-mm-yyyy or yyyy-mm-dd' };
  if (iso === undefined) return { reason: 'is not a real date' };
  const year = Number(iso.slice(0, 4));
  if (year < FIRST_YEAR || year > LAST_YEAR) return { reason: `is not a date from ${FIRST_YEAR} to ${LAST_YEAR}` };
  return { value: iso };
}

/** A count, e.g. of bags. */
export function readWholeNumber(text: string, max: number): CellValue<number> {
  if (/^-\d/.test(text)) return { reason: 'is below zero' };
  if (!/^\d{1,9}$/.test(text)) return { reason: 'is not a whole number' };
  const value = Number(text);
  return value > max ? { reason: `is more than ${max.toLocaleString('en-IN')}` } : { value };
}

const YES = new Set(['yes', 'y', 'true', '1']);
const NO = new Set(['no', 'n', 'false', '0']);

export function readYesNo(text: string): CellValue<boolean> {
  const word = text.toLowerCase();
  if (YES.has(word)) return { value: true };
  if (NO.has(word)) return { value: false };
  return { reason: 'is neither yes nor no' };
}
