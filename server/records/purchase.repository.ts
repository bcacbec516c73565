import type { PortalDb } from '../storage/database';
import type { BusinessCode } from '../storage/schema';

export interface PurchaseQuery {
  customerId: number;
  /** ISO dates, both included. */
  from: string;
  to: string;
}

/** Invoiced totals of the customer per business in the date range, in paise. */
export async function sumPurchasesByBusiness(db: PortalDb, { customerId, from, to }: PurchaseQuery): Promise<Map<BusinessCode, number>> {
  const rows = await db
    .selectFrom('invoice')
    .innerJoin('business', 'business.id', 'invoice.business_id')
    .select(['business.code', (eb) => eb.fn.sum<number>('invoice.total_paise').as('paise')])
    .where('invoice.customer_id', '=', customerId)
    .where('invoice.invoice_date', '>=', from)
    .where('invoice.invoice_date', '<=', to)
    .groupBy('business.code')
    .execute();
  return new Map(rows.map((row) => [row.code, Number(row.paise)]));
}
