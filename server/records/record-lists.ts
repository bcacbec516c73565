/*
 * Maps each list name a control may send to the one object that knows how to read, count and label
 * that list. A request's name goes through findRecordList, and readShownPage then calls readPage
 * and count on the result with the same context and query. Each readPage turns rows into markup
 * paired with a cursor, so the paging code handles invoices, payments and deliveries alike. The
 * four invoice lists share one builder and differ by an optional business.
 */
import type { RecordListName } from '../../protocol/record-pages';
import type { Markup } from '../markup/html';
import type { PortalDb } from '../storage/database';
import { BRISENDAL_STORES, KORVEL_CEMENT, KORVEL_STORES } from './business-list';
import type { BusinessEntry } from './business-list';
import { countDeliveries, listConfirmedDeliveries } from './delivery.repository';
import { renderConfirmedDelivery } from './delivery.views';
import { countMatchingInvoices, listInvoiceLines, listInvoicePage } from './invoice.repository';
import { renderInvoiceEntry } from './invoice.views';
import type { ListCursor } from './list-cursor';
import { countMatchingPayments, listPaymentPage } from './payment.repository';
import { renderPaymentEntry } from './payment.views';
import type { RecordQuery, SearchOffer } from './record-query';

/** Whose list is read, and where the markup's links lead. */
export interface ListContext {
  /**
   * May be a transaction: readShownPage's callers pass one, so the page and its count see the same
   * data.
   */
  db: PortalDb;
  customerId: number;
  publicUrl: string;
}

/** An entry of a page, with the cursor that the next page starts after. */
export interface PageEntry {
  markup: Markup;
  /**
   * Pairs a date or time with the row's id, so two entries of the same date still have distinct
   * cursors.
   */
  cursor: ListCursor;
}

export interface RecordList {
  name: RecordListName;
  /**
   * Decides which fields readRecordQuery takes over; with 'none' the query stays empty whatever
   * was sent.
   */
  search: SearchOffer;
  /** The name of the search form, for screen readers. */
  searchLabel: string;
  nouns: readonly [one: string, many: string];
  /** Said after the count of the whole list. */
  order: string;
  /** The class of the list element, which the entries' looks hang on. */
  entriesClass: string;
  /** What an empty list says. */
  empty: string;
  /**
   * Without `after` the page starts at the top. The limit is one above the page size when
   * readShownPage calls, so an implementation must not cut the rows itself.
   */
  readPage(context: ListContext, query: RecordQuery, page: { after?: ListCursor; limit: number }): Promise<PageEntry[]>;
  /**
   * Counts the whole search, not the rest after a cursor, and so needs the same filter as
   * readPage.
   */
  count(context: ListContext, query: RecordQuery): Promise<number>;
}

function invoiceList(name: RecordListName, business?: BusinessEntry): RecordList {
  // Both readPage and count filter through this, which keeps total and entries in step. Without a
  // business the key is left out entirely.
  const filterOf = (context: ListContext, query: RecordQuery) => ({ customerId: context.customerId, ...(business ? { business: business.code } : {}), ...query });
  return {
    name,
    search: 'number-and-dates',
    searchLabel: business ? `Find ${business.name} invoices` : 'Find invoices',
    nouns: ['invoice', 'invoices'],
    order: 'newest first. Tap one for its lines.',
    entriesClass: 'invoice-list',
    empty: business ? `No invoices from ${business.name} yet.` : 'No invoices yet.',
    async readPage(context, query, page) {
      const invoices = await listInvoicePage(context.db, filterOf(context, query), page);
      // One query fetches the lines of the whole page; they are dealt out to their invoices by id
      // below.
      const lines = await listInvoiceLines(context.db, invoices.map((invoice) => invoice.id));
      return invoices.map((invoice) => ({
        markup: renderInvoiceEntry(invoice, lines.filter((line) => line.invoiceId === invoice.id), business === undefined, context.publicUrl),
        cursor: { key: invoice.invoiceDate, id: invoice.id },
      }));
    },
    count: (context, query) => countMatchingInvoices(context.db, filterOf(context, query)),
  };
}

/** Every paged list of the portal's markup, by the name its controls send. */
export const RECORD_LIST_TABLE: Readonly<Record<RecordListName, RecordList>> = {
  invoices: invoiceList('invoices'),
  'korvel-stores': invoiceList('korvel-stores', KORVEL_STORES),
  'brisendal-stores': invoiceList('brisendal-stores', BRISENDAL_STORES),
  'korvel-cement': invoiceList('korvel-cement', KORVEL_CEMENT),
  payments: {
    name: 'payments',
    search: 'dates',
    searchLabel: 'Find payments',
    nouns: ['payment', 'payments'],
    order: 'newest first.',
    entriesClass: 'payment-list',
    empty: 'No payments yet.',
    async readPage(context, query, page) {
      const payments = await listPaymentPage(context.db, { customerId: context.customerId, ...query }, page);
      return payments.map((payment) => ({ markup: renderPaymentEntry(payment), cursor: { key: payment.paymentDate, id: payment.id } }));
    },
    count: (context, query) => countMatchingPayments(context.db, { customerId: context.customerId, ...query }),
  },
  deliveries: {
    name: 'deliveries',
    search: 'none',
    searchLabel: 'Find confirmed deliveries',
    nouns: ['confirmed delivery', 'confirmed deliveries'],
    order: 'latest first.',
    entriesClass: 'delivery-list',
    empty: 'No confirmed deliveries yet.',
    async readPage(context, _query, page) {
      const deliveries = await listConfirmedDeliveries(context.db, context.customerId, page);
      return deliveries.map((delivery) => ({ markup: renderConfirmedDelivery(delivery), cursor: { key: delivery.confirmedAt, id: delivery.id } }));
    },
    count: (context) => countDeliveries(context.db, context.customerId, 'confirmed'),
  },
};

export function findRecordList(name: string): RecordList | undefined {
  // The name comes from a request, so only own keys count: "constructor" gives undefined, not an
  // inherited member. The cast holds only after this check.
  return Object.hasOwn(RECORD_LIST_TABLE, name) ? RECORD_LIST_TABLE[name as RecordListName] : undefined;
}
