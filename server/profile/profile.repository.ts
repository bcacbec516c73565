import type { PortalDb } from '../storage/database';

/** The businesses the customer has an invoice or a payment with, in the business's own order. */
export async function listBusinessesTradedWith(db: PortalDb, customerId: number): Promise<string[]> {
  const rows = await db
    .selectFrom('business')
    .select('name')
    .where((eb) => eb.or([
      eb.exists(eb.selectFrom('invoice').select('invoice.id').whereRef('invoice.business_id', '=', 'business.id').where('invoice.customer_id', '=', customerId)),
      eb.exists(eb.selectFrom('payment').select('payment.id').whereRef('payment.business_id', '=', 'business.id').where('payment.customer_id', '=', customerId)),
    ]))
    .orderBy('position')
    .execute();
  return rows.map((row) => row.name);
}
