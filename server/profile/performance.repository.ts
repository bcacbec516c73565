import type { PortalDb } from '../storage/database';

export interface MonthQuery {
  customerId: number;
  /** ISO dates, both included. */
  from: string;
  to: string;
}

/** What the customer was invoiced in the period, over all three businesses, in paise. */
export async function sumSales(db: PortalDb, { customerId, from, to }: MonthQuery): Promise<number> {
  const row = await db
    .selectFrom('invoice')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('total_paise'), eb.lit(0)).as('paise'))
    .where('customer_id', '=', customerId)
    .where('invoice_date', '>=', from)
    .where('invoice_date', '<=', to)
    .executeTakeFirstOrThrow();
  return Number(row.paise);
}

/** What the customer paid in the period, to all three businesses, in paise. */
export async function sumPayments(db: PortalDb, { customerId, from, to }: MonthQuery): Promise<number> {
  const row = await db
    .selectFrom('payment')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_paise'), eb.lit(0)).as('paise'))
    .where('customer_id', '=', customerId)
    .where('payment_date', '>=', from)
    .where('payment_date', '<=', to)
    .executeTakeFirstOrThrow();
  return Number(row.paise);
}
