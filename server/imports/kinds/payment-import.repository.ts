/*
 * Looks up, upserts and deletes payment rows, splitting each list of references, rows or ids into
 * batches to limit the size of one statement. A payment is matched by its business and reference,
 * while deletion goes by the id that a lookup returned. No function here opens a transaction, so
 * the caller must pass one if all the batches are to succeed or fail together.
 */
import type { Insertable } from 'kysely';
import type { PortalDb } from '../../storage/database';
import type { PaymentTable } from '../../storage/schema';
import { inBatches, LOOKUP_BATCH, rowsPerInsert } from '../batches';

export type PaymentValues = Omit<Insertable<PaymentTable>, 'id'>;

export interface StoredPayment extends Required<PaymentValues> {
  id: number;
}

/** The payments of one business that have any of the references. */
export async function findPaymentsByReference(db: PortalDb, businessId: number, references: readonly string[]): Promise<StoredPayment[]> {
  const found: StoredPayment[] = [];
  for (const batch of inBatches(references, LOOKUP_BATCH)) {
    found.push(
      ...(await db
        .selectFrom('payment')
        .select(['id', 'business_id', 'customer_id', 'payment_date', 'amount_paise', 'mode', 'reference'])
        .where('business_id', '=', businessId)
        .where('reference', 'in', batch)
        .execute()),
    );
  }
  return found;
}

/** Adds or corrects payments by business and reference; the account sums follow through the payment table's triggers. */
export async function upsertPayments(db: PortalDb, payments: readonly PaymentValues[]): Promise<void> {
  // Six is the number of values the payments import sets per row: business, customer, date,
  // amount, mode and reference. It must grow with any column added to them.
  for (const batch of inBatches(payments, rowsPerInsert(6))) {
    await db
      .insertInto('payment')
      .values(batch)
      .onConflict((conflict) =>
        conflict.columns(['business_id', 'reference']).doUpdateSet((eb) => ({
          customer_id: eb.ref('excluded.customer_id'),
          payment_date: eb.ref('excluded.payment_date'),
          amount_paise: eb.ref('excluded.amount_paise'),
          mode: eb.ref('excluded.mode'),
        })),
      )
      .execute();
  }
}

export async function deletePayments(db: PortalDb, paymentIds: readonly number[]): Promise<void> {
  for (const batch of inBatches(paymentIds, LOOKUP_BATCH)) await db.deleteFrom('payment').where('id', 'in', batch).execute();
}
