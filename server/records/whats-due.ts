import { addDays, compareIsoDates } from '../markup/dates';
import type { PortalDb } from '../storage/database';
import { daysLate } from './ageing';
import { readBusinessBalances } from './open-invoice.repository';
import { findOpenInvoices } from './open-invoices';
import type { OpenInvoice } from './open-invoices';

/** "Due soon" reaches this many days past today. */
export const DUE_SOON_DAYS = 7;
/** Invoices a group lists; the statements list the rest. */
export const DUE_LISTED = 10;

export interface DueInvoice extends OpenInvoice {
  businessName: string;
  /** Days past the due date today; zero or less when not yet due. */
  daysLate: number;
  /** Stands for invoices older than those looked at: its due date is the latest any of them has. */
  isEarlier?: true;
}

export interface DueGroup {
  paise: number;
  /** Invoices in the group, listed or not. */
  count: number;
  /** The longest due first, at most DUE_LISTED. */
  invoices: DueInvoice[];
}

export interface WhatsDue {
  overdue: DueGroup;
  /** Due from today to `soonUntil`. */
  dueSoon: DueGroup;
  soonUntil: string;
  later: DueGroup;
  /** Paid ahead to businesses that are owed nothing: the groups less this are the outstanding amount. */
  advancePaise: number;
}

type GroupName = 'overdue' | 'dueSoon' | 'later';

/** What the customer owes today, by when it was or is due, over all three businesses. */
export async function findWhatsDue(db: PortalDb, customerId: number, today: string): Promise<WhatsDue> {
  const soonUntil = addDays(today, DUE_SOON_DAYS);
  const groups: Record<GroupName, DueGroup> = { overdue: emptyGroup(), dueSoon: emptyGroup(), later: emptyGroup() };
  const groupOf = (dueDate: string): DueGroup => groups[dueDate < today ? 'overdue' : dueDate <= soonUntil ? 'dueSoon' : 'later'];
  let advancePaise = 0;
  for (const business of await readBusinessBalances(db, customerId)) {
    if (business.balancePaise < 0) advancePaise -= business.balancePaise;
    if (business.balancePaise <= 0) continue;
    const { open, earlier } = await findOpenInvoices(db, { customerId, business: business.code }, business.balancePaise);
    const add = (invoice: DueInvoice) => {
      const group = groupOf(invoice.dueDate);
      group.paise += invoice.openPaise;
      group.count += 1;
      group.invoices.push(invoice);
    };
    for (const invoice of open) add({ ...invoice, businessName: business.name, daysLate: daysLate(invoice.dueDate, today) });
    if (earlier) {
      const { paise, dueBy } = earlier;
      add({
        id: 0, number: 'Earlier invoices', invoiceDate: dueBy, dueDate: dueBy, totalPaise: paise, openPaise: paise,
        businessName: business.name, daysLate: daysLate(dueBy, today), isEarlier: true,
      });
    }
  }
  for (const group of Object.values(groups)) {
    group.invoices.sort((a, b) => Number(Boolean(b.isEarlier)) - Number(Boolean(a.isEarlier)) || compareIsoDates(a.dueDate, b.dueDate) || a.id - b.id);
    group.invoices.splice(DUE_LISTED);
  }
  return { ...groups, soonUntil, advancePaise };
}

function emptyGroup(): DueGroup {
  return { paise: 0, count: 0, invoices: [] };
}
