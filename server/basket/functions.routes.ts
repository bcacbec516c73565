/*
 * Answers the endpoint that changes the basket, with the `action` field choosing between addition,
 * removal and ordering again. Addition and removal each run in one transaction that finds the
 * session, holds it, and only then reads or changes its lines. Both replies end with the count and
 * the total, and an addition puts the product's line before them. A refusal is an ordinary reply
 * of the same shape, not an error.
 */
import { BASKET_ACTIONS, BASKET_CHANGE_PATH } from '../../protocol/endpoints';
import { readField } from '../portal/form-fields';
import type { PortalCall } from '../portal/portal-endpoint';
import { defineSelectorEndpoint } from '../portal/selector-endpoint';
import type { Portal, PortalRoutes } from '../portal/portal';
import { findOrderableProduct } from '../products/product.repository';
import { addToBasketLine, UNAVAILABLE } from './basket-addition';
import { listBasketLines, removeBasketLine } from './basket.repository';
import type { BasketLine } from './basket.repository';
import { readQuantities } from './basket-quantity';
import { orderAgain } from './order-again';
import { renderRefusedLine } from './basket-change.views';
import { renderBasketLine, renderBasketTotal, renderCountText } from './basket.views';
import { joinFields } from '../../protocol/fields';
import { holdSession } from '../sessions/session.repository';

/**
 * At most nine digits, so the number converts exactly; "12abc" fails and is never looked up.
 */
const PRODUCT_NUMBER = /^\d{1,9}$/;

const readProductNumber = (call: PortalCall): string => readField(call.fields, 'productID');

function basketSummary(lines: readonly BasketLine[]): [string, string] {
  return [renderCountText(lines.length), String(renderBasketTotal(lines))];
}

/**
 * Addition: three fields, the product's line, the count and the total. A refused addition changes
 * nothing: a visitor's session starts with the first addition that is taken.
 */
async function addToBasket(portal: Portal, call: PortalCall): Promise<string> {
  const productNumber = readProductNumber(call);
  // Read, add up and write in one transaction that holds the session, so that two quick additions both count.
  return portal.db.transaction().execute(async (trx) => {
    // `find` starts no session, which is why a refused visitor leaves without one.
    const existingSession = await portal.sessions.find(trx, call.request);
    // The hold must come before the lines are read. Otherwise two requests could both read 1 bag,
    // each add 1 and both save 2 where 3 is right.
    if (existingSession) await holdSession(trx, existingSession.id);
    const lines = existingSession ? await listBasketLines(trx, existingSession.id) : [];
    const product = PRODUCT_NUMBER.test(productNumber) ? await findOrderableProduct(trx, Number(productNumber)) : undefined;
    // Looked up apart from the product, so a line whose product has gone off offer is still shown
    // in the refusal.
    const existing = lines.find((line) => String(line.product_id) === productNumber);

    const refuse = (note: string): string => {
      const line = existing ? renderBasketLine(portal.settings, existing, note) : renderRefusedLine(productNumber, product?.name, note);
      return joinFields([line, ...basketSummary(lines)]);
    };
    if (!product) return refuse(UNAVAILABLE);
    const asked = readQuantities(readField(call.fields, 'productQty'), readField(call.fields, 'productQtya'));
    if (!asked.ok) return refuse(asked.problem);
    const place = {
      request: call.request,
      nowMs: portal.now().getTime(),
      ...(existingSession ? { sessionId: existingSession.id } : {}),
      // Runs only after the sum and the write limit have passed, and on the same transaction as
      // the line it is needed for.
      startSession: async () => (await portal.sessions.findOrStart(trx, call.request, call.reply)).id,
    };
    const added = await addToBasketLine(trx, place, lines, product.id, asked.quantities);
    if (!added.ok) return refuse(added.problem);

    // Read again through the outcome's session id, because the session may have been started by
    // this very addition.
    const updated = await listBasketLines(trx, added.sessionId);
    const line = updated.find((candidate) => candidate.product_id === product.id);
    // Throwing rolls the transaction back, so the saved quantities do not stay either.
    if (!line) throw new Error(`the basket line of product ${product.id} is missing right after it was saved`);
    return joinFields([renderBasketLine(portal.settings, line), ...basketSummary(updated)]);
  });
}

/** Removal: two fields, the count and the total. The quantity the line passes is not needed. */
async function removeFromBasket(portal: Portal, call: PortalCall): Promise<string> {
  const productNumber = readProductNumber(call);
  return portal.db.transaction().execute(async (trx) => {
    const session = await portal.sessions.find(trx, call.request);
    if (!session) return joinFields(basketSummary([]));
    await holdSession(trx, session.id);
    // A malformed number removes nothing and still gets the current count and total.
    if (PRODUCT_NUMBER.test(productNumber)) await removeBasketLine(trx, session.id, Number(productNumber));
    return joinFields(basketSummary(await listBasketLines(trx, session.id)));
  });
}

export const functionsRoutes: PortalRoutes = (app, portal) => {
  // The keys are the values `action` may take; another value gets an empty reply.
  defineSelectorEndpoint(app, portal, {
    path: BASKET_CHANGE_PATH,
    field: 'action',
    selectors: {
      addToBasket: (call) => addToBasket(portal, call),
      deleteFromBasket: (call) => removeFromBasket(portal, call),
      [BASKET_ACTIONS.orderAgain]: (call) => orderAgain(portal, call),
    },
  });
};
