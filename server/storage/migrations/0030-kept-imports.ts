import type { Kysely } from 'kysely';

// A console dry run's file is kept in the database until it is applied, so that the apply may come
// through any server of the portal. Files kept beside the database by earlier versions are let go:
// their dry runs answer that nothing is kept, and the file is uploaded again.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('kept_import')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('content', 'blob', (c) => c.notNull())
    .addColumn('kept_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('kept_import_by_moment').on('kept_import').column('kept_at').execute();
  await (db as Kysely<{ import_run: { staged_file: string | null } }>).updateTable('import_run').set({ staged_file: null }).where('staged_file', 'is not', null).execute();
}
