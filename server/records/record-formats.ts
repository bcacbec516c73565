/*
 * Formats counts, bag counts and moments for the record screens, with formatters built once and
 * shared by the calls.
 */
import { BUSINESS_TIME_ZONE } from '../markup/dates';

const COUNT = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 0 });
/**
 * The fixed time zone makes the result independent of the server's own; h23 writes midnight as 00,
 * not 24.
 */
const MOMENT = new Intl.DateTimeFormat('en-GB', {
  timeZone: BUSINESS_TIME_ZONE,
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** Whole numbers with Indian grouping: 1,23,456. */
export function formatCount(value: number): string {
  return COUNT.format(value);
}

export function formatBags(bags: number): string {
  return `${formatCount(bags)} ${bags === 1 ? 'bag' : 'bags'}`;
}

/** A moment as the business reads it, in Indian time: "05-03-2026 11:30". */
export function formatMoment(isoMoment: string): string {
  const parts = MOMENT.formatToParts(new Date(isoMoment));
  // Picks parts by name, so the locale's own order and separators play no role:
  // 2026-03-05T06:00:00Z gives 05-03-2026 11:30.
  const part = (type: string) => parts.find((item) => item.type === type)?.value ?? '';
  return `${part('day')}-${part('month')}-${part('year')} ${part('hour')}:${part('minute')}`;
}

/** "1 delivery", "3 deliveries". */
export function countOf(count: number, one: string, many: string): string {
  return `${formatCount(count)} ${count === 1 ? one : many}`;
}
