/*
 * Reads and writes the delivery table for the import, in batches that keep each statement to a
 * limited size. Each invoice has at most one delivery, and the upsert relies on that by taking the
 * invoice id as its conflict key.
 */
import type { PortalDb } from '../../storage/database';
import { inBatches, LOOKUP_BATCH, rowsPerInsert } from '../batches';

export interface StoredDelivery {
  invoice_id: number;
  dispatched_on: string;
  vehicle_number: string;
}

/**
 * Invoices without a delivery are simply absent from the result.
 */
export async function findDeliveriesOfInvoices(db: PortalDb, invoiceIds: readonly number[]): Promise<StoredDelivery[]> {
  const found: StoredDelivery[] = [];
  for (const batch of inBatches(invoiceIds, LOOKUP_BATCH)) {
    found.push(...(await db.selectFrom('delivery').select(['invoice_id', 'dispatched_on', 'vehicle_number']).where('invoice_id', 'in', batch).execute()));
  }
  return found;
}

/**
 * Adds deliveries, pending until the customer confirms them, or corrects the dispatch of one
 * already there, which keeps its state: a confirmed delivery stays confirmed.
 */
export async function upsertDeliveries(db: PortalDb, deliveries: readonly StoredDelivery[]): Promise<void> {
  // Five is the number of columns each row inserts: the three of StoredDelivery, status and
  // confirmed_at. It has to grow with them.
  for (const batch of inBatches(deliveries, rowsPerInsert(5))) {
    await db
      .insertInto('delivery')
      .values(batch.map((delivery) => ({ ...delivery, status: 'pending' as const, confirmed_at: null })))
      .onConflict((conflict) =>
        conflict.column('invoice_id').doUpdateSet((eb) => ({
          dispatched_on: eb.ref('excluded.dispatched_on'),
          vehicle_number: eb.ref('excluded.vehicle_number'),
          version: eb('delivery.version', '+', 1),
        })),
      )
      .execute();
  }
}
