import { sql } from 'kysely';
import type { PortalDb } from '../storage/database';
import type { BusinessCode } from '../storage/schema';
import { formatBags } from './record-formats';
import type { EntryCursor, StatementEntry, StatementSummary } from './statement';

export interface StatementQuery {
  customerId: number;
  business: BusinessCode;
  /** ISO dates, both included. */
  from: string;
  to: string;
}

/** The balance carried into the range and what the range adds to it, in a few rows however long the history. */
export async function readStatementSummary(db: PortalDb, { customerId, business, from, to }: StatementQuery): Promise<StatementSummary> {
  // The opening balance is the account's total less the months from the range's first month on,
  // plus the days of that month before the range.
  const monthStart = `${from.slice(0, 7)}-01`;
  const total = await db
    .selectFrom('account_total')
    .innerJoin('business', 'business.id', 'account_total.business_id')
    .select([
      (eb) => eb.fn.coalesce(eb.fn.sum<number>('account_total.invoiced_paise'), eb.lit(0)).as('invoiced'),
      (eb) => eb.fn.coalesce(eb.fn.sum<number>('account_total.paid_paise'), eb.lit(0)).as('paid'),
    ])
    .where('account_total.customer_id', '=', customerId)
    .where('business.code', '=', business)
    .executeTakeFirstOrThrow();
  const monthsFrom = await db
    .selectFrom('account_month')
    .innerJoin('business', 'business.id', 'account_month.business_id')
    .select([
      (eb) => eb.fn.coalesce(eb.fn.sum<number>('account_month.invoiced_paise'), eb.lit(0)).as('invoiced'),
      (eb) => eb.fn.coalesce(eb.fn.sum<number>('account_month.paid_paise'), eb.lit(0)).as('paid'),
    ])
    .where('account_month.customer_id', '=', customerId)
    .where('business.code', '=', business)
    .where('account_month.month', '>=', from.slice(0, 7))
    .executeTakeFirstOrThrow();
  const invoices = await sumInvoices(db, customerId, business, monthStart, from, to);
  const payments = await sumPayments(db, customerId, business, monthStart, from, to);
  const openingPaise =
    Number(total.invoiced) - Number(total.paid) - (Number(monthsFrom.invoiced) - Number(monthsFrom.paid)) + invoices.beforePaise - payments.beforePaise;
  return {
    openingPaise,
    invoicedPaise: invoices.inRangePaise,
    paidPaise: payments.inRangePaise,
    closingPaise: openingPaise + invoices.inRangePaise - payments.inRangePaise,
    entryCount: invoices.inRangeCount + payments.inRangeCount,
  };
}

interface Sums {
  /** From the month's first day to the day before the range. */
  beforePaise: number;
  inRangePaise: number;
  inRangeCount: number;
}

const splitAt = (dateColumn: string, amountColumn: string, from: string) => ({
  before: sql<number>`coalesce(sum(case when ${sql.ref(dateColumn)} < ${from} then ${sql.ref(amountColumn)} else 0 end), 0)`,
  inRange: sql<number>`coalesce(sum(case when ${sql.ref(dateColumn)} >= ${from} then ${sql.ref(amountColumn)} else 0 end), 0)`,
  count: sql<number>`coalesce(sum(case when ${sql.ref(dateColumn)} >= ${from} then 1 else 0 end), 0)`,
});

/** The invoices from the first of the range's first month to its end, split at the range's start. */
async function sumInvoices(db: PortalDb, customerId: number, business: BusinessCode, monthStart: string, from: string, to: string): Promise<Sums> {
  const split = splitAt('invoice.invoice_date', 'invoice.total_paise', from);
  const row = await db
    .selectFrom('invoice')
    .innerJoin('business', 'business.id', 'invoice.business_id')
    .select([split.before.as('before'), split.inRange.as('inRange'), split.count.as('count')])
    .where('invoice.customer_id', '=', customerId)
    .where('business.code', '=', business)
    .where('invoice.invoice_date', '>=', monthStart)
    .where('invoice.invoice_date', '<=', to)
    .executeTakeFirstOrThrow();
  return { beforePaise: Number(row.before), inRangePaise: Number(row.inRange), inRangeCount: Number(row.count) };
}

/** The payments of the same days, split the same way. */
async function sumPayments(db: PortalDb, customerId: number, business: BusinessCode, monthStart: string, from: string, to: string): Promise<Sums> {
  const split = splitAt('payment.payment_date', 'payment.amount_paise', from);
  const row = await db
    .selectFrom('payment')
    .innerJoin('business', 'business.id', 'payment.business_id')
    .select([split.before.as('before'), split.inRange.as('inRange'), split.count.as('count')])
    .where('payment.customer_id', '=', customerId)
    .where('business.code', '=', business)
    .where('payment.payment_date', '>=', monthStart)
    .where('payment.payment_date', '<=', to)
    .executeTakeFirstOrThrow();
  return { beforePaise: Number(row.before), inRangePaise: Number(row.inRange), inRangeCount: Number(row.count) };
}

/** A page of the range's invoices in date order, after the cursor. */
export async function readInvoiceEntries(
  db: PortalDb,
  { customerId, business, from, to }: StatementQuery,
  after: EntryCursor | undefined,
  limit: number,
): Promise<StatementEntry[]> {
  let query = db
    .selectFrom('invoice')
    .innerJoin('business', 'business.id', 'invoice.business_id')
    .select(['invoice.id', 'invoice.invoice_date as date', 'invoice.due_date as dueDate', 'invoice.number', 'invoice.total_bags as bags', 'invoice.total_paise as paise'])
    .where('invoice.customer_id', '=', customerId)
    .where('business.code', '=', business)
    .where('invoice.invoice_date', '>=', from)
    .where('invoice.invoice_date', '<=', to);
  if (after) {
    // A range of the index first, then the cursor's own day from its entry on.
    query = query.where('invoice.invoice_date', '>=', after.date).where((eb) => eb.or([eb('invoice.invoice_date', '>', after.date), eb('invoice.id', '>', after.id)]));
  }
  const rows = await query.orderBy('invoice.invoice_date').orderBy('invoice.id').limit(limit).execute();
  return rows.map((row) => ({
    kind: 'invoice', id: row.id, date: row.date, reference: row.number, detail: formatBags(row.bags), dueDate: row.dueDate, paise: row.paise,
  }));
}

/** A page of the range's payments in date order, after the cursor. */
export async function readPaymentEntries(
  db: PortalDb,
  { customerId, business, from, to }: StatementQuery,
  after: EntryCursor | undefined,
  limit: number,
): Promise<StatementEntry[]> {
  let query = db
    .selectFrom('payment')
    .innerJoin('business', 'business.id', 'payment.business_id')
    .select(['payment.id', 'payment.payment_date as date', 'payment.mode', 'payment.reference', 'payment.amount_paise as paise'])
    .where('payment.customer_id', '=', customerId)
    .where('business.code', '=', business)
    .where('payment.payment_date', '>=', from)
    .where('payment.payment_date', '<=', to);
  if (after) {
    // A range of the index first, then the cursor's own day from its entry on.
    query = query.where('payment.payment_date', '>=', after.date).where((eb) => eb.or([eb('payment.payment_date', '>', after.date), eb('payment.id', '>', after.id)]));
  }
  const rows = await query.orderBy('payment.payment_date').orderBy('payment.id').limit(limit).execute();
  return rows.map((row) => ({
    kind: 'payment', id: row.id, date: row.date, reference: row.reference, detail: row.mode, dueDate: null, paise: row.paise,
  }));
}
