import { sql } from 'kysely';
import type { Kysely } from 'kysely';

// A delivery that arrived short or damaged: the customer confirms it with what was received, and it
// waits on the staff's deliveries queue until someone resolves it. One report a delivery, so a
// report sent twice is kept once.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('delivery_problem')
    .addColumn('delivery_id', 'integer', (c) => c.primaryKey().references('delivery.id').onDelete('cascade'))
    .addColumn('customer_id', 'integer', (c) => c.notNull().references('customer.id').onDelete('cascade'))
    .addColumn('reported_at', 'text', (c) => c.notNull())
    .addColumn('bags_dispatched', 'integer', (c) => c.notNull())
    .addColumn('bags_received', 'integer', (c) => c.notNull())
    .addColumn('bags_damaged', 'integer', (c) => c.notNull())
    .addColumn('note', 'text', (c) => c.notNull())
    .addColumn('resolved_at', 'text')
    .addColumn('resolved_by', 'integer', (c) => c.references('staff.id').onDelete('set null'))
    .addColumn('resolution', 'text')
    .addCheckConstraint('delivery_problem_bags', sql`bags_received between 0 and bags_dispatched and bags_damaged between 0 and bags_received`)
    .addCheckConstraint('delivery_problem_resolution', sql`(resolved_at is null) = (resolution is null)`)
    .execute();
  await db.schema.createIndex('delivery_problem_by_customer').on('delivery_problem').column('customer_id').execute();
}
