import type { Kysely } from 'kysely';

// What the console keeps of a customer besides the account: the accounting system's customer code,
// a version that refuses a stale second save, and a password set by staff that works for one sign-in.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('customer').addColumn('account_code', 'text').execute();
  await db.schema.createIndex('customer_by_account_code').unique().on('customer').column('account_code').execute();
  await db.schema.alterTable('customer').addColumn('version', 'integer', (c) => c.notNull().defaultTo(1)).execute();
  await db.schema.createIndex('customer_by_mobile').on('customer').column('mobile').execute();

  await db.schema
    .createTable('customer_one_time_password')
    .addColumn('customer_id', 'integer', (c) => c.primaryKey().references('customer.id').onDelete('cascade'))
    .addColumn('issued_at', 'text', (c) => c.notNull())
    // Set by the one sign-in it allows; the customer then has to change it.
    .addColumn('used_at', 'text')
    .execute();
}
