import type { Kysely } from 'kysely';

// Every change made from the console or the command line: who, when, what, and the values before and after.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('audit_log')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('at', 'text', (c) => c.notNull())
    // Null for the command line; kept as a name in `actor` when the staff member is gone.
    .addColumn('staff_id', 'integer', (c) => c.references('staff.id').onDelete('set null'))
    .addColumn('actor', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('subject_type', 'text', (c) => c.notNull())
    .addColumn('subject_id', 'integer')
    .addColumn('customer_id', 'integer', (c) => c.references('customer.id').onDelete('set null'))
    // JSON objects of the fields that changed; null when there was nothing before (or after).
    .addColumn('before_values', 'text')
    .addColumn('after_values', 'text')
    .execute();
  await db.schema.createIndex('audit_log_by_customer').on('audit_log').columns(['customer_id', 'id']).execute();
  await db.schema.createIndex('audit_log_by_staff').on('audit_log').columns(['staff_id', 'id']).execute();
  await db.schema.createIndex('audit_log_by_subject').on('audit_log').columns(['subject_type', 'subject_id', 'id']).execute();
}
