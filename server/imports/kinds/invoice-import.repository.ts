/*
 * Finds, writes and deletes invoices and their lines for the import, splitting long lists into
 * batches. An invoice is identified by its business and number, and upsertInvoices returns ids
 * under the key that invoiceKey builds, so that the caller can attach lines to them. Replacing an
 * invoice's lines takes two calls, deleteInvoiceLines and then insertInvoiceLines, and the caller
 * should make them in one transaction.
 */
import type { Insertable } from 'kysely';
import type { PortalDb } from '../../storage/database';
import type { InvoiceLineTable, InvoiceTable } from '../../storage/schema';
import { inBatches, LOOKUP_BATCH, rowsPerInsert } from '../batches';

/**
 * The totals are not read back, because the import compares the lines they are summed from.
 */
export interface StoredInvoice {
  id: number;
  number: string;
  customer_id: number;
  invoice_date: string;
  due_date: string;
}

/**
 * The position is not among the fields; the order of the rows returned by findInvoiceLines carries
 * it.
 */
export interface StoredInvoiceLine {
  invoice_id: number;
  product_id: number | null;
  description: string;
  hsn: string;
  bags: number;
  rate_paise: number;
  amount_paise: number;
  cgst_paise: number;
  sgst_paise: number;
  igst_paise: number;
}

/** The invoices of one business that have any of the numbers. */
export async function findInvoicesByNumber(db: PortalDb, businessId: number, numbers: readonly string[]): Promise<StoredInvoice[]> {
  const found: StoredInvoice[] = [];
  for (const batch of inBatches(numbers, LOOKUP_BATCH)) {
    found.push(
      ...(await db
        .selectFrom('invoice')
        .select(['id', 'number', 'customer_id', 'invoice_date', 'due_date'])
        .where('business_id', '=', businessId)
        .where('number', 'in', batch)
        .execute()),
    );
  }
  return found;
}

/** The lines of the invoices, each invoice's in their order. */
export async function findInvoiceLines(db: PortalDb, invoiceIds: readonly number[]): Promise<StoredInvoiceLine[]> {
  const found: StoredInvoiceLine[] = [];
  for (const batch of inBatches(invoiceIds, LOOKUP_BATCH)) {
    found.push(
      ...(await db
        .selectFrom('invoice_line')
        .select(['invoice_id', 'product_id', 'description', 'hsn', 'bags', 'rate_paise', 'amount_paise', 'cgst_paise', 'sgst_paise', 'igst_paise'])
        .where('invoice_id', 'in', batch)
        .orderBy('invoice_id')
        .orderBy('position')
        .execute()),
    );
  }
  return found;
}

/**
 * The id is left out because the database assigns it.
 */
export type InvoiceValues = Omit<Insertable<InvoiceTable>, 'id'>;

/**
 * Adds or replaces invoices by business and number; the account sums follow through the invoice
 * table's triggers. Returns each invoice's id by "business id, number".
 */
export async function upsertInvoices(db: PortalDb, invoices: readonly InvoiceValues[]): Promise<Map<string, number>> {
  const ids = new Map<string, number>();
  // Nine is the number of columns in each row: five that identify and date the invoice, and four
  // totals. A new column must raise it.
  for (const batch of inBatches(invoices, rowsPerInsert(9))) {
    // On a conflict the row is updated in place and keeps its id, so rows that refer to it stay
    // attached. The returned rows cover both inserted and updated invoices.
    const rows = await db
      .insertInto('invoice')
      .values(batch)
      .onConflict((conflict) =>
        conflict.columns(['business_id', 'number']).doUpdateSet((eb) => ({
          customer_id: eb.ref('excluded.customer_id'),
          invoice_date: eb.ref('excluded.invoice_date'),
          due_date: eb.ref('excluded.due_date'),
          total_bags: eb.ref('excluded.total_bags'),
          taxable_paise: eb.ref('excluded.taxable_paise'),
          tax_paise: eb.ref('excluded.tax_paise'),
          total_paise: eb.ref('excluded.total_paise'),
        })),
      )
      .returning(['id', 'business_id', 'number'])
      .execute();
    for (const row of rows) ids.set(invoiceKey(row.business_id, row.number), row.id);
  }
  return ids;
}

/**
 * The separator keeps pairs apart that would otherwise run together: business 1 with number "23"
 * and business 12 with number "3" would both read "123".
 */
export function invoiceKey(businessId: number, number: string): string {
  return `${businessId}\u0000${number}`;
}

/**
 * Leaves the invoices themselves in place, ready for their new lines.
 */
export async function deleteInvoiceLines(db: PortalDb, invoiceIds: readonly number[]): Promise<void> {
  for (const batch of inBatches(invoiceIds, LOOKUP_BATCH)) await db.deleteFrom('invoice_line').where('invoice_id', 'in', batch).execute();
}

export async function insertInvoiceLines(db: PortalDb, lines: Iterable<Omit<Insertable<InvoiceLineTable>, 'id'>>): Promise<void> {
  // Eleven is nine line values plus invoice_id and position. Lines may come from a generator, so
  // the caller need not build one long array first.
  for (const batch of inBatches(lines, rowsPerInsert(11))) await db.insertInto('invoice_line').values(batch).execute();
}

/** Deletes invoices with their lines and delivery; the account sums follow through the triggers. */
export async function deleteInvoices(db: PortalDb, invoiceIds: readonly number[]): Promise<void> {
  for (const batch of inBatches(invoiceIds, LOOKUP_BATCH)) await db.deleteFrom('invoice').where('id', 'in', batch).execute();
}
