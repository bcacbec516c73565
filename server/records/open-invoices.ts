import { setImmediate as nextTurn } from 'node:timers/promises';
import type { PortalDb } from '../storage/database';
import { readInvoicesNewestFirst } from './open-invoice.repository';
import type { DueInvoice, DueInvoiceQuery } from './open-invoice.repository';

const PAGE_INVOICES = 200;

export interface OpenInvoice extends DueInvoice {
  /** What is still to be paid of it. */
  openPaise: number;
}

/**
 * The invoices a balance is still made of, oldest first. Payments settle the oldest invoices first,
 * so what is open is the newest invoices, the oldest of them perhaps in part. No balance, or an
 * advance, leaves nothing open.
 */
export async function findOpenInvoices(db: PortalDb, query: DueInvoiceQuery, balancePaise: number): Promise<OpenInvoice[]> {
  const open: OpenInvoice[] = [];
  let left = balancePaise;
  let before: { date: string; id: number } | undefined;
  while (left > 0) {
    const page = await readInvoicesNewestFirst(db, query, before, PAGE_INVOICES);
    for (const invoice of page) {
      const openPaise = Math.min(left, invoice.totalPaise);
      if (openPaise > 0) open.push({ ...invoice, openPaise });
      left -= openPaise;
      if (left <= 0) break;
    }
    if (page.length < PAGE_INVOICES) break;
    const last = page[page.length - 1]!;
    before = { date: last.invoiceDate, id: last.id };
    await nextTurn();
  }
  return open.reverse();
}
