/** The business keeps its books in Indian time, whatever the server's zone. */
export const BUSINESS_TIME_ZONE = 'Asia/Kolkata';

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const BUSINESS_DATE = /^(\d{1,2})-(\d{1,2})-(\d{4})$/;
const MS_PER_DAY = 24 * 60 * 60 * 1000;

/** "2026-03-05" as "05-03-2026", the way the business writes dates. */
export function formatDate(isoDate: string): string {
  const match = ISO_DATE.exec(isoDate);
  if (!match) throw new RangeError(`not an ISO date: ${isoDate}`);
  const [, year, month, day] = match;
  return `${day}-${month}-${year}`;
}

/** "05-03-2026" (or "5-3-2026") as "2026-03-05"; undefined when it is not a real date. */
export function parseBusinessDate(text: string): string | undefined {
  const match = BUSINESS_DATE.exec(text.trim());
  if (!match) return undefined;
  const [, day, month, year] = match.map(Number) as [number, number, number, number];
  return isRealDate(year, month, day) ? toIsoDate(year, month, day) : undefined;
}

/**
 * A date as a date field sends it ("2026-03-05"), or as the business writes it where a field takes
 * plain text ("05-03-2026"); undefined when it is not a real date.
 */
export function parseEnteredDate(text: string): string | undefined {
  const match = ISO_DATE.exec(text.trim());
  if (!match) return parseBusinessDate(text);
  const [, year, month, day] = match.map(Number) as [number, number, number, number];
  return isRealDate(year, month, day) ? toIsoDate(year, month, day) : undefined;
}

// Made once: a date format costs far more to make than to use.
const BUSINESS_DAY = new Intl.DateTimeFormat('en-CA', { timeZone: BUSINESS_TIME_ZONE, year: 'numeric', month: '2-digit', day: '2-digit' });

/** Today's date in the business's time zone, as ISO "yyyy-mm-dd". */
export function businessToday(now: Date = new Date()): string {
  const parts = BUSINESS_DAY.formatToParts(now);
  const part = (type: string) => parts.find((item) => item.type === type)?.value ?? '';
  return `${part('year')}-${part('month')}-${part('day')}`;
}

/** Orders ISO dates, which sort as plain text; far quicker than a locale's collation in long sorts. */
export function compareIsoDates(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Moves an ISO date by whole days. */
export function addDays(isoDate: string, days: number): string {
  const date = isoToUtc(isoDate);
  date.setUTCDate(date.getUTCDate() + days);
  return date.toISOString().slice(0, 10);
}

/** Moves an ISO date by whole months, to the month's last day when it is shorter: 31-01 and one month is 28-02 or 29-02. */
export function addMonths(isoDate: string, months: number): string {
  const date = isoToUtc(isoDate);
  const first = new Date(Date.UTC(date.getUTCFullYear(), date.getUTCMonth() + months, 1));
  const lastDay = new Date(Date.UTC(first.getUTCFullYear(), first.getUTCMonth() + 1, 0)).getUTCDate();
  first.setUTCDate(Math.min(date.getUTCDate(), lastDay));
  return first.toISOString().slice(0, 10);
}

/** Whole days from one ISO date to another; negative when the second comes first. */
export function daysBetween(fromIsoDate: string, toIsoDate: string): number {
  return Math.round((isoToUtc(toIsoDate).getTime() - isoToUtc(fromIsoDate).getTime()) / MS_PER_DAY);
}

/** First and last day of the calendar month `monthsBack` months before the one holding `isoDate`. */
export function monthRange(isoDate: string, monthsBack = 0): { from: string; to: string } {
  const date = isoToUtc(isoDate);
  const first = new Date(Date.UTC(date.getUTCFullYear(), date.getUTCMonth() - monthsBack, 1));
  const last = new Date(Date.UTC(first.getUTCFullYear(), first.getUTCMonth() + 1, 0));
  return { from: first.toISOString().slice(0, 10), to: last.toISOString().slice(0, 10) };
}

function isoToUtc(isoDate: string): Date {
  const match = ISO_DATE.exec(isoDate);
  if (!match) throw new RangeError(`not an ISO date: ${isoDate}`);
  return new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
}

function isRealDate(year: number, month: number, day: number): boolean {
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

function toIsoDate(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}
