import type { PortalDb } from '../storage/database';
import type { DeliveryStatus } from '../storage/schema';

export interface DeliveryRow {
  id: number;
  invoiceNumber: string;
  invoiceDate: string;
  businessName: string;
  dispatchedOn: string;
  vehicleNumber: string;
  bags: number;
  confirmedAt: string | null;
}

function selectDeliveries(db: PortalDb, customerId: number, status: DeliveryStatus) {
  return db
    .selectFrom('delivery')
    .innerJoin('invoice', 'invoice.id', 'delivery.invoice_id')
    .innerJoin('business', 'business.id', 'invoice.business_id')
    .select([
      'delivery.id',
      'invoice.number as invoiceNumber',
      'invoice.invoice_date as invoiceDate',
      'business.name as businessName',
      'delivery.dispatched_on as dispatchedOn',
      'delivery.vehicle_number as vehicleNumber',
      'invoice.total_bags as bags',
      'delivery.confirmed_at as confirmedAt',
    ])
    .where('invoice.customer_id', '=', customerId)
    .where('delivery.status', '=', status);
}

/** Deliveries waiting for the customer's confirmation, oldest first: those have waited longest. */
export function listPendingDeliveries(db: PortalDb, customerId: number): Promise<DeliveryRow[]> {
  return selectDeliveries(db, customerId, 'pending').orderBy('delivery.dispatched_on').orderBy('delivery.id').execute();
}

/** Confirmed deliveries, latest confirmation first. */
export function listConfirmedDeliveries(db: PortalDb, customerId: number, limit: number): Promise<DeliveryRow[]> {
  return selectDeliveries(db, customerId, 'confirmed')
    .orderBy('delivery.confirmed_at', 'desc')
    .orderBy('delivery.id', 'desc')
    .limit(limit)
    .execute();
}

export async function countDeliveries(db: PortalDb, customerId: number, status: DeliveryStatus): Promise<number> {
  const row = await db
    .selectFrom('delivery')
    .innerJoin('invoice', 'invoice.id', 'delivery.invoice_id')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('invoice.customer_id', '=', customerId)
    .where('delivery.status', '=', status)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/** Those of the given deliveries that are this customer's and still pending, with their invoice numbers. */
export function listOwnPendingDeliveries(
  db: PortalDb,
  customerId: number,
  deliveryIds: readonly number[],
): Promise<{ id: number; invoiceNumber: string }[]> {
  return db
    .selectFrom('delivery')
    .innerJoin('invoice', 'invoice.id', 'delivery.invoice_id')
    .select(['delivery.id', 'invoice.number as invoiceNumber'])
    .where('delivery.id', 'in', deliveryIds)
    .where('delivery.status', '=', 'pending')
    .where('invoice.customer_id', '=', customerId)
    .orderBy('delivery.dispatched_on')
    .orderBy('delivery.id')
    .execute();
}

/**
 * Confirms those of the deliveries that are still pending; returns the ids it confirmed. Of two
 * requests at once for one delivery, the second waits for the first and then finds it confirmed.
 */
export async function markDeliveriesConfirmed(db: PortalDb, deliveryIds: readonly number[], confirmedAt: string): Promise<Set<number>> {
  const rows = await db
    .updateTable('delivery')
    .set({ status: 'confirmed', confirmed_at: confirmedAt })
    .where('id', 'in', deliveryIds)
    .where('status', '=', 'pending')
    .returning('id')
    .execute();
  return new Set(rows.map((row) => row.id));
}
