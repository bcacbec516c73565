import type { PortalDb } from '../storage/database';
import { saveBasketLine } from './basket.repository';
import type { BasketLine } from './basket.repository';
import { addQuantities } from './basket-quantity';
import type { Quantities } from './basket-quantity';

export const UNAVAILABLE = 'This product is not on offer any more.';

/**
 * One addition to a session's basket by the basket's rules, for a product found on offer: its
 * quantities are added to what its line holds, within a line's limits. `lines` is the basket as it
 * stands; a refused addition writes nothing.
 */
export async function addToBasketLine(
  db: PortalDb,
  sessionId: number,
  lines: readonly BasketLine[],
  productId: number,
  asked: Quantities,
): Promise<{ ok: true } | { ok: false; problem: string }> {
  const existing = lines.find((line) => line.product_id === productId);
  const summed = addQuantities(existing && { bags: existing.quantity, tonnes: existing.second_quantity }, asked);
  if (!summed.ok) return summed;
  await saveBasketLine(db, sessionId, productId, summed.quantities.bags, summed.quantities.tonnes);
  return { ok: true };
}
