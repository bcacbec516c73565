import type { PortalDb } from '../storage/database';

/** Texts of the flash news running on the given ISO date, in their order. */
export async function listCurrentFlashNews(db: PortalDb, today: string): Promise<string[]> {
  const rows = await db
    .selectFrom('flash_news')
    .select('text')
    .where('starts_on', '<=', today)
    .where((eb) => eb.or([eb('ends_on', 'is', null), eb('ends_on', '>=', today)]))
    .orderBy('position')
    .orderBy('id')
    .execute();
  return rows.map((row) => row.text);
}
