import { addDays, compareIsoDates } from '../markup/dates';
import type { PortalDb } from '../storage/database';
import { daysLate } from './ageing';
import { groupOpenInvoices, readBusinessBalances } from './open-invoice.repository';
import type { DueRange, OpenInvoice } from './open-invoice.repository';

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
  const ranges: Record<GroupName, DueRange> = {
    overdue: { until: today },
    dueSoon: { from: today, until: addDays(soonUntil, 1) },
    later: { from: addDays(soonUntil, 1) },
  };
  const names = Object.keys(ranges) as GroupName[];
  const groups: Record<GroupName, DueGroup> = { overdue: emptyGroup(), dueSoon: emptyGroup(), later: emptyGroup() };
  let advancePaise = 0;
  for (const business of await readBusinessBalances(db, customerId)) {
    if (business.balancePaise < 0) advancePaise -= business.balancePaise;
    if (business.balancePaise <= 0) continue;
    const query = { customerId, business: business.code };
    const sums = await groupOpenInvoices(db, query, business.balancePaise, names.map((name) => ranges[name]), DUE_LISTED);
    const describe = (invoice: OpenInvoice): DueInvoice => ({ ...invoice, businessName: business.name, daysLate: daysLate(invoice.dueDate, today) });
    for (const [index, name] of names.entries()) {
      const { paise, count, invoices } = sums.groups[index]!;
      groups[name].paise += paise;
      groups[name].count += count;
      groups[name].invoices.push(...invoices.map(describe));
    }
    if (sums.earlier) {
      const { paise, dueBy } = sums.earlier;
      const earlier: DueInvoice = {
        ...describe({ id: 0, number: 'Earlier invoices', invoiceDate: dueBy, dueDate: dueBy, totalPaise: paise, openPaise: paise }),
        isEarlier: true,
      };
      const name = dueBy < today ? 'overdue' : dueBy <= soonUntil ? 'dueSoon' : 'later';
      groups[name].paise += paise;
      groups[name].count += 1;
      groups[name].invoices.push(earlier);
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
