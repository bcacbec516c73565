import { setImmediate as nextTurn } from 'node:timers/promises';
import type { PortalDb } from '../storage/database';
import { compareEntries } from './statement';
import type { EntryCursor, StatementEntry, StatementLine } from './statement';
import { readInvoiceEntries, readPaymentEntries } from './statement.repository';
import type { StatementQuery } from './statement.repository';

/** Entries read from each table at a time: a long statement never holds the database or memory for long. */
export const STATEMENT_PAGE_ENTRIES = 500;

type ReadPage = (db: PortalDb, query: StatementQuery, after: EntryCursor | undefined, limit: number) => Promise<StatementEntry[]>;

/** One table's entries of the range in order, a page at a time, letting other requests in between pages. */
async function* readAll(db: PortalDb, query: StatementQuery, readPage: ReadPage, pageSize: number): AsyncGenerator<StatementEntry> {
  let after: EntryCursor | undefined;
  for (;;) {
    const page = await readPage(db, query, after, pageSize);
    yield* page;
    const last = page.at(-1);
    if (page.length < pageSize || !last) return;
    after = { date: last.date, id: last.id };
    await nextTurn();
  }
}

/**
 * The statement's lines in order with the running balance from the opening balance: the invoices
 * and the payments of the range merged as they are read.
 */
export async function* readStatementLines(
  db: PortalDb,
  query: StatementQuery,
  openingPaise: number,
  pageSize = STATEMENT_PAGE_ENTRIES,
): AsyncGenerator<StatementLine> {
  const invoices = readAll(db, query, readInvoiceEntries, pageSize);
  const payments = readAll(db, query, readPaymentEntries, pageSize);
  let invoice = await invoices.next();
  let payment = await payments.next();
  let balance = openingPaise;
  while (!invoice.done || !payment.done) {
    const takesInvoice = payment.done || (!invoice.done && compareEntries(invoice.value, payment.value) < 0);
    const entry = takesInvoice ? (invoice.value as StatementEntry) : (payment.value as StatementEntry);
    balance += entry.kind === 'invoice' ? entry.paise : -entry.paise;
    yield { ...entry, balancePaise: balance };
    if (takesInvoice) invoice = await invoices.next();
    else payment = await payments.next();
  }
}
