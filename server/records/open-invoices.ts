import type { PortalDb } from '../storage/database';
import { readInvoicesNewestFirst } from './open-invoice.repository';
import type { DueInvoice, DueInvoiceQuery } from './open-invoice.repository';

/**
 * Invoices of one business looked at to find what a balance is made of: years of a dealer's
 * buying. An account that owes on more invoices than this is owed the rest on older ones, which are
 * at least as late as the oldest looked at; the work stays bounded however long the history.
 */
export const OPEN_INVOICES_READ_MOST = 500;
/** Most balances are made of a few recent invoices: a small page first, the rest only when needed. */
const PAGES = [50, OPEN_INVOICES_READ_MOST - 50];

export interface OpenInvoice extends DueInvoice {
  /** What is still to be paid of it. */
  openPaise: number;
}

export interface OpenBalance {
  /** Newest first. */
  open: OpenInvoice[];
  /** Owed on invoices older than those looked at, due on `dueBy` or before; null when nothing more is owed. */
  earlier: { paise: number; dueBy: string } | null;
}

/**
 * The invoices a balance is still made of. Payments settle the oldest invoices first, so what is
 * open is the newest invoices, the oldest of them perhaps in part. No balance, or an advance,
 * leaves nothing open.
 */
export async function findOpenInvoices(db: PortalDb, query: DueInvoiceQuery, balancePaise: number): Promise<OpenBalance> {
  const open: OpenInvoice[] = [];
  let left = balancePaise;
  let oldest: DueInvoice | undefined;
  for (const size of PAGES) {
    if (left <= 0) break;
    const page = await readInvoicesNewestFirst(db, query, oldest && { date: oldest.invoiceDate, id: oldest.id }, size);
    for (const invoice of page) {
      oldest = invoice;
      const openPaise = Math.min(left, invoice.totalPaise);
      if (openPaise > 0) open.push({ ...invoice, openPaise });
      left -= openPaise;
      if (left <= 0) break;
    }
    if (page.length < size) break;
  }
  return { open, earlier: left > 0 && oldest ? { paise: left, dueBy: oldest.dueDate } : null };
}
