import { renderInvoicePdfLink } from '../documents/pdf-link.views';
import { formatDate } from '../markup/dates';
import { html } from '../markup/html';
import type { Markup } from '../markup/html';
import type { UpdateRow } from './account.repository';
import type { InvoiceRow } from './invoice.repository';
import { renderOrderAgainControl } from '../basket/order-again.views';
import type { BusinessEntry } from './business-list';
import { renderEmpty } from './record-list.views';
import { formatRupees } from '../markup/money';

/** The few latest invoices of one business, with the way to all of them. */
export function renderRecentInvoices(business: BusinessEntry, invoices: readonly InvoiceRow[], publicUrl: string): Markup {
  if (invoices.length === 0) return renderEmpty(`No invoices from ${business.name} yet.`);
  const rows = invoices.map(
    (invoice) =>
      html`<li class="recent-invoice"><span class="recent-invoice-number">${invoice.number}</span><span class="recent-invoice-date">${formatDate(invoice.invoiceDate)}</span><strong class="recent-invoice-amount">${formatRupees(invoice.totalPaise)}</strong><span class="invoice-actions">${renderInvoicePdfLink(publicUrl, invoice)}${renderOrderAgainControl(invoice)}</span></li>`,
  );
  return html`<ul class="recent-invoices">${rows}</ul><a class="record-link" href="${business.invoiceScreen}.html">All ${business.name} invoices</a>`;
}

/** Put first when the customer signed in with a password that staff set: the way to choose their own. */
const CHANGE_PASSWORD_NOTICE = html`<p class="update update-notice"><strong class="update-title">Choose your own password</strong> You signed in with a one-time password, which will not work again. <a class="record-link" href="changepassword.html">Change your password now</a></p>`;

/** The latest-updates card: the notice to replace a one-time password, what is due, then the news. */
export function renderLatestUpdates(
  updates: readonly UpdateRow[],
  { mustChangePassword = false, due = '' }: { mustChangePassword?: boolean; due?: Markup | '' } = {},
): Markup {
  const notice = html`${mustChangePassword ? CHANGE_PASSWORD_NOTICE : ''}${due}`;
  if (updates.length === 0) return html`${notice}${renderEmpty('No updates just now.')}`;
  const rows = updates.map(
    (update) =>
      html`<li class="update"><span class="update-date">${formatDate(update.publishedOn)}</span><strong class="update-title">${update.title}</strong><p class="update-body">${update.body}</p></li>`,
  );
  return html`${notice}<ul class="updates">${rows}</ul>`;
}
