import { addDays, daysBetween } from '../markup/dates';
import type { PortalDb } from '../storage/database';
import { sumOpenInvoices } from './open-invoice.repository';
import type { DueInvoiceQuery, DueRange } from './open-invoice.repository';

/** How long past its due date an open amount is, in the steps an accountant reads a ledger by. */
export const AGEING_BUCKETS: readonly { label: string; mostDaysLate: number }[] = [
  { label: 'Not yet due', mostDaysLate: 0 },
  { label: '1–30 days', mostDaysLate: 30 },
  { label: '31–60 days', mostDaysLate: 60 },
  { label: '61–90 days', mostDaysLate: 90 },
  { label: 'Over 90 days', mostDaysLate: Number.POSITIVE_INFINITY },
];

export interface AgeingBucket {
  label: string;
  paise: number;
}

/** Days past its due date on the given day; zero or less when it is not yet due. */
export function daysLate(dueDate: string, asOf: string): number {
  return daysBetween(dueDate, asOf);
}

/** The due dates of each bucket on the given day: more days late is an earlier due date. */
export function ageingRanges(asOf: string): DueRange[] {
  return AGEING_BUCKETS.map((bucket, index) => {
    const fewer = AGEING_BUCKETS[index - 1];
    return {
      ...(Number.isFinite(bucket.mostDaysLate) ? { from: addDays(asOf, -bucket.mostDaysLate) } : {}),
      ...(fewer ? { until: addDays(asOf, -fewer.mostDaysLate) } : {}),
    };
  });
}

/** What of a balance is open on the given ISO date, by how late it is; the buckets add up to the balance. */
export async function ageBalance(db: PortalDb, query: DueInvoiceQuery, balancePaise: number, asOf: string): Promise<AgeingBucket[]> {
  const sums = await sumOpenInvoices(db, query, balancePaise, ageingRanges(asOf));
  const buckets = AGEING_BUCKETS.map((bucket, index) => ({ label: bucket.label, paise: sums.ranges[index]!.paise }));
  if (sums.earlier) {
    const late = daysLate(sums.earlier.dueBy, asOf);
    buckets[AGEING_BUCKETS.findIndex((bucket) => late <= bucket.mostDaysLate)]!.paise += sums.earlier.paise;
  }
  return buckets;
}
