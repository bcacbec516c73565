/*
 * Reads one invoice for printing as plain data, with database columns renamed and grouped into
 * parties, lines and delivery. A first query fetches the header with both parties and any
 * delivery, and decides whether the customer may see the invoice; the lines are read only after
 * that. Money stays in whole paise throughout.
 */
import type { PortalDb } from '../storage/database';
import type { DeliveryStatus } from '../storage/schema';

export interface Party {
  name: string;
  address: string;
  gstin: string;
}

export interface InvoiceDocumentLine {
  description: string;
  hsn: string;
  bags: number;
  ratePaise: number;
  /**
   * Read from the line's amount_paise, which is the value before tax; the three taxes below are
   * not included in it.
   */
  taxablePaise: number;
  cgstPaise: number;
  sgstPaise: number;
  igstPaise: number;
}

export interface InvoiceDocumentFacts {
  id: number;
  number: string;
  invoiceDate: string;
  dueDate: string;
  bags: number;
  taxablePaise: number;
  taxPaise: number;
  totalPaise: number;
  business: Party;
  customer: Party;
  lines: InvoiceDocumentLine[];
  /**
   * Undefined as long as nothing was dispatched. confirmedAt can be null on its own while a
   * dispatched delivery awaits confirmation.
   */
  delivery: { dispatchedOn: string; vehicleNumber: string; status: DeliveryStatus; confirmedAt: string | null } | undefined;
}

/** One invoice of the customer with all a tax invoice shows; undefined when there is none of that id for this customer. */
export async function findInvoiceDocument(db: PortalDb, customerId: number, invoiceId: number): Promise<InvoiceDocumentFacts | undefined> {
  // Delivery is left-joined so that an invoice not yet dispatched is still found. Filtering on the
  // customer as well as the id makes somebody else's invoice indistinguishable from a missing one;
  // dropping that condition would expose it.
  const row = await db
    .selectFrom('invoice')
    .innerJoin('business', 'business.id', 'invoice.business_id')
    .innerJoin('customer', 'customer.id', 'invoice.customer_id')
    .leftJoin('delivery', 'delivery.invoice_id', 'invoice.id')
    .select([
      'invoice.id',
      'invoice.number',
      'invoice.invoice_date as invoiceDate',
      'invoice.due_date as dueDate',
      'invoice.total_bags as bags',
      'invoice.taxable_paise as taxablePaise',
      'invoice.tax_paise as taxPaise',
      'invoice.total_paise as totalPaise',
      'business.name as businessName',
      'business.address as businessAddress',
      'business.gstin as businessGstin',
      'customer.name as customerName',
      'customer.address as customerAddress',
      'customer.gstin as customerGstin',
      'delivery.dispatched_on as dispatchedOn',
      'delivery.vehicle_number as vehicleNumber',
      'delivery.status as deliveryStatus',
      'delivery.confirmed_at as confirmedAt',
    ])
    .where('invoice.id', '=', invoiceId)
    .where('invoice.customer_id', '=', customerId)
    .executeTakeFirst();
  if (!row) return undefined;
  // Filters by invoice alone, which relies on the ownership check above having passed. The id
  // breaks ties between equal positions, keeping the printed order stable.
  const lines = await db
    .selectFrom('invoice_line')
    .select([
      'description',
      'hsn',
      'bags',
      'rate_paise as ratePaise',
      'amount_paise as taxablePaise',
      'cgst_paise as cgstPaise',
      'sgst_paise as sgstPaise',
      'igst_paise as igstPaise',
    ])
    .where('invoice_id', '=', invoiceId)
    .orderBy('position')
    .orderBy('id')
    .execute();
  // A left join without a match yields nulls, so the delivery is built when its three required
  // columns are present.
  return {
    id: row.id,
    number: row.number,
    invoiceDate: row.invoiceDate,
    dueDate: row.dueDate,
    bags: row.bags,
    taxablePaise: row.taxablePaise,
    taxPaise: row.taxPaise,
    totalPaise: row.totalPaise,
    business: { name: row.businessName, address: row.businessAddress, gstin: row.businessGstin },
    customer: { name: row.customerName, address: row.customerAddress, gstin: row.customerGstin },
    lines,
    delivery:
      row.dispatchedOn !== null && row.vehicleNumber !== null && row.deliveryStatus !== null
        ? { dispatchedOn: row.dispatchedOn, vehicleNumber: row.vehicleNumber, status: row.deliveryStatus, confirmedAt: row.confirmedAt }
        : undefined,
  };
}
