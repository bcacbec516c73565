import { compareIsoDates } from '../markup/dates';

export interface StatementEntry {
  kind: 'invoice' | 'payment';
  id: number;
  /** ISO date. */
  date: string;
  /** The invoice's number, or the payment's bank or cheque reference. */
  reference: string;
  /** Bags of an invoice ("250 bags"), the way a payment was made ("NEFT"). */
  detail: string;
  /** ISO date an invoice is due; null for a payment. */
  dueDate: string | null;
  /** Always positive: an invoice raises the balance, a payment lowers it. */
  paise: number;
}

export interface StatementLine extends StatementEntry {
  balancePaise: number;
}

/** What a statement adds up to, worked out by the database however many entries it holds. */
export interface StatementSummary {
  openingPaise: number;
  invoicedPaise: number;
  paidPaise: number;
  closingPaise: number;
  /** Invoices and payments in the period. */
  entryCount: number;
}

/** Where a page of entries ends, to read the next one from. */
export interface EntryCursor {
  date: string;
  id: number;
}

const KIND_ORDER: Record<StatementEntry['kind'], number> = { invoice: 0, payment: 1 };

/**
 * Statement order: by date; on one day invoices before payments, so that a payment made against
 * that day's invoice never shows as an advance; then in the order they were booked.
 */
export function compareEntries(a: StatementEntry, b: StatementEntry): number {
  return compareIsoDates(a.date, b.date) || KIND_ORDER[a.kind] - KIND_ORDER[b.kind] || a.id - b.id;
}

/** "Invoice KS/26-27/01082 (250 bags)", "Payment NEFT HDFC000123456789". */
export function describeEntry(entry: StatementEntry): string {
  return entry.kind === 'invoice' ? `Invoice ${entry.reference} (${entry.detail})` : `Payment ${entry.detail} ${entry.reference}`;
}
