/*
 * Adds staff accounts and their sessions in tables of their own, so that a staff id or session
 * never refers to a customer row.
 */
import { sql } from 'kysely';
import type { Kysely } from 'kysely';

// The business's own people, apart from customers: their accounts and their sign-in sessions.
export async function up(db: Kysely<unknown>): Promise<void> {
  // User names are unique in any letter case among staff only; a customer may have the same one.
  // `created_at` has no default here, so each insert must supply it.
  await db.schema
    .createTable('staff')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_name', 'text', (c) => c.notNull().unique().modifyEnd(sql`collate nocase`))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('role', 'text', (c) => c.notNull().check(sql`role in ('admin', 'accounts', 'sales')`))
    .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(1).check(sql`is_active in (0, 1)`))
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('must_change_password', 'integer', (c) => c.notNull().defaultTo(0).check(sql`must_change_password in (0, 1)`))
    .addColumn('version', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // Unlike a customer session, this one cannot exist without an account, and it is deleted with
  // it.
  await db.schema
    .createTable('staff_session')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff.id').onDelete('cascade'))
    .addColumn('started_at_ms', 'integer', (c) => c.notNull())
    .addColumn('last_seen_at_ms', 'integer', (c) => c.notNull())
    .execute();
  // Spares the cascade from a deleted account a scan of all sessions.
  await db.schema.createIndex('staff_session_by_staff').on('staff_session').column('staff_id').execute();
  // Finds staff sessions by age.
  await db.schema.createIndex('staff_session_by_last_seen').on('staff_session').column('last_seen_at_ms').execute();
}
