import type { PortalRequest } from '../http/portal-server';
import { isOverWriteLimit } from '../portal/write-limits';
import type { PortalDb } from '../storage/database';
import { saveBasketLine } from './basket.repository';
import type { BasketLine } from './basket.repository';
import { addQuantities } from './basket-quantity';
import type { Quantities } from './basket-quantity';

export const UNAVAILABLE = 'This product is not on offer any more.';
export const TOO_MANY = 'The basket has been changed very often in a short time. Please try again later.';

/** Where an addition goes: the request that asks for it, and the session, or the way to start one once it is taken. */
export interface AdditionPlace {
  request: PortalRequest;
  nowMs: number;
  sessionId?: number;
  startSession: () => Promise<number>;
}

export type AdditionOutcome = { ok: true; sessionId: number } | { ok: false; problem: string; overLimit?: true };

/**
 * One addition to a session's basket by the basket's rules, for a product found on offer: its
 * quantities are added to what its line holds, within a line's limits, and the addition counts
 * against the basket's write limits. `lines` is the basket as it stands; a refused addition writes
 * nothing and, unless refused for the limit itself, is not counted.
 */
export async function addToBasketLine(
  db: PortalDb,
  place: AdditionPlace,
  lines: readonly BasketLine[],
  productId: number,
  asked: Quantities,
): Promise<AdditionOutcome> {
  const existing = lines.find((line) => line.product_id === productId);
  const summed = addQuantities(existing && { bags: existing.quantity, tonnes: existing.second_quantity }, asked);
  if (!summed.ok) return summed;
  if (await isOverWriteLimit(db, place.request, 'basketAddition', place.sessionId, place.nowMs)) return { ok: false, problem: TOO_MANY, overLimit: true };
  const sessionId = place.sessionId ?? (await place.startSession());
  await saveBasketLine(db, sessionId, productId, summed.quantities.bags, summed.quantities.tonnes);
  return { ok: true, sessionId };
}
