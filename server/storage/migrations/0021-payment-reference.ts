import type { Kysely } from 'kysely';

interface PaymentRows {
  payment: { id: number; business_id: number; reference: string };
}

// A payment is known by its business and its reference, as the accounting system books it: a later
// import finds the payment it corrects by that pair, which must therefore be unique.
export async function up(db: Kysely<unknown>): Promise<void> {
  const payments = db as Kysely<PaymentRows>;
  // References made before could repeat within a business; each repeat after the first gets its
  // own id appended, so that no payment is lost and each keeps a reference of its own.
  const repeated = await payments
    .selectFrom('payment')
    .select(['business_id', 'reference'])
    .groupBy(['business_id', 'reference'])
    .having((eb) => eb.fn.countAll(), '>', 1)
    .execute();
  for (const { business_id: businessId, reference } of repeated) {
    const rows = await payments.selectFrom('payment').select('id').where('business_id', '=', businessId).where('reference', '=', reference).orderBy('id').execute();
    for (const { id } of rows.slice(1)) {
      await payments.updateTable('payment').set({ reference: `${reference} #${id}` }).where('id', '=', id).execute();
    }
  }
  await db.schema.createIndex('payment_by_business_reference').unique().on('payment').columns(['business_id', 'reference']).execute();
}
