import { businessToday, monthRange } from '../markup/dates';

const MONTH_NAMES = [
  'January', 'February', 'March', 'April', 'May', 'June',
  'July', 'August', 'September', 'October', 'November', 'December',
] as const;

export interface PerformanceMonth {
  from: string;
  to: string;
  /** "December 2026" */
  name: string;
}

/** The calendar month a number of months before the business's current one. */
export function findPerformanceMonth(now: Date, monthsBack: number): PerformanceMonth {
  const { from, to } = monthRange(businessToday(now), monthsBack);
  return { from, to, name: `${MONTH_NAMES[Number(from.slice(5, 7)) - 1]} ${from.slice(0, 4)}` };
}
