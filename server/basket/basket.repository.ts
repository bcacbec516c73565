/*
 * Reads and writes the rows of `basket_line`, joined with product and brand when they are listed
 * for display. Quantities are stored exactly as given, so adding up and checking a line's limits
 * must happen before `saveBasketLine`. Each function takes the database handle as a parameter, so
 * a caller can pass its transaction and keep a read and the write that depends on it together.
 */
import type { PortalDb } from '../storage/database';

export interface BasketLine {
  product_id: number;
  product_name: string;
  grade: string;
  brand_name: string;
  picture: string;
  unit: string;
  second_unit: string;
  price_per_unit_paise: number;
  quantity: number;
  second_quantity: number;
}

/** The session's basket, newest line first (as the app inserts new lines at the top). */
export function listBasketLines(db: PortalDb, sessionId: number): Promise<BasketLine[]> {
  // Both joins are inner: a line whose product or brand row is gone drops out of the list.
  return db
    .selectFrom('basket_line')
    .innerJoin('product', 'product.id', 'basket_line.product_id')
    .innerJoin('brand', 'brand.id', 'product.brand_id')
    .select([
      'basket_line.product_id',
      'product.name as product_name',
      'product.grade',
      'brand.name as brand_name',
      'product.picture',
      'product.unit',
      'product.second_unit',
      'product.price_per_unit_paise',
      'basket_line.quantity',
      'basket_line.second_quantity',
    ])
    .where('basket_line.session_id', '=', sessionId)
    .orderBy('basket_line.id', 'desc')
    .execute();
}

/** Puts a product into the basket, or replaces the quantities of its line. */
export async function saveBasketLine(
  db: PortalDb,
  sessionId: number,
  productId: number,
  quantity: number,
  secondQuantity: number,
): Promise<void> {
  // The pair of session and product must be unique for the conflict to fire. The update overwrites
  // and does not add: to put 5 bags on a line of 10, pass 15.
  await db
    .insertInto('basket_line')
    .values({ session_id: sessionId, product_id: productId, quantity, second_quantity: secondQuantity })
    .onConflict((oc) =>
      oc.columns(['session_id', 'product_id']).doUpdateSet({ quantity, second_quantity: secondQuantity }),
    )
    .execute();
}

/**
 * Removing a product that has no line deletes nothing and is no error.
 */
export async function removeBasketLine(db: PortalDb, sessionId: number, productId: number): Promise<void> {
  await db
    .deleteFrom('basket_line')
    .where('session_id', '=', sessionId)
    .where('product_id', '=', productId)
    .execute();
}
