import type { Kysely } from 'kysely';

// Failed sign-ins and forgotten-password requests are also counted per address, to slow
// a guesser who tries many user names from one place.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('login_failure').addColumn('address', 'text', (c) => c.notNull().defaultTo('')).execute();
  await db.schema.createIndex('login_failure_by_address').on('login_failure').columns(['address', 'failed_at_ms']).execute();
  await db.schema.alterTable('password_reset_request').addColumn('address', 'text', (c) => c.notNull().defaultTo('')).execute();
  await db.schema.createIndex('password_reset_by_address').on('password_reset_request').columns(['address', 'created_at']).execute();
  await db.schema.createIndex('password_reset_by_name').on('password_reset_request').columns(['requested_for', 'created_at']).execute();
}
