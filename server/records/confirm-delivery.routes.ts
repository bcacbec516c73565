import { CONFIRM_DELIVERY_PATH } from '../../protocol/endpoints';
import { joinFields } from '../../protocol/fields';
import { DELIVERY_OUTCOME, SIGNED_OUT_TEXT } from '../../protocol/status-words';
import { requireCustomer } from '../guard/require-customer';
import { html } from '../markup/html';
import type { PortalRoutes } from '../portal/portal';
import { definePortalEndpoint } from '../portal/portal-endpoint';
import { listOwnPendingDeliveries, markDeliveriesConfirmed } from './delivery.repository';
import { DELIVERY_FIELD } from './delivery.views';
import { countOf } from './record-formats';

/** More than a page of pending deliveries would ever show. */
const MOST_TICKS = 500;
const DELIVERY_ID = /^\d{1,12}$/;

/** The ticked delivery ids of the form; a repeated field arrives as a list. */
export function readTickedDeliveries(body: unknown): number[] {
  if (typeof body !== 'object' || body === null) return [];
  const value: unknown = (body as Record<string, unknown>)[DELIVERY_FIELD];
  const texts = (Array.isArray(value) ? value : [value]).filter((item): item is string => typeof item === 'string');
  const ids = texts.filter((text) => DELIVERY_ID.test(text)).map(Number).filter(Number.isSafeInteger);
  return [...new Set(ids)].slice(0, MOST_TICKS);
}

function describeOutcome(invoiceNumbers: readonly string[]): string {
  if (invoiceNumbers.length === 0) return String(html`None of the ticked deliveries is waiting for your confirmation any more.`);
  return String(html`${countOf(invoiceNumbers.length, 'delivery', 'deliveries')} confirmed: ${invoiceNumbers.join(', ')}. Thank you.`);
}

/**
 * Confirms the ticked deliveries of the signed-in customer. Ids of another customer's deliveries,
 * or of ones already confirmed, are passed over: a forged form confirms nothing that is not yours.
 */
export const confirmDeliveryRoutes: PortalRoutes = (app, portal) => {
  definePortalEndpoint(
    app,
    portal,
    CONFIRM_DELIVERY_PATH,
    requireCustomer(async ({ request, portal }, customer) => {
      const ticked = readTickedDeliveries(request.body);
      // Nothing ticked: an empty outcome, which the app answers with its own prompt.
      if (ticked.length === 0) return joinFields([DELIVERY_OUTCOME, '']);
      const confirmedAt = portal.now().toISOString();
      // Only those of this customer that are still pending, checked and marked in one step; what another
      // request (from another tab, or through another server) confirmed meanwhile is not told twice.
      const confirmed = await portal.db.transaction().execute(async (trx) => {
        const owned = await listOwnPendingDeliveries(trx, customer.id, ticked);
        if (owned.length === 0) return [];
        const marked = await markDeliveriesConfirmed(trx, owned.map((delivery) => delivery.id), confirmedAt);
        return owned.filter((delivery) => marked.has(delivery.id)).map((delivery) => delivery.invoiceNumber);
      });
      request.log.info({ customerId: customer.id, ticked: ticked.length, confirmed: confirmed.length }, 'deliveries confirmed');
      return joinFields([DELIVERY_OUTCOME, describeOutcome(confirmed)]);
    }, () => joinFields([DELIVERY_OUTCOME, SIGNED_OUT_TEXT])),
  );
};
