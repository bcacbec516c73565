import { daysBetween } from '../markup/dates';
import type { OpenInvoice } from './open-invoices';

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
export function daysLate(invoice: Pick<OpenInvoice, 'dueDate'>, asOf: string): number {
  return daysBetween(invoice.dueDate, asOf);
}

/** The open amounts by how late they are on the given ISO date; the buckets add up to all that is open. */
export function ageOpenInvoices(open: readonly OpenInvoice[], asOf: string): AgeingBucket[] {
  const buckets = AGEING_BUCKETS.map((bucket) => ({ label: bucket.label, paise: 0 }));
  for (const invoice of open) {
    const late = daysLate(invoice, asOf);
    const index = AGEING_BUCKETS.findIndex((bucket) => late <= bucket.mostDaysLate);
    buckets[index]!.paise += invoice.openPaise;
  }
  return buckets;
}
