import type { PortalDb } from '../storage/database';
import type { DeliveryStatus } from '../storage/schema';
import { isAfterCursor } from './list-cursor';
import type { ListCursor } from './list-cursor';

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

/** What the customer reported of a delivery that came short or damaged, and how staff resolved it. */
export interface ReportedProblem {
  received: number;
  damaged: number;
  dispatched: number;
  note: string;
  resolvedAt: string | null;
  resolution: string | null;
}

export interface ConfirmedDeliveryRow extends DeliveryRow {
  confirmedAt: string;
  /** Null when the delivery was confirmed as it came. */
  problem: ReportedProblem | null;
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

/** A page of confirmed deliveries, latest confirmation first, after the cursor when there is one. */
export async function listConfirmedDeliveries(db: PortalDb, customerId: number, page: { after?: ListCursor; limit: number }): Promise<ConfirmedDeliveryRow[]> {
  let query = selectDeliveries(db, customerId, 'confirmed')
    .leftJoin('delivery_problem', 'delivery_problem.delivery_id', 'delivery.id')
    .select([
      'delivery_problem.bags_received as received',
      'delivery_problem.bags_damaged as damaged',
      'delivery_problem.bags_dispatched as dispatched',
      'delivery_problem.note',
      'delivery_problem.resolved_at as resolvedAt',
      'delivery_problem.resolution',
    ]);
  if (page.after) query = query.where(isAfterCursor(page.after, 'delivery.confirmed_at', 'delivery.id'));
  const rows = await query.orderBy('delivery.confirmed_at', 'desc').orderBy('delivery.id', 'desc').limit(page.limit).execute();
  return rows.map(({ received, damaged, dispatched, note, resolvedAt, resolution, ...row }) => ({
    ...row,
    confirmedAt: row.confirmedAt ?? '',
    problem:
      received === null || damaged === null || dispatched === null
        ? null
        : { received, damaged, dispatched, note: note ?? '', resolvedAt, resolution },
  }));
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

export interface OwnDelivery {
  id: number;
  status: DeliveryStatus;
  invoiceNumber: string;
  bags: number;
}

/** One of this customer's deliveries; another customer's is not found, like one that does not exist. */
export function findOwnDelivery(db: PortalDb, customerId: number, deliveryId: number): Promise<OwnDelivery | undefined> {
  return db
    .selectFrom('delivery')
    .innerJoin('invoice', 'invoice.id', 'delivery.invoice_id')
    .select(['delivery.id', 'delivery.status', 'invoice.number as invoiceNumber', 'invoice.total_bags as bags'])
    .where('delivery.id', '=', deliveryId)
    .where('invoice.customer_id', '=', customerId)
    .executeTakeFirst();
}

/**
 * Confirms one delivery if it is still pending; false when it was not. Of two reports of the same
 * delivery at once, only one sees it pending.
 */
export async function confirmPendingDelivery(db: PortalDb, deliveryId: number, confirmedAt: string): Promise<boolean> {
  const result = await db
    .updateTable('delivery')
    .set({ status: 'confirmed', confirmed_at: confirmedAt })
    .where('id', '=', deliveryId)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export interface NewDeliveryProblem {
  deliveryId: number;
  customerId: number;
  reportedAt: string;
  dispatched: number;
  received: number;
  damaged: number;
  note: string;
}

export async function insertDeliveryProblem(db: PortalDb, problem: NewDeliveryProblem): Promise<void> {
  await db
    .insertInto('delivery_problem')
    .values({
      delivery_id: problem.deliveryId,
      customer_id: problem.customerId,
      reported_at: problem.reportedAt,
      bags_dispatched: problem.dispatched,
      bags_received: problem.received,
      bags_damaged: problem.damaged,
      note: problem.note,
    })
    .execute();
}

/** The report made of a delivery, if any. */
export function findDeliveryProblem(db: PortalDb, deliveryId: number): Promise<{ received: number; damaged: number; note: string } | undefined> {
  return db
    .selectFrom('delivery_problem')
    .select(['bags_received as received', 'bags_damaged as damaged', 'note'])
    .where('delivery_id', '=', deliveryId)
    .executeTakeFirst();
}
