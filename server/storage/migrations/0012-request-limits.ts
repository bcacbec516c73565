import type { Kysely } from 'kysely';

// Requests counted per client and time window, for limits that every server process shares.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('request_limit')
    .addColumn('client_key', 'text', (c) => c.primaryKey())
    .addColumn('window_started_at_ms', 'integer', (c) => c.notNull())
    .addColumn('hits', 'integer', (c) => c.notNull())
    .execute();
}
