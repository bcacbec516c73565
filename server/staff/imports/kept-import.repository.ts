/*
 * Stores uploaded import files as rows of kept_import, found and removed by name; the caller
 * supplies both the name and the time that the delete by age compares.
 */
import type { PortalDb } from '../../storage/database';

export async function insertKeptImport(db: PortalDb, name: string, content: Buffer, keptAt: string): Promise<void> {
  await db.insertInto('kept_import').values({ name, content, kept_at: keptAt }).execute();
}

export async function findKeptImport(db: PortalDb, name: string): Promise<Buffer | undefined> {
  const row = await db.selectFrom('kept_import').select('content').where('name', '=', name).executeTakeFirst();
  return row?.content;
}

export async function deleteKeptImport(db: PortalDb, name: string): Promise<void> {
  await db.deleteFrom('kept_import').where('name', '=', name).execute();
}

/** Files kept since before the moment, whether their dry run was recorded or not. */
export async function deleteKeptImportsBefore(db: PortalDb, at: string): Promise<void> {
  // ISO strings in UTC sort as text in time order; a row kept exactly at the moment stays.
  await db.deleteFrom('kept_import').where('kept_at', '<', at).execute();
}
