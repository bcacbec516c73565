/*
 * Renders one invoice as a list item whose lines unfold from a summary. Amounts are shown as
 * stored: nothing is added up or multiplied here, so lines, tax and total agree only as far as the
 * rows do.
 */
import { renderOrderAgainControl } from '../basket/order-again.views';
import { renderInvoicePdfLink } from '../documents/pdf-link.views';
import { formatDate } from '../markup/dates';
import { html } from '../markup/html';
import type { Markup } from '../markup/html';
import { formatRupees } from '../markup/money';
import type { InvoiceLineRow, InvoiceRow } from './invoice.repository';
import { formatBags, formatCount } from './record-formats';

/**
 * Keyed by the delivery status of the invoice row; a further status needs its own entry. A null
 * status means no delivery was joined, and the invoice then gets no badge.
 */
const DELIVERY_BADGES = {
  pending: html`<span class="delivery-badge is-pending">Delivery pending</span>`,
  confirmed: html`<span class="delivery-badge is-confirmed">Delivered</span>`,
} as const;

/** One invoice of a list: a tap opens its lines; beside it its PDF and the way to order the same again. */
export function renderInvoiceEntry(invoice: InvoiceRow, lines: readonly InvoiceLineRow[], showsBusiness: boolean, publicUrl: string): Markup {
  // The lines are not matched against the invoice here, so the caller must pass this invoice's
  // own, in the order to show.
  const rows = lines.map(
    (line) =>
      html`<tr><td class="invoice-line-text">${line.description}<small>${formatCount(line.bags)} × ${formatRupees(line.ratePaise)}</small></td><td class="invoice-line-amount">${formatRupees(line.amountPaise)}</td></tr>`,
  );
  // The actions stand outside `details`, which keeps them visible while the lines are folded.
  // Without lines the table still holds its tax and total rows.
  return html`<li class="invoice-entry" tabindex="-1"><details><summary class="invoice-summary"><span class="invoice-number">${invoice.number}</span><strong class="invoice-amount">${formatRupees(invoice.totalPaise)}</strong><span class="invoice-meta">${formatDate(invoice.invoiceDate)}${showsBusiness ? html` · ${invoice.businessName}` : ''} · ${formatBags(invoice.bags)}</span>${invoice.deliveryStatus ? DELIVERY_BADGES[invoice.deliveryStatus] : ''}</summary><table class="invoice-lines"><tbody>${rows}<tr class="invoice-tax"><td>GST</td><td class="invoice-line-amount">${formatRupees(invoice.taxPaise)}</td></tr><tr class="invoice-total"><td>Total, due ${formatDate(invoice.dueDate)}</td><td class="invoice-line-amount">${formatRupees(invoice.totalPaise)}</td></tr></tbody></table></details><div class="invoice-actions">${renderInvoicePdfLink(publicUrl, invoice)}${renderOrderAgainControl(invoice)}</div></li>`;
}
