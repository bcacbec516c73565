/*
 * Serves a customer's invoices as PDF and statements as PDF or CSV. Both routes go the same way:
 * find the session's customer, match the file name against a strict pattern, look the record up,
 * then stream the document; a step that finds nothing ends in a small problem page instead. For a
 * statement the dates and the entry count are checked before its lines are asked for, so a refusal
 * can still be sent with its own status. makeStatement picks the writer by format and loads it on
 * demand.
 */
import type { PortalRequest, PortalResponse } from '../http/portal-server';
import { Readable } from 'node:stream';

import { businessToday, formatDate } from '../markup/dates';
import type { PortalRoutes } from '../portal/portal';
import { BRISENDAL_STORES, KORVEL_CEMENT, KORVEL_STORES } from '../records/business-list';
import { formatCount } from '../records/record-formats';
import { readStatementHead } from '../records/statement-head';
import { readStatementLines } from '../records/statement-lines';
import { readStatementRange } from '../records/statement-range';
import type { Customer } from '../storage/schema';
import { findBusinessParty } from './business-party.repository';
import { DOCUMENT_MOST_ENTRIES } from './document-limits';
import { INVOICE_DOCUMENTS_PATH, STATEMENT_DOCUMENTS_PATH } from './document-paths';
import type { StatementFormat } from './document-paths';
import { sendDocument, sendProblem, toFileName } from './document-reply';
import { findInvoiceDocument } from './invoice-document.repository';
import type { StatementDocument } from './statement-document';
import { describeTaxInvoice } from './tax-invoice';

/**
 * At most 12 digits, so Number() holds each id exactly.
 */
const INVOICE_FILE = /^(\d{1,12})\.pdf$/;
const STATEMENT_FILE = /^([a-z-]{1,40})\.(pdf|csv)$/;
/**
 * Only these have statements here; another code ends in the 404 page even if its business exists.
 */
const STATEMENT_BUSINESSES = [KORVEL_STORES, BRISENDAL_STORES, KORVEL_CEMENT];

const CONTENT_TYPES: Record<StatementFormat, string> = { pdf: 'application/pdf', csv: 'text/csv; charset=utf-8' };

interface FileRequest {
  Params: { file: string };
  Querystring: Record<string, unknown>;
}

/**
 * A repeated parameter arrives as an array and its first value counts; a missing or non-text one
 * reads as empty text.
 */
function readQueryText(query: Record<string, unknown>, name: string): string {
  const value = Array.isArray(query[name]) ? (query[name] as unknown[])[0] : query[name];
  return typeof value === 'string' ? value : '';
}

/** The invoice and statement documents of the signed-in customer, for the app's links to open and keep. */
export const documentsRoutes: PortalRoutes = (app, portal) => {
  const home = { href: `${portal.settings.publicUrl}/dashboard.html`, text: 'Back to the app' };
  const notFound = (reply: PortalResponse, what: string) => sendProblem(reply, 404, 'Not found', `There is no ${what} here for your account.`, home);

  /** The signed-in customer, or a page that says to sign in: a link followed with no session gets no document. */
  async function signedInCustomer(request: PortalRequest, reply: PortalResponse): Promise<Customer | undefined> {
    const customer = await portal.sessions.findCustomer(portal.db, request);
    if (!customer) {
      await sendProblem(reply, 401, 'Please sign in', 'Documents of an account open for its signed-in customer only. Sign in to the app, then open the document again.', {
        href: `${portal.settings.publicUrl}/login.html`,
        text: 'Sign in',
      });
    }
    return customer;
  }

  // Another customer's invoice answers as one that does not exist: ids say nothing, access is checked.
  app.get<FileRequest>(`${INVOICE_DOCUMENTS_PATH}/:file`, async (request, reply) => {
    const customer = await signedInCustomer(request, reply);
    // The sign-in page has already been sent, so the handler must stop here.
    if (!customer) return reply;
    const id = INVOICE_FILE.exec(request.params.file)?.[1];
    // A wrong file name skips the search and gets the same 404 as an id that is not found for this
    // customer.
    const facts = id === undefined ? undefined : await findInvoiceDocument(portal.db, customer.id, Number(id));
    if (!facts) return notFound(reply, 'such invoice');
    // Loaded at the first invoice asked for; later imports come from the module cache.
    const { writeInvoicePdf } = await import('./pdf/invoice.pdf');
    const doc = writeInvoicePdf(describeTaxInvoice(facts), portal.now());
    return sendDocument(reply, { type: CONTENT_TYPES.pdf, fileName: toFileName(facts.number, 'pdf'), body: doc });
  });

  app.get<FileRequest>(`${STATEMENT_DOCUMENTS_PATH}/:file`, async (request, reply) => {
    const customer = await signedInCustomer(request, reply);
    if (!customer) return reply;
    // With no match the empty array leaves both undefined, and the check below answers 404.
    const [, code, format] = STATEMENT_FILE.exec(request.params.file) ?? [];
    const business = STATEMENT_BUSINESSES.find((entry) => entry.code === code);
    const party = business && (await findBusinessParty(portal.db, business.code));
    if (!business || !party || (format !== 'pdf' && format !== 'csv')) {
      return notFound(reply, 'statement of that business');
    }
    const back = { href: `${portal.settings.publicUrl}/${business.statementScreen}.html`, text: 'Back to the statement' };
    const range = readStatementRange(readQueryText(request.query, 'from'), readQueryText(request.query, 'to'), businessToday(portal.now()));
    if (!range.isValid) return sendProblem(reply, 400, 'These dates make no statement', range.message, back);
    const query = { customerId: customer.id, business: business.code, from: range.from, to: range.to };
    const { summary, ageing } = await readStatementHead(portal.db, query);
    const most = DOCUMENT_MOST_ENTRIES[format];
    // A count equal to the limit passes: 5000 entries make a PDF, 5001 do not.
    if (summary.entryCount > most) {
      return sendProblem(
        reply,
        400,
        'This period is too long for one document',
        `It holds ${formatCount(summary.entryCount)} invoices and payments; one ${format.toUpperCase()} holds at most ${formatCount(most)}. Please pick a shorter period.`,
        back,
      );
    }
    // The lines start from the opening balance in the summary, so the head has to be read first.
    const statement: StatementDocument = {
      business: party,
      customer: { name: customer.name, address: customer.address, gstin: customer.gstin },
      from: range.from,
      to: range.to,
      isCutAtToday: range.isCutAtToday,
      summary,
      ageing,
      lines: readStatementLines(portal.db, query, summary.openingPaise),
      madeAt: portal.now(),
    };
    const fileName = toFileName(`Statement ${party.name} ${formatDate(range.from)} to ${formatDate(range.to)}`, format);
    return sendDocument(reply, { type: CONTENT_TYPES[format], fileName, body: await makeStatement(format, statement, request) });
  });
};

/**
 * Hands back the stream without waiting for its end, so a failure while writing shows up only
 * after the route has replied.
 */
async function makeStatement(format: StatementFormat, statement: StatementDocument, request: PortalRequest): Promise<NodeJS.ReadableStream> {
  if (format === 'csv') {
    const { writeStatementCsv } = await import('./statement.csv');
    return Readable.from(writeStatementCsv(statement));
  }
  const { writeStatementPdf } = await import('./pdf/statement.pdf');
  const { doc, done } = writeStatementPdf(statement);
  // By now the reply may be under way, so no problem page can replace it. Destroying the stream
  // breaks the download off, rather than letting a cut document pass as whole; the catch also
  // keeps the failure from becoming an unhandled rejection.
  done.catch((error: unknown) => {
    request.log.error({ err: error }, 'statement document failed');
    doc.destroy(error instanceof Error ? error : new Error(String(error)));
  });
  return doc;
}

