import { formatDate } from '../markup/dates';
import { html } from '../markup/html';
import type { Markup } from '../markup/html';
import type { DeliveryRow } from './delivery.repository';
import { countOf, formatBags, formatCount, formatMoment } from './record-formats';
import { renderEmpty, renderFoldedList } from './record-list.views';

/** The field that carries each ticked delivery's id. */
export const DELIVERY_FIELD = 'delivery';

function renderDeliveryText(delivery: DeliveryRow, when: Markup): Markup {
  return html`<span class="delivery-text"><strong class="delivery-invoice">${delivery.invoiceNumber}</strong><span class="delivery-meta">${delivery.businessName} · ${formatBags(delivery.bags)}</span><span class="delivery-meta">${when}</span></span>`;
}

/**
 * The pending deliveries as the confirmation form the app binds: `myForm` posting to the
 * confirmation endpoint's full address, its loader `loading2` and its message area `page2`.
 */
export function renderPendingDeliveries(deliveries: readonly DeliveryRow[], confirmAddress: string): Markup {
  if (deliveries.length === 0) return renderEmpty('No deliveries are waiting for your confirmation.');
  const rows = deliveries.map(
    (delivery) =>
      html`<li class="delivery-entry"><label class="delivery-check"><input type="checkbox" name="${DELIVERY_FIELD}" value="${delivery.id}">${renderDeliveryText(
        delivery,
        html`Dispatched ${formatDate(delivery.dispatchedOn)} · ${delivery.vehicleNumber}`,
      )}</label></li>`,
  );
  return html`<form id="myForm" class="delivery-form" method="post" action="${confirmAddress}">
<p class="record-count">Tick the deliveries you have received, then confirm.</p>
<ul class="delivery-list">${rows}</ul>
<div class="delivery-actions"><div id="loading2"></div><button type="submit" class="button">Confirm Delivery</button></div>
<div id="page2" role="status"></div>
</form>`;
}

export function renderConfirmedDeliveries(deliveries: readonly DeliveryRow[], total: number): Markup {
  if (deliveries.length === 0) return renderEmpty('No confirmed deliveries yet.');
  const rows = deliveries.map(
    (delivery) =>
      html`<li class="delivery-entry is-confirmed">${renderDeliveryText(
        delivery,
        html`Confirmed ${delivery.confirmedAt ? formatMoment(delivery.confirmedAt) : ''}`,
      )}</li>`,
  );
  const shown = total > deliveries.length ? `, the latest ${formatCount(deliveries.length)} shown` : '';
  return html`<p class="record-count"><strong class="delivery-total">${countOf(total, 'confirmed delivery', 'confirmed deliveries')}</strong>${shown}, latest first.</p>${renderFoldedList(rows, {
    listClass: 'delivery-list',
    olderLabel: (count) => `Show ${formatCount(count)} earlier confirmations`,
  })}`;
}
