/*
 * Answers the statement screen's requests: one path, with a selector for each business and two
 * more for the greeting and the account. A business selector checks the two dates first, then
 * reads the balances, the ageing and the first lines in one read-only transaction, and hands them
 * to the view with the download addresses.
 */
import { STATEMENT } from '../../protocol/endpoints';
import { DOCUMENT_MOST_ENTRIES } from '../documents/document-limits';
import { statementDocumentPath } from '../documents/document-paths';
import { greetCustomer } from '../guard/greeting';
import { requireCustomer } from '../guard/require-customer';
import { businessToday } from '../markup/dates';
import { renderSignedOutNotice } from '../guard/signed-out.views';
import type { PortalRoutes } from '../portal/portal';
import { readField } from '../portal/form-fields';
import { defineSelectorEndpoint } from '../portal/selector-endpoint';
import { BRISENDAL_STORES, KORVEL_CEMENT, KORVEL_STORES } from './business-list';
import type { BusinessEntry } from './business-list';
import type { StatementLine } from './statement';
import { readStatementHead } from './statement-head';
import { readStatementLines } from './statement-lines';
import { readStatementRange } from './statement-range';
import { renderStatement, renderStatementProblem } from './statement.views';

/** Lines a statement shows on a phone; the downloads hold the rest. */
export const STATEMENT_SCREEN_LINES = 200;

/**
 * Leaving the loop closes the generator. The test comes right after the push, so item count + 1 is
 * never asked for, which could cost another database read.
 */
async function takeFirst<T>(items: AsyncGenerator<T>, count: number): Promise<T[]> {
  const taken: T[] = [];
  // Returns before the generator is started, so no query runs.
  if (count <= 0) return taken;
  for await (const item of items) {
    taken.push(item);
    if (taken.length >= count) break;
  }
  return taken;
}

/**
 * Builds the handler for one business; the selectors below differ just in the entry they pass.
 */
const statementOf = (business: BusinessEntry) =>
  requireCustomer(async ({ portal, fields }, customer) => {
    const range = readStatementRange(readField(fields, 'start_date'), readField(fields, 'end_date'), businessToday(portal.now()));
    if (!range.isValid) return renderStatementProblem(range.message);
    // The opening balance and the first lines after it, read as they stand together; the downloads
    // stream the rest page by page, outside any transaction.
    const query = { customerId: customer.id, business: business.code, from: range.from, to: range.to };
    // The lines are collected inside the callback because their generator queries through `trx`,
    // which is finished once the callback returns.
    const { summary, ageing, lines } = await portal.db.transaction().setAccessMode('read only').execute(async (trx) => {
      const head = await readStatementHead(trx, query);
      // Needs the head first: its opening balance is where the running balance starts. With 200
      // lines wanted and pages of 500, one page from each table is enough.
      const first: StatementLine[] = await takeFirst(readStatementLines(trx, query, head.summary.openingPaise), STATEMENT_SCREEN_LINES);
      return { ...head, lines: first };
    });
    // Uses the checked range, so an end date cut at today is also cut in the downloads.
    const address = (format: 'pdf' | 'csv') => `${portal.settings.publicUrl}${statementDocumentPath(business.code, format, range.from, range.to)}`;
    return renderStatement({
      business,
      customerName: customer.name,
      from: range.from,
      to: range.to,
      isCutAtToday: range.isCutAtToday,
      summary,
      lines,
      ageing,
      downloads: { pdf: summary.entryCount <= DOCUMENT_MOST_ENTRIES.pdf ? address('pdf') : undefined, csv: address('csv') },
      pdfMostEntries: DOCUMENT_MOST_ENTRIES.pdf,
    });
  }, renderSignedOutNotice);

export const statement1Routes: PortalRoutes = (app, portal) => {
  defineSelectorEndpoint(app, portal, {
    path: STATEMENT.path,
    selectors: {
      [STATEMENT.greeting]: greetCustomer,
      // The screens write this into an element none of them has; it names the account, nothing more.
      [STATEMENT.account]: requireCustomer((_call, customer) => String(customer.id)),
      [STATEMENT.korvelStores]: statementOf(KORVEL_STORES),
      [STATEMENT.brisendal]: statementOf(BRISENDAL_STORES),
      [STATEMENT.korvelCement]: statementOf(KORVEL_CEMENT),
    },
  });
};
