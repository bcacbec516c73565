/*
 * Reads the dispatch details of invoices from an import file and adds or corrects one delivery for
 * each invoice. Rows are gathered by add, which refuses a second row for the same invoice; check
 * then finds the invoices, compares their stored deliveries and returns the write as a function to
 * be called later. Invoices must already be in the database, because a row that names an unknown
 * one is refused.
 */
import { BUSINESSES } from '../../records/business-list';
import type { PortalDb } from '../../storage/database';
import type { BusinessCode } from '../../storage/schema';
import { BUSINESS_CELL, businessOfPrefix } from './business-prefixes';
import { findDeliveriesOfInvoices, upsertDeliveries } from './delivery-import.repository';
import type { StoredDelivery } from './delivery-import.repository';
import { groupBy } from '../group-by';
import { countOutcomes } from '../import-kind';
import type { CheckedImport, ImportKind, ImportRow, ReadContext } from '../import-kind';
import { findBusinessIds } from './import-lookup.repository';
import { findInvoicesByNumber } from './invoice-import.repository';
import { INVOICE_NUMBER_CELL } from './invoices.import';
import { RowCells } from '../row-cells';
import type { TextRule } from '../row-cells';

const VEHICLE_CELL: TextRule = {
  isRequired: true,
  maxLength: 20,
  // "ka 01  af 4821" becomes "KA 01 AF 4821", so a difference in case or spacing alone does not
  // show up as a change against the stored number.
  normalise: (text) => text.toUpperCase().replace(/\s+/g, ' '),
  check: (text) => (/^[A-Z0-9][A-Z0-9 -]*$/.test(text) ? undefined : 'is not a vehicle number, such as KA 01 AF 4821'),
};

interface DeliveryRow {
  line: number;
  business: BusinessCode;
  number: string;
  dispatchedOn: string;
  vehicleNumber: string;
}

const BUSINESS_NAMES = new Map(BUSINESSES.map((business) => [business.code, business.name]));

function collectDeliveries({ problems, today }: ReadContext) {
  const rows: DeliveryRow[] = [];
  const lineOf = new Map<string, number>();

  const add = (row: ImportRow) => {
    const cells = new RowCells(row, problems);
    const prefix = cells.text('business', BUSINESS_CELL);
    const number = cells.text('invoice_number', INVOICE_NUMBER_CELL);
    const dispatchedOn = cells.bookedDate('dispatched_on', today);
    const vehicleNumber = cells.text('vehicle_number', VEHICLE_CELL);
    const business = prefix === undefined ? undefined : businessOfPrefix(prefix);
    // Without both parts there is no key to look for repeats by, so the row goes no further.
    if (business === undefined || number === undefined) return;
    // The null character cannot occur in an invoice number that passed its check, so it keeps the
    // two parts of the key apart.
    const key = `${business}\u0000${number}`;
    // The key is noted even when the row's date or vehicle was refused, so a later row for the
    // same invoice is still reported as a repeat.
    const earlier = lineOf.get(key);
    if (earlier !== undefined) cells.refuse('invoice_number', `repeats line ${earlier}: an invoice has one delivery`);
    else lineOf.set(key, row.line);
    if (!cells.isClean || dispatchedOn === undefined || vehicleNumber === undefined) return;
    rows.push({ line: row.line, business, number, dispatchedOn, vehicleNumber });
  };

  const check = async (db: PortalDb): Promise<CheckedImport> => {
    const businessIds = await findBusinessIds(db);
    const invoiceIds = new Map<string, number>();
    // Invoice numbers are looked up within one business at a time, since two businesses may use
    // the same number.
    for (const [business, group] of groupBy(rows, (row) => row.business)) {
      const businessId = businessIds.get(business);
      // Rows of a business without an id get no invoice id here, and so are refused in the loop
      // below.
      if (businessId === undefined) continue;
      for (const invoice of await findInvoicesByNumber(db, businessId, group.map((row) => row.number))) invoiceIds.set(`${business}\u0000${invoice.number}`, invoice.id);
    }
    const stored = new Map((await findDeliveriesOfInvoices(db, [...invoiceIds.values()])).map((delivery) => [delivery.invoice_id, delivery]));
    const counts = countOutcomes();
    const writes: StoredDelivery[] = [];
    for (const row of rows) {
      const invoiceId = invoiceIds.get(`${row.business}\u0000${row.number}`);
      if (invoiceId === undefined) {
        problems.add(row.line, 'invoice_number', `"${row.number}" is no invoice of ${BUSINESS_NAMES.get(row.business)}: import the invoice first`);
        continue;
      }
      const delivery = stored.get(invoiceId);
      // Without a stored delivery the first comparison is already false, so a new delivery is
      // written just as a changed one is.
      const isSame = delivery?.dispatched_on === row.dispatchedOn && delivery.vehicle_number === row.vehicleNumber;
      counts[delivery === undefined ? 'new' : isSame ? 'unchanged' : 'changed'] += 1;
      if (!isSame) writes.push({ invoice_id: invoiceId, dispatched_on: row.dispatchedOn, vehicle_number: row.vehicleNumber });
    }
    return { counts, records: rows.length, apply: (trx) => upsertDeliveries(trx, writes) };
  };

  return { add, check };
}

export const DELIVERIES_IMPORT: ImportKind = {
  name: 'deliveries',
  recordName: 'delivery',
  columns: ['business', 'invoice_number', 'dispatched_on', 'vehicle_number'].map((name) => ({ name, isRequired: true })),
  collect: collectDeliveries,
};
