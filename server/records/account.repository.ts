import type { PortalDb } from '../storage/database';
import type { BusinessCode } from '../storage/schema';

export interface AccountTotals {
  invoicedPaise: number;
  paidPaise: number;
  bags: number;
}

/**
 * What the customer has been invoiced and has paid over the whole account, and the bags bought:
 * from the sums the database keeps per business, so that a long history costs nothing more.
 */
export async function sumAccount(db: PortalDb, customerId: number): Promise<AccountTotals> {
  const totals = await db
    .selectFrom('account_total')
    .select([
      (eb) => eb.fn.coalesce(eb.fn.sum<number>('invoiced_paise'), eb.lit(0)).as('invoiced'),
      (eb) => eb.fn.coalesce(eb.fn.sum<number>('invoiced_bags'), eb.lit(0)).as('bags'),
      (eb) => eb.fn.coalesce(eb.fn.sum<number>('paid_paise'), eb.lit(0)).as('paid'),
    ])
    .where('customer_id', '=', customerId)
    .executeTakeFirstOrThrow();
  return { invoicedPaise: Number(totals.invoiced), paidPaise: Number(totals.paid), bags: Number(totals.bags) };
}

export interface UpdateRow {
  title: string;
  body: string;
  publishedOn: string;
}

/** News for everyone and for this customer alone, newest first; none from the future. */
export async function listLatestUpdates(db: PortalDb, customerId: number, today: string, limit: number): Promise<UpdateRow[]> {
  return db
    .selectFrom('latest_update')
    .select(['title', 'body', 'published_on as publishedOn'])
    .where((eb) => eb.or([eb('customer_id', 'is', null), eb('customer_id', '=', customerId)]))
    .where('published_on', '<=', today)
    .orderBy('published_on', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}

/** How many invoices or payments the customer's accounts hold, from the counts the database keeps; one business's or all. */
export async function countKept(db: PortalDb, customerId: number, column: 'invoice_count' | 'payment_count', business?: BusinessCode): Promise<number> {
  let query = db
    .selectFrom('account_total')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>(`account_total.${column}`), eb.lit(0)).as('count'))
    .where('account_total.customer_id', '=', customerId);
  if (business) query = query.where('account_total.business_id', '=', (eb) => eb.selectFrom('business').select('business.id').where('business.code', '=', business));
  return Number((await query.executeTakeFirstOrThrow()).count);
}
