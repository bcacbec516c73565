import { sql } from 'kysely';
import type { Kysely } from 'kysely';

// The books come in as files from the accounting system: each import is recorded with who sent it,
// the file and what it did; a nightly job sends its files with a token of its own.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('integration_token')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('name', 'text', (c) => c.notNull().unique())
    // SHA-256 of the token, which is shown once when it is made and never stored.
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('last_used_at', 'text')
    .addColumn('revoked_at', 'text')
    .execute();

  await db.schema
    .createTable('import_run')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind in ('customers', 'invoices', 'deliveries', 'payments')`))
    .addColumn('is_dry_run', 'integer', (c) => c.notNull().check(sql`is_dry_run in (0, 1)`))
    .addColumn('outcome', 'text', (c) => c.notNull().check(sql`outcome in ('checked', 'refused', 'applied')`))
    .addColumn('at', 'text', (c) => c.notNull())
    .addColumn('duration_ms', 'integer', (c) => c.notNull())
    // Who sent it: a staff member, a token, or (neither) the command line; `actor` keeps the name when they are gone.
    .addColumn('staff_id', 'integer', (c) => c.references('staff.id').onDelete('set null'))
    .addColumn('token_id', 'integer', (c) => c.references('integration_token.id').onDelete('set null'))
    .addColumn('actor', 'text', (c) => c.notNull())
    .addColumn('file_name', 'text', (c) => c.notNull())
    .addColumn('file_sha256', 'text', (c) => c.notNull())
    .addColumn('file_bytes', 'integer', (c) => c.notNull())
    .addColumn('row_count', 'integer', (c) => c.notNull())
    .addColumn('record_count', 'integer', (c) => c.notNull())
    .addColumn('new_rows', 'integer', (c) => c.notNull())
    .addColumn('changed_rows', 'integer', (c) => c.notNull())
    .addColumn('unchanged_rows', 'integer', (c) => c.notNull())
    .addColumn('removed_rows', 'integer', (c) => c.notNull())
    .addColumn('refused_rows', 'integer', (c) => c.notNull())
    .addColumn('problem_count', 'integer', (c) => c.notNull())
    // A dry run from the console keeps its file, under a name the server made, until it is applied.
    .addColumn('staged_file', 'text')
    .addColumn('applied_run_id', 'integer', (c) => c.references('import_run.id').onDelete('set null'))
    .execute();
  await db.schema.createIndex('import_run_by_kind').on('import_run').columns(['kind', 'id']).execute();

  await db.schema
    .createTable('import_problem')
    .addColumn('import_run_id', 'integer', (c) => c.notNull().references('import_run.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('line', 'integer', (c) => c.notNull())
    .addColumn('column_name', 'text', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('import_problem_key', ['import_run_id', 'position'])
    .execute();
}
