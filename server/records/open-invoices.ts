import { setImmediate as nextTurn } from 'node:timers/promises';
import type { PortalDb } from '../storage/database';
import { readInvoicesNewestFirst } from './open-invoice.repository';
import type { DueInvoice, DueInvoiceQuery } from './open-invoice.repository';

const PAGE_INVOICES = 500;
/**
 * Invoices of one business read to find what a balance is made of: years of a dealer's buying.
 * An account that owes on more invoices than this is owed the rest on older ones, which are at
 * least as late as the oldest read; the work of a dashboard tile stays bounded however long the
 * account's history.
 */
export const OPEN_INVOICES_READ_MOST = 1_000;

export interface OpenInvoice extends DueInvoice {
  /** What is still to be paid of it. */
  openPaise: number;
  /** Stands for the invoices older than those read: its due date is the latest any of them can have. */
  isEarlier?: true;
}

/**
 * The invoices a balance is still made of, oldest first. Payments settle the oldest invoices first,
 * so what is open is the newest invoices, the oldest of them perhaps in part. No balance, or an
 * advance, leaves nothing open.
 */
export async function findOpenInvoices(db: PortalDb, query: DueInvoiceQuery, balancePaise: number): Promise<OpenInvoice[]> {
  const open: OpenInvoice[] = [];
  let left = balancePaise;
  let read = 0;
  let before: { date: string; id: number } | undefined;
  let oldest: DueInvoice | undefined;
  while (left > 0 && read < OPEN_INVOICES_READ_MOST) {
    const page = await readInvoicesNewestFirst(db, query, before, Math.min(PAGE_INVOICES, OPEN_INVOICES_READ_MOST - read));
    read += page.length;
    for (const invoice of page) {
      oldest = invoice;
      const openPaise = Math.min(left, invoice.totalPaise);
      if (openPaise > 0) open.push({ ...invoice, openPaise });
      left -= openPaise;
      if (left <= 0) break;
    }
    if (page.length < PAGE_INVOICES || !oldest) break;
    before = { date: oldest.invoiceDate, id: oldest.id };
    await nextTurn();
  }
  if (left > 0 && oldest && read >= OPEN_INVOICES_READ_MOST) {
    open.push({ ...oldest, id: 0, number: 'Earlier invoices', totalPaise: left, openPaise: left, isEarlier: true });
  }
  return open.reverse();
}
