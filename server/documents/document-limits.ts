import type { StatementFormat } from './document-paths';

/**
 * The most invoices and payments one statement document holds. A PDF page takes about fifty, so a
 * PDF stays a document one reads; a CSV is for a spreadsheet and takes more. Longer periods are
 * asked to be split.
 */
export const DOCUMENT_MOST_ENTRIES: Readonly<Record<StatementFormat, number>> = { pdf: 5_000, csv: 50_000 };
