import { daysBetween } from '../markup/dates';
import type { PortalDb } from '../storage/database';
import type { DueInvoiceQuery } from './open-invoice.repository';
import { findOpenInvoices } from './open-invoices';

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

/** What of a balance is open on the given ISO date, by how late it is; the buckets add up to the balance. */
export async function ageBalance(db: PortalDb, query: DueInvoiceQuery, balancePaise: number, asOf: string): Promise<AgeingBucket[]> {
  const buckets = AGEING_BUCKETS.map((bucket) => ({ label: bucket.label, paise: 0 }));
  const { open, earlier } = await findOpenInvoices(db, query, balancePaise);
  const add = (dueDate: string, paise: number) => {
    const late = daysLate(dueDate, asOf);
    // The last bucket takes every lateness, so one always matches.
    const bucket = buckets[AGEING_BUCKETS.findIndex((entry) => late <= entry.mostDaysLate)] ?? buckets[buckets.length - 1];
    if (bucket) bucket.paise += paise;
  };
  for (const invoice of open) add(invoice.dueDate, invoice.openPaise);
  // The older invoices are at least as late as the oldest looked at.
  if (earlier) add(earlier.dueBy, earlier.paise);
  return buckets;
}
