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
  openingPaise: number;
  entries: StatementEntry[];
}

/** The balance carried into the range and each invoice and payment of the business inside it. */
export async function readStatementFacts(db: PortalDb, { customerId, business, from, to }: StatementQuery): Promise<StatementFacts> {
  const invoicedBefore = await db
    .selectFrom('invoice')
    .innerJoin('business', 'business.id', 'invoice.business_id')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('invoice.total_paise'), eb.lit(0)).as('paise'))
    .where('invoice.customer_id', '=', customerId)
    .where('business.code', '=', business)
    .where('invoice.invoice_date', '<', from)
    .executeTakeFirstOrThrow();
  const paidBefore = await db
    .selectFrom('payment')
    .innerJoin('business', 'business.id', 'payment.business_id')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('payment.amount_paise'), eb.lit(0)).as('paise'))
    .where('payment.customer_id', '=', customerId)
    .where('business.code', '=', business)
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
  return {
    openingPaise: Number(invoicedBefore.paise) - Number(paidBefore.paise),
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
