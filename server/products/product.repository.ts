import type { PortalDb } from '../storage/database';
import type { Brand, Product } from '../storage/schema';

/** A listed brand by its number. */
export function findListedBrand(db: PortalDb, brandId: number): Promise<Brand | undefined> {
  return db.selectFrom('brand').selectAll().where('id', '=', brandId).where('is_listed', '=', 1).executeTakeFirst();
}

/** The listed products of a brand, in list order. */
export function listBrandProducts(db: PortalDb, brandId: number): Promise<Product[]> {
  return db
    .selectFrom('product')
    .selectAll()
    .where('brand_id', '=', brandId)
    .where('is_listed', '=', 1)
    .orderBy('position')
    .orderBy('id')
    .execute();
}

/** A product that can be put into the basket: listed, of a listed brand. */
export function findOrderableProduct(db: PortalDb, productId: number): Promise<Product | undefined> {
  return db
    .selectFrom('product')
    .innerJoin('brand', 'brand.id', 'product.brand_id')
    .selectAll('product')
    .where('product.id', '=', productId)
    .where('product.is_listed', '=', 1)
    .where('brand.is_listed', '=', 1)
    .executeTakeFirst();
}
