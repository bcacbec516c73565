/*
 * Formats ISO moments in the business's time zone, whatever zone the server runs in.
 */
import { BUSINESS_TIME_ZONE } from '../../markup/dates';

const MOMENT_FORMAT = new Intl.DateTimeFormat('en-GB', {
  timeZone: BUSINESS_TIME_ZONE,
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** An ISO moment as the business reads it: "05-03-2026 14:30", Indian time. */
export function formatMoment(iso: string): string {
  const date = new Date(iso);
  // Formatting an invalid date would throw, so unreadable text is returned unchanged.
  if (Number.isNaN(date.getTime())) return iso;
  // Picking parts by type allows dashes in place of the locale's own separators.
  const part = (type: string) => MOMENT_FORMAT.formatToParts(date).find((item) => item.type === type)?.value ?? '';
  return `${part('day')}-${part('month')}-${part('year')} ${part('hour')}:${part('minute')}`;
}
