import type { PortalDb } from '../../storage/database';
import type { BusinessCode } from '../../storage/schema';
import { inBatches, LOOKUP_BATCH } from '../batches';

/** The businesses' ids by code. */
export async function findBusinessIds(db: PortalDb): Promise<Map<BusinessCode, number>> {
  const rows = await db.selectFrom('business').select(['id', 'code']).execute();
  return new Map(rows.map((row) => [row.code, row.id]));
}

/** Customers' ids by their accounting codes, for the codes that exist. */
export async function findCustomerIdsByCode(db: PortalDb, codes: readonly string[]): Promise<Map<string, number>> {
  const ids = new Map<string, number>();
  for (const batch of inBatches(codes, LOOKUP_BATCH)) {
    const rows = await db.selectFrom('customer').select(['id', 'account_code']).where('account_code', 'in', batch).execute();
    for (const row of rows) if (row.account_code !== null) ids.set(row.account_code, row.id);
  }
  return ids;
}

export interface CatalogueProduct {
  id: number;
  name: string;
  unit: string;
}

/** Every product of the catalogue: a few dozen rows. */
export function listCatalogueProducts(db: PortalDb): Promise<CatalogueProduct[]> {
  return db.selectFrom('product').select(['id', 'name', 'unit']).orderBy('id').execute();
}
