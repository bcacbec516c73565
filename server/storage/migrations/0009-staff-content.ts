import type { Kysely } from 'kysely';

// Content that staff edit gets a version, so that a stale second save is refused.
export async function up(db: Kysely<unknown>): Promise<void> {
  for (const table of ['brand', 'product', 'flash_news', 'latest_update']) {
    await db.schema.alterTable(table).addColumn('version', 'integer', (c) => c.notNull().defaultTo(1)).execute();
  }
}
