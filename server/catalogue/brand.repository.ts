import type { PortalDb } from '../storage/database';
import type { Brand } from '../storage/schema';

/** The brands of the order menu, in menu order. */
export function listListedBrands(db: PortalDb): Promise<Brand[]> {
  return db.selectFrom('brand').selectAll().where('is_listed', '=', 1).orderBy('position').orderBy('id').execute();
}
