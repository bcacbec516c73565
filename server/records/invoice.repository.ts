import type { PortalDb } from '../storage/database';
import type { BusinessCode } from '../storage/schema';
import { countKept } from './account.repository';
import { isAfterCursor } from './list-cursor';
import type { ListCursor } from './list-cursor';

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

/** Which of a customer's invoices a list shows. */
export interface InvoiceFilter {
  customerId: number;
  /** All businesses when missing. */
  business?: BusinessCode;
  /** Any part of the number, as the customer typed it. */
  number?: string;
  /** ISO dates, both included. */
  from?: string;
  to?: string;
}

/**
 * Above every character an invoice number holds: the part typed and this make the end of the range
 * of number endings that begin with the part.
 */
const ABOVE_ALL = '\u{10FFFF}';

/** Invoice numbers are kept upper-cased in their endings; they hold plain letters, digits and separators. */
export function normaliseNumberPart(text: string): string {
  return text.trim().replace(/[a-z]/g, (letter) => letter.toUpperCase());
}

function selectMatching(db: PortalDb, filter: InvoiceFilter) {
  let query = db.selectFrom('invoice').where('invoice.customer_id', '=', filter.customerId);
  if (filter.business) {
    const code = filter.business;
    query = query.where('invoice.business_id', '=', (eb) => eb.selectFrom('business').select('business.id').where('business.code', '=', code));
  }
  if (filter.from) query = query.where('invoice.invoice_date', '>=', filter.from);
  if (filter.to) query = query.where('invoice.invoice_date', '<=', filter.to);
  if (filter.number) {
    // The invoices with an ending of their number that begins with the part: a range of the endings' key.
    const part = normaliseNumberPart(filter.number);
    query = query.where('invoice.id', 'in', (eb) =>
      eb
        .selectFrom('invoice_number_suffix')
        .select('invoice_number_suffix.invoice_id')
        .where('invoice_number_suffix.customer_id', '=', filter.customerId)
        .where('invoice_number_suffix.suffix', '>=', part)
        .where('invoice_number_suffix.suffix', '<', `${part}${ABOVE_ALL}`),
    );
  }
  return query;
}

/** A page of the customer's invoices that match, newest first, after the cursor when there is one. */
export function listInvoicePage(db: PortalDb, filter: InvoiceFilter, page: { after?: ListCursor; limit: number }): Promise<InvoiceRow[]> {
  let query = selectMatching(db, filter)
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
    ]);
  if (page.after) query = query.where(isAfterCursor(page.after, 'invoice.invoice_date', 'invoice.id'));
  return query.orderBy('invoice.invoice_date', 'desc').orderBy('invoice.id', 'desc').limit(page.limit).execute();
}

/**
 * How many of the customer's invoices match. Without a search that is the count the database keeps
 * per account; a search counts what it finds, which a range of an index holds.
 */
export async function countMatchingInvoices(db: PortalDb, filter: InvoiceFilter): Promise<number> {
  if (filter.number === undefined && filter.from === undefined && filter.to === undefined) return countKept(db, filter.customerId, 'invoice_count', filter.business);
  const row = await selectMatching(db, filter).select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow();
  return Number(row.count);
}

export interface InvoiceLineRow {
  invoiceId: number;
  productId: number | null;
  description: string;
  bags: number;
  ratePaise: number;
  amountPaise: number;
}

export async function listInvoiceLines(db: PortalDb, invoiceIds: readonly number[]): Promise<InvoiceLineRow[]> {
  if (invoiceIds.length === 0) return [];
  return db
    .selectFrom('invoice_line')
    .select(['invoice_id as invoiceId', 'product_id as productId', 'description', 'bags', 'rate_paise as ratePaise', 'amount_paise as amountPaise'])
    .where('invoice_id', 'in', invoiceIds)
    .orderBy('invoice_id')
    .orderBy('position')
    .execute();
}

/** One of this customer's invoices by its id; another customer's is not found, like one that does not exist. */
export function findOwnInvoice(db: PortalDb, customerId: number, invoiceId: number): Promise<{ id: number; number: string } | undefined> {
  return db.selectFrom('invoice').select(['id', 'number']).where('id', '=', invoiceId).where('customer_id', '=', customerId).executeTakeFirst();
}
