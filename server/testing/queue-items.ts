/*
 * Writes feedback, a password reset request and an enquiry with its lines in one transaction, so a
 * failing insert leaves none of them behind. Customers and products are picked by their place in
 * id order, so the result depends on what was seeded before the call. The creation times all count
 * back from the same `now`.
 */
import type { PortalDb } from '../storage/database';

/**
 * One item on each customer-sent queue of the demo data: feedback from the second demo customer, a
 * forgotten-password request of the third, and a visitor's enquiry for two products.
 */
export async function addQueueItems(db: PortalDb, now = new Date()): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // With now at noon UTC, hoursAgo(20) is 16:00 UTC of the day before.
    const hoursAgo = (hours: number) => new Date(now.getTime() - hours * 60 * 60 * 1000).toISOString();
    const customerIds = (await trx.selectFrom('customer').select('id').orderBy('id').execute()).map((row) => row.id);
    const productIds = (await trx.selectFrom('product').select('id').orderBy('id').limit(2).execute()).map((row) => row.id);
    // With fewer than two customers this is null, and the feedback is stored without a customer.
    const balaji = customerIds[1] ?? null;
    await trx
      .insertInto('feedback')
      .values({
        customer_id: balaji,
        name: 'Shree Balaji Hardware & Cement',
        mobile: '9880123456',
        email: 'balaji.hardware@example.in',
        message: 'The last two deliveries came a day late. Please send the truck before 10 am: the yard is closed in the afternoon.',
        created_at: hoursAgo(20),
      })
      .execute();
    await trx.insertInto('password_reset_request').values({ requested_for: 'accounts@kaveri-infra.example.in', customer_id: customerIds[2] ?? null, created_at: hoursAgo(3) }).execute();
    const { id } = await trx
      .insertInto('enquiry')
      .values({
        customer_id: null,
        name: 'Ravi Kumar',
        delivery_address: '12, 4th Main, Vijayanagar, Bengaluru 560040',
        landmark: 'Opposite the bus depot',
        mobile: '9876543210',
        email: 'ravi.kumar@example.in',
        query: 'Need cement for a two-storey house; what is the price for 200 bags delivered?',
        payment: 'Cash',
        created_at: hoursAgo(6),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The quantities 150 and 50 add up to the 200 bags in the query text; a single product gets
    // the 150 line alone.
    const lines = productIds.slice(0, 2).map((productId, index) => ({ enquiry_id: id, product_id: productId, quantity: index === 0 ? 150 : 50, second_quantity: 0 }));
    // An insert needs at least one row, so without products the enquiry stays without lines.
    if (lines.length > 0) await trx.insertInto('enquiry_line').values(lines).execute();
  });
}
