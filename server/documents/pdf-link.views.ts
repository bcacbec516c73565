import { html } from '../markup/html';
import type { Markup } from '../markup/html';
import { invoicePdfPath } from './document-paths';

/** The "PDF" link of an invoice row; `publicUrl` leads it to the portal when the screens come from elsewhere. */
export function renderInvoicePdfLink(publicUrl: string, invoice: { id: number; number: string }): Markup {
  return html`<a class="pdf-link" href="${publicUrl}${invoicePdfPath(invoice.id)}">PDF<span class="visually-hidden"> of invoice ${invoice.number}</span></a>`;
}
