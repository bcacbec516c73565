import { sql } from 'kysely';
import type { Kysely } from 'kysely';

// The states of what customers and visitors send, as staff work through it. Each step's note is
// kept in the audit log with the step.
export async function up(db: Kysely<unknown>): Promise<void> {
  const addState = async (table: string, states: readonly string[], initial: string) => {
    const allowed = sql.join(states.map((state) => sql.lit(state)));
    await db.schema
      .alterTable(table)
      .addColumn('state', 'text', (c) => c.notNull().defaultTo(initial).check(sql`state in (${allowed})`))
      .execute();
    await db.schema.alterTable(table).addColumn('version', 'integer', (c) => c.notNull().defaultTo(1)).execute();
    await db.schema.createIndex(`${table}_by_state`).on(table).columns(['state', 'id']).execute();
  };
  await addState('password_reset_request', ['open', 'resolved', 'no-customer'], 'open');
  await sql`update password_reset_request set state = 'resolved' where handled_at is not null`.execute(db);
  await addState('enquiry', ['new', 'contacted', 'quoted', 'won', 'lost'], 'new');
  await addState('feedback', ['new', 'answered'], 'new');

  // A confirmed delivery stays open on the queue until staff have checked it.
  await db.schema.alterTable('delivery').addColumn('checked_at', 'text').execute();
  await db.schema.alterTable('delivery').addColumn('version', 'integer', (c) => c.notNull().defaultTo(1)).execute();
  await db.schema.createIndex('delivery_by_check').on('delivery').columns(['status', 'checked_at', 'id']).execute();
  // Deliveries confirmed before the queue existed are not new work.
  await sql`update delivery set checked_at = confirmed_at where status = 'confirmed'`.execute(db);
}
