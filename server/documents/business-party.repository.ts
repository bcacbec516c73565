import type { PortalDb } from '../storage/database';
import type { BusinessCode } from '../storage/schema';
import type { Party } from './invoice-document.repository';

/** The business as its documents name it; undefined when the database has no such business. */
export async function findBusinessParty(db: PortalDb, code: BusinessCode): Promise<Party | undefined> {
  return db.selectFrom('business').select(['name', 'address', 'gstin']).where('code', '=', code).executeTakeFirst();
}
