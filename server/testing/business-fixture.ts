// Test fixture: the three businesses' rows, as the demo data makes them.
import { BUSINESSES } from '../records/business-list';
import type { PortalDb } from '../storage/database';
import type { BusinessCode } from '../storage/schema';

/** Inserts the businesses; returns the id of each by its code. */
export async function insertBusinesses(db: PortalDb): Promise<(code: BusinessCode) => number> {
  const ids = new Map<BusinessCode, number>();
  for (const [position, { code, name }] of BUSINESSES.entries()) {
    const row = await db.insertInto('business').values({ code, name, position }).returning('id').executeTakeFirstOrThrow();
    ids.set(code, row.id);
  }
  return (code) => {
    const id = ids.get(code);
    if (id === undefined) throw new Error(`no business ${code}`);
    return id;
  };
}
