import { renderInvoicePdfLink } from '../documents/pdf-link.views';
import { formatDate } from '../markup/dates';
import { html } from '../markup/html';
import type { Markup } from '../markup/html';
import { formatRupees } from '../markup/money';
import type { InvoiceLineRow, InvoiceRow } from './account.repository';
import type { BusinessEntry } from './business-list';
import { formatBags, formatCount } from './record-formats';
import { renderEmpty, renderFoldedList } from './record-list.views';

const DELIVERY_BADGES = {
  pending: html`<span class="delivery-badge is-pending">Delivery pending</span>`,
  confirmed: html`<span class="delivery-badge is-confirmed">Delivered</span>`,
} as const;

function renderInvoice(invoice: InvoiceRow, lines: readonly InvoiceLineRow[], showsBusiness: boolean, publicUrl: string): Markup {
  const rows = lines.map(
    (line) =>
      html`<tr><td class="invoice-line-text">${line.description}<small>${formatCount(line.bags)} × ${formatRupees(line.ratePaise)}</small></td><td class="invoice-line-amount">${formatRupees(line.amountPaise)}</td></tr>`,
  );
  return html`<li class="invoice-entry"><details><summary class="invoice-summary"><span class="invoice-number">${invoice.number}</span><strong class="invoice-amount">${formatRupees(invoice.totalPaise)}</strong><span class="invoice-meta">${formatDate(invoice.invoiceDate)}${showsBusiness ? html` · ${invoice.businessName}` : ''} · ${formatBags(invoice.bags)}</span>${invoice.deliveryStatus ? DELIVERY_BADGES[invoice.deliveryStatus] : ''}</summary><table class="invoice-lines"><tbody>${rows}<tr class="invoice-tax"><td>GST</td><td class="invoice-line-amount">${formatRupees(invoice.taxPaise)}</td></tr><tr class="invoice-total"><td>Total, due ${formatDate(invoice.dueDate)}</td><td class="invoice-line-amount">${formatRupees(invoice.totalPaise)}</td></tr></tbody></table></details>${renderInvoicePdfLink(publicUrl, invoice)}</li>`;
}

export interface InvoiceListView {
  /** Missing: the list of all businesses. */
  business?: BusinessEntry;
  invoices: readonly InvoiceRow[];
  lines: readonly InvoiceLineRow[];
  total: number;
  /** The portal's address, before the links to the invoices' PDFs. */
  publicUrl: string;
}

export function renderInvoiceList({ business, invoices, lines, total, publicUrl }: InvoiceListView): Markup {
  if (invoices.length === 0) return renderEmpty(business ? `No invoices from ${business.name} yet.` : 'No invoices yet.');
  const linesOf = (id: number) => lines.filter((line) => line.invoiceId === id);
  const entries = invoices.map((invoice) => renderInvoice(invoice, linesOf(invoice.id), business === undefined, publicUrl));
  const isCut = total > invoices.length;
  const note = isCut
    ? html`<p class="record-note">These are the latest ${formatCount(invoices.length)} of ${formatCount(total)} invoices. Older ones are in the <a href="${business ? `${business.statementScreen}.html` : 'accounts.html'}">statement</a> for their dates.</p>`
    : undefined;
  return html`<p class="record-count">${formatCount(total)} ${total === 1 ? 'invoice' : 'invoices'}, newest first. Tap one for its lines.</p>${renderFoldedList(entries, {
    listClass: 'invoice-list',
    olderLabel: (count) => `Show ${formatCount(count)} older invoices`,
    ...(note ? { note } : {}),
  })}`;
}
