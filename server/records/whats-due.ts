import { addDays, compareIsoDates } from '../markup/dates';
import type { PortalDb } from '../storage/database';
import { daysLate } from './ageing';
import { readBusinessBalances } from './open-invoice.repository';
import { findOpenInvoices } from './open-invoices';
import type { OpenInvoice } from './open-invoices';

/** "Due soon" reaches this many days past today. */
export const DUE_SOON_DAYS = 7;

export interface DueInvoice extends OpenInvoice {
  businessName: string;
  /** Days past the due date today; zero or less when not yet due. */
  daysLate: number;
}

export interface WhatsDue {
  /** Past their due date, the longest overdue first. */
  overdue: DueInvoice[];
  /** Due from today to `soonUntil`. */
  dueSoon: DueInvoice[];
  soonUntil: string;
  later: DueInvoice[];
  /** Paid ahead to businesses that are owed nothing: the groups less this are the outstanding amount. */
  advancePaise: number;
}

/** What the customer owes today, by when it was or is due, over all three businesses. */
export async function findWhatsDue(db: PortalDb, customerId: number, today: string): Promise<WhatsDue> {
  const soonUntil = addDays(today, DUE_SOON_DAYS);
  const due: DueInvoice[] = [];
  let advancePaise = 0;
  for (const business of await readBusinessBalances(db, customerId)) {
    if (business.balancePaise < 0) advancePaise -= business.balancePaise;
    const open = await findOpenInvoices(db, { customerId, business: business.code }, business.balancePaise);
    due.push(...open.map((invoice) => ({ ...invoice, businessName: business.name, daysLate: daysLate(invoice, today) })));
  }
  due.sort((a, b) => compareIsoDates(a.dueDate, b.dueDate) || a.id - b.id);
  return {
    overdue: due.filter((invoice) => invoice.daysLate > 0),
    dueSoon: due.filter((invoice) => invoice.daysLate <= 0 && invoice.dueDate <= soonUntil),
    soonUntil,
    later: due.filter((invoice) => invoice.dueDate > soonUntil),
    advancePaise,
  };
}

export function sumOpen(invoices: readonly OpenInvoice[]): number {
  return invoices.reduce((sum, invoice) => sum + invoice.openPaise, 0);
}
