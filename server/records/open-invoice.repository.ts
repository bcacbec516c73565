import type { PortalDb } from '../storage/database';
import type { BusinessCode } from '../storage/schema';
import type { EntryCursor } from './statement';

export interface DueInvoiceQuery {
  customerId: number;
  business: BusinessCode;
  /** Invoices dated up to this ISO date; all when missing. */
  through?: string;
}

export interface DueInvoice {
  id: number;
  number: string;
  invoiceDate: string;
  dueDate: string;
  totalPaise: number;
}

/** A page of one business's invoices to the customer, newest first, older than the cursor. */
export async function readInvoicesNewestFirst(
  db: PortalDb,
  { customerId, business, through }: DueInvoiceQuery,
  before: EntryCursor | undefined,
  limit: number,
): Promise<DueInvoice[]> {
  let query = db
    .selectFrom('invoice')
    .select(['invoice.id', 'invoice.number', 'invoice.invoice_date as invoiceDate', 'invoice.due_date as dueDate', 'invoice.total_paise as totalPaise'])
    .where('invoice.customer_id', '=', customerId)
    .where('invoice.business_id', '=', (eb) => eb.selectFrom('business').select('business.id').where('business.code', '=', business));
  if (through !== undefined) query = query.where('invoice.invoice_date', '<=', through);
  if (before) {
    // The first condition alone is a range of the index; the second then leaves out the cursor's day up to its invoice.
    query = query
      .where('invoice.invoice_date', '<=', before.date)
      .where((eb) => eb.or([eb('invoice.invoice_date', '<', before.date), eb('invoice.id', '<', before.id)]));
  }
  return query.orderBy('invoice.invoice_date', 'desc').orderBy('invoice.id', 'desc').limit(limit).execute();
}

export interface BusinessBalance {
  code: BusinessCode;
  name: string;
  /** Invoiced less paid over the whole account; negative for an advance. */
  balancePaise: number;
}

/** What the customer owes each business, in the businesses' order; from the sums the database keeps. */
export async function readBusinessBalances(db: PortalDb, customerId: number): Promise<BusinessBalance[]> {
  const rows = await db
    .selectFrom('account_total')
    .innerJoin('business', 'business.id', 'account_total.business_id')
    .select(['business.code', 'business.name', 'account_total.invoiced_paise as invoiced', 'account_total.paid_paise as paid'])
    .where('account_total.customer_id', '=', customerId)
    .orderBy('business.position')
    .execute();
  return rows.map((row) => ({ code: row.code, name: row.name, balancePaise: row.invoiced - row.paid }));
}
