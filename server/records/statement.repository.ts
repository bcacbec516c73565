/*
 * Works out what a customer owed one business just before a range of days and lists the invoices
 * and payments inside it. The opening balance is put together from the account's total, its month
 * sums and the few days between the start of the month and the range, so older entries are not
 * read one by one. Each query filters on the same customer and business code. The day filters must
 * meet without a gap or overlap, or an entry would be missed or counted twice.
 */
import type { PortalDb } from '../storage/database';
import type { BusinessCode } from '../storage/schema';
import type { StatementEntry } from './statement';

export interface StatementQuery {
  customerId: number;
  business: BusinessCode;
  /** ISO dates, both included. */
  from: string;
  to: string;
}

export interface StatementFacts {
  /**
   * Negative when the customer had paid more than was invoiced before the range.
   */
  openingPaise: number;
  /**
   * Invoices come first, then payments, and neither query sets an order, so a running balance
   * needs them sorted first.
   */
  entries: StatementEntry[];
}

/**
 * The balance carried into the range and each invoice and payment of the business inside it: several
 * queries, to be run in one transaction so that they agree.
 */
export async function readStatementFacts(db: PortalDb, { customerId, business, from, to }: StatementQuery): Promise<StatementFacts> {
  // The opening balance is the account's total less the months from the range's first month on,
  // plus the days of that month before the range: a few rows however long the history.
  const monthStart = `${from.slice(0, 7)}-01`;
  // A sum over no rows is NULL in SQL, so a customer without bookings gets 0 from the coalesce; a
  // sum without grouping still returns one row, which keeps the throw from firing.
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
  // Months are compared as text, year first, so text order is also time order. The range's first
  // month is included here and its early days are added back below.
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
  // The end is exclusive: an invoice dated on the first day of the range belongs to the entries,
  // not to the opening balance. A range starting on the 1st matches nothing here and adds 0.
  const invoicedBefore = await db
    .selectFrom('invoice')
    .innerJoin('business', 'business.id', 'invoice.business_id')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('invoice.total_paise'), eb.lit(0)).as('paise'))
    .where('invoice.customer_id', '=', customerId)
    .where('business.code', '=', business)
    .where('invoice.invoice_date', '>=', monthStart)
    .where('invoice.invoice_date', '<', from)
    .executeTakeFirstOrThrow();
  const paidBefore = await db
    .selectFrom('payment')
    .innerJoin('business', 'business.id', 'payment.business_id')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('payment.amount_paise'), eb.lit(0)).as('paise'))
    .where('payment.customer_id', '=', customerId)
    .where('business.code', '=', business)
    .where('payment.payment_date', '>=', monthStart)
    .where('payment.payment_date', '<', from)
    .executeTakeFirstOrThrow();
  const invoices = await db
    .selectFrom('invoice')
    .innerJoin('business', 'business.id', 'invoice.business_id')
    .select(['invoice.id', 'invoice.invoice_date as date', 'invoice.number', 'invoice.total_bags as bags', 'invoice.total_paise as paise'])
    .where('invoice.customer_id', '=', customerId)
    .where('business.code', '=', business)
    .where('invoice.invoice_date', '>=', from)
    .where('invoice.invoice_date', '<=', to)
    .execute();
  const payments = await db
    .selectFrom('payment')
    .innerJoin('business', 'business.id', 'payment.business_id')
    .select(['payment.id', 'payment.payment_date as date', 'payment.mode', 'payment.reference', 'payment.amount_paise as paise'])
    .where('payment.customer_id', '=', customerId)
    .where('business.code', '=', business)
    .where('payment.payment_date', '>=', from)
    .where('payment.payment_date', '<=', to)
    .execute();
  // Example for a range from 10 May: a total of 1,000 less 600 from May on leaves 400 at the end
  // of April; 150 invoiced and 50 paid on 1 to 9 May make the opening balance 500. Number() keeps
  // the + an addition even where a sum arrives as text.
  return {
    openingPaise:
      Number(total.invoiced) - Number(total.paid) - (Number(monthsFrom.invoiced) - Number(monthsFrom.paid)) +
      Number(invoicedBefore.paise) - Number(paidBefore.paise),
    entries: [
      ...invoices.map((row): StatementEntry => ({
        kind: 'invoice', id: row.id, date: row.date, text: `Invoice ${row.number} (${row.bags} bags)`, paise: row.paise,
      })),
      ...payments.map((row): StatementEntry => ({
        kind: 'payment', id: row.id, date: row.date, text: `Payment ${row.mode} ${row.reference}`, paise: row.paise,
      })),
    ],
  };
}
