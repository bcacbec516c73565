import { ORDER_AGAIN_INVOICE_FIELD } from '../../protocol/endpoints';
import { SIGNED_OUT_TEXT } from '../../protocol/status-words';
import { readField } from '../portal/form-fields';
import type { PortalCall } from '../portal/portal-endpoint';
import type { Portal } from '../portal/portal';
import { findOrderableProduct } from '../products/product.repository';
import { findOwnInvoice, listInvoiceLines } from '../records/invoice.repository';
import { addToBasketLine, TOO_MANY, UNAVAILABLE } from './basket-addition';
import { listBasketLines } from './basket.repository';
import { renderBasket } from './basket.views';
import { describeOrderAgain } from './order-again.views';
import type { LeftOut } from './order-again.views';

const INVOICE_ID = /^\d{1,12}$/;
const NOT_YOURS = 'This invoice is not in your account.';

/**
 * Puts the products of one of the signed-in customer's invoices into the session's basket with the
 * invoice's bags, each line an addition by the basket's own rules, in one transaction; lines that
 * cannot go in are left out and said so. Answers the whole basket with a note of what happened.
 */
export async function orderAgain(portal: Portal, { request, reply, fields }: PortalCall): Promise<string> {
  const invoiceText = readField(fields, ORDER_AGAIN_INVOICE_FIELD);
  return portal.db.transaction().execute(async (trx) => {
    const customer = await portal.sessions.findCustomer(trx, request);
    if (!customer) {
      const session = await portal.sessions.find(trx, request);
      const lines = session ? await listBasketLines(trx, session.id) : [];
      return String(renderBasket(portal.settings, lines, { tone: 'bad', text: SIGNED_OUT_TEXT, signIn: true }));
    }
    const session = await portal.sessions.findOrStart(trx, request, reply);
    const invoice = INVOICE_ID.test(invoiceText) ? await findOwnInvoice(trx, customer.id, Number(invoiceText)) : undefined;
    if (!invoice) return String(renderBasket(portal.settings, await listBasketLines(trx, session.id), { tone: 'bad', text: NOT_YOURS }));

    const added: string[] = [];
    const leftOut: LeftOut[] = [];
    let basket = await listBasketLines(trx, session.id);
    // Each line is an addition of its own, counted against the basket's limits as one added by hand
    // would be: ordering again is no way round them. Once the limit is reached the rest stay out, uncounted.
    const place = { request, nowMs: portal.now().getTime(), sessionId: session.id, startSession: () => Promise.resolve(session.id) };
    let overLimit = false;
    for (const line of await listInvoiceLines(trx, [invoice.id])) {
      const product = line.productId === null ? undefined : await findOrderableProduct(trx, line.productId);
      if (!product) {
        leftOut.push({ name: line.description, reason: UNAVAILABLE });
        continue;
      }
      if (line.bags === 0) continue;
      if (overLimit) {
        leftOut.push({ name: product.name, reason: TOO_MANY });
        continue;
      }
      const outcome = await addToBasketLine(trx, place, basket, product.id, { bags: line.bags, tonnes: 0 });
      if (!outcome.ok) {
        overLimit = outcome.overLimit === true;
        leftOut.push({ name: product.name, reason: outcome.problem });
        continue;
      }
      added.push(product.name);
      basket = await listBasketLines(trx, session.id);
    }
    request.log.info({ customerId: customer.id, invoiceId: invoice.id, added: added.length, leftOut: leftOut.length }, 'invoice ordered again');
    return String(renderBasket(portal.settings, basket, describeOrderAgain(invoice.number, added.length, leftOut)));
  });
}
