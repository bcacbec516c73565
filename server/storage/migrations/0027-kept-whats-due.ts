import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import { storeKindOf } from '../store-kind';
import { createPostgresRowTrigger } from './postgres-row-trigger';

// What is due is worked out from many invoices; it is kept per customer for the day it was worked
// out on, with the number of changes their account had seen by then. Every invoice and payment
// added, changed or removed counts a change (by triggers, beside the sums); a kept answer whose
// count no longer matches is worked out again. The stores differ in the integer type and the
// triggers (PostgreSQL's a function per table running the same statements), in this one place.
export async function up(db: Kysely<unknown>): Promise<void> {
  const isPostgres = storeKindOf(db) === 'postgres';
  await sql.raw(`alter table account_total add column changes ${isPostgres ? 'bigint' : 'integer'} not null default 0`).execute(db);
  for (const table of ['invoice', 'payment']) {
    const count = (row: string) => `insert into account_total (customer_id, business_id, changes) values (${row}.customer_id, ${row}.business_id, 1)
      on conflict (customer_id, business_id) do update set changes = account_total.changes + 1;`;
    const triggers = isPostgres
      ? createPostgresRowTrigger({ name: `${table}_counts_as_account_change`, table, onOld: count('old'), onNew: count('new') })
      : [
          `create trigger ${table}_counts_as_account_change after insert on ${table} begin ${count('new')} end`,
          `create trigger ${table}_removal_counts_as_account_change after delete on ${table} begin ${count('old')} end`,
          `create trigger ${table}_change_counts_as_account_change after update on ${table} begin ${count('old')} ${count('new')} end`,
        ];
    for (const trigger of triggers) await sql.raw(trigger).execute(db);
  }
  await db.schema
    .createTable('kept_whats_due')
    .addColumn('customer_id', 'integer', (c) => c.primaryKey().references('customer.id').onDelete('cascade'))
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('account_changes', 'integer', (c) => c.notNull())
    .addColumn('form', 'integer', (c) => c.notNull())
    .addColumn('summary', 'text', (c) => c.notNull())
    .execute();
}
