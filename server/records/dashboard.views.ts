import { renderInvoicePdfLink } from '../documents/pdf-link.views';
import { formatDate } from '../markup/dates';
import { html } from '../markup/html';
import type { Markup } from '../markup/html';
import type { InvoiceRow, UpdateRow } from './account.repository';
import type { BusinessEntry } from './business-list';
import { renderEmpty } from './record-list.views';
import { formatRupees } from '../markup/money';

/** The few latest invoices of one business, with the way to all of them. */
export function renderRecentInvoices(business: BusinessEntry, invoices: readonly InvoiceRow[], publicUrl: string): Markup {
  if (invoices.length === 0) return renderEmpty(`No invoices from ${business.name} yet.`);
  const rows = invoices.map(
    (invoice) =>
      html`<li class="recent-invoice"><span class="recent-invoice-number">${invoice.number}</span><span class="recent-invoice-date">${formatDate(invoice.invoiceDate)}</span><strong class="recent-invoice-amount">${formatRupees(invoice.totalPaise)}</strong>${renderInvoicePdfLink(publicUrl, invoice)}</li>`,
  );
  return html`<ul class="recent-invoices">${rows}</ul><a class="record-link" href="${business.invoiceScreen}.html">All ${business.name} invoices</a>`;
}

export function renderLatestUpdates(updates: readonly UpdateRow[]): Markup {
  if (updates.length === 0) return renderEmpty('No updates just now.');
  const rows = updates.map(
    (update) =>
      html`<li class="update"><span class="update-date">${formatDate(update.publishedOn)}</span><strong class="update-title">${update.title}</strong><p class="update-body">${update.body}</p></li>`,
  );
  return html`<ul class="updates">${rows}</ul>`;
}
