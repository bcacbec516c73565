import { formatDate } from '../markup/dates';
import type { BusinessCode } from '../storage/schema';

// Where the documents are served. Links in markup put the portal's public address before them,
// since the screens may come from another origin.

export const INVOICE_DOCUMENTS_PATH = '/documents/invoices';
export const STATEMENT_DOCUMENTS_PATH = '/documents/statements';

export type StatementFormat = 'pdf' | 'csv';

export function invoicePdfPath(invoiceId: number): string {
  return `${INVOICE_DOCUMENTS_PATH}/${invoiceId}.pdf`;
}

/** The statement of one business for ISO dates, which travel day-month-year as the statement form sends them. */
export function statementDocumentPath(business: BusinessCode, format: StatementFormat, from: string, to: string): string {
  const query = new URLSearchParams({ from: formatDate(from), to: formatDate(to) });
  return `${STATEMENT_DOCUMENTS_PATH}/${business}.${format}?${query}`;
}
