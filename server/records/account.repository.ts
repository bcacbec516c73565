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

export interface InvoiceRow {
  id: number;
  number: string;
  invoiceDate: string;
  dueDate: string;
  bags: number;
  taxPaise: number;
  totalPaise: number;
  businessCode: BusinessCode;
  businessName: string;
  deliveryStatus: 'pending' | 'confirmed' | null;
}

export interface InvoiceQuery {
  customerId: number;
  /** All businesses when missing. */
  business?: BusinessCode;
  limit: number;
}

/** The customer's invoices, newest first. */
export async function listInvoices(db: PortalDb, { customerId, business, limit }: InvoiceQuery): Promise<InvoiceRow[]> {
  let query = db
    .selectFrom('invoice')
    .innerJoin('business', 'business.id', 'invoice.business_id')
    .leftJoin('delivery', 'delivery.invoice_id', 'invoice.id')
    .select([
      'invoice.id',
      'invoice.number',
      'invoice.invoice_date as invoiceDate',
      'invoice.due_date as dueDate',
      'invoice.total_bags as bags',
      'invoice.tax_paise as taxPaise',
      'invoice.total_paise as totalPaise',
      'business.code as businessCode',
      'business.name as businessName',
      'delivery.status as deliveryStatus',
    ])
    .where('invoice.customer_id', '=', customerId);
  if (business) query = query.where('business.code', '=', business);
  return query.orderBy('invoice.invoice_date', 'desc').orderBy('invoice.id', 'desc').limit(limit).execute();
}

export async function countInvoices(db: PortalDb, customerId: number, business?: BusinessCode): Promise<number> {
  let query = db
    .selectFrom('invoice')
    .innerJoin('business', 'business.id', 'invoice.business_id')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('invoice.customer_id', '=', customerId);
  if (business) query = query.where('business.code', '=', business);
  return Number((await query.executeTakeFirstOrThrow()).count);
}

export interface InvoiceLineRow {
  invoiceId: number;
  description: string;
  bags: number;
  ratePaise: number;
  amountPaise: number;
}

export async function listInvoiceLines(db: PortalDb, invoiceIds: readonly number[]): Promise<InvoiceLineRow[]> {
  if (invoiceIds.length === 0) return [];
  return db
    .selectFrom('invoice_line')
    .select(['invoice_id as invoiceId', 'description', 'bags', 'rate_paise as ratePaise', 'amount_paise as amountPaise'])
    .where('invoice_id', 'in', invoiceIds)
    .orderBy('invoice_id')
    .orderBy('position')
    .execute();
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
