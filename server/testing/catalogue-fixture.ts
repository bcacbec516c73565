// Test fixture: a brand and its products written straight into the database.
import type { PortalDb } from '../storage/database';

export interface FixtureProduct {
  name: string;
  /**
   * Left out, it becomes 40000 paise, which is 400 rupees; an explicit 0 is kept.
   */
  pricePaise?: number;
  isListed?: 0 | 1;
}

/**
 * Awaits each insert in turn, so productIds[i] is the id of products[i]; an empty list gives a
 * brand without products and an empty productIds.
 */
export async function insertBrandWithProducts(
  db: PortalDb,
  brandName: string,
  products: readonly FixtureProduct[],
  isListed: 0 | 1 = 1,
): Promise<{ brandId: number; productIds: number[] }> {
  // Every brand made here gets position 0, so several brands in one test tie on it.
  const { id: brandId } = await db
    .insertInto('brand')
    .values({ name: brandName, position: 0, is_listed: isListed })
    .returning('id')
    .executeTakeFirstOrThrow();
  const productIds: number[] = [];
  for (const [position, product] of products.entries()) {
    const { id } = await db
      .insertInto('product')
      .values({
        brand_id: brandId,
        name: product.name,
        grade: 'OPC 53',
        description: `About ${product.name}`,
        picture: 'bag.svg',
        unit: '50 kg bag',
        second_unit: 'MT',
        price_per_unit_paise: product.pricePaise ?? 40000,
        position,
        is_listed: product.isListed ?? 1,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    productIds.push(id);
  }
  return { brandId, productIds };
}
