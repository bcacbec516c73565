/*
 * Turns the result of findWhatsDue into HTML. renderWhatsDue is the entry: it words the small text
 * of each group and hands the group to renderGroup, which lists invoices through renderDueInvoice.
 * Order, totals and days late arrive worked out, and the wording relies on that order.
 */
import { renderInvoicePdfLink } from '../documents/pdf-link.views';
import { formatDate } from '../markup/dates';
import { html } from '../markup/html';
import type { Markup } from '../markup/html';
import { formatRupees, MINUS_SIGN } from '../markup/money';
import { countOf } from './record-formats';
import type { DueGroup, DueInvoice, WhatsDue } from './whats-due';

/**
 * The sign carries the meaning: 3 gives "3 days overdue", 0 "due today", and -3 is negated to read
 * "due in 3 days".
 */
function describeLateness(invoice: DueInvoice): string {
  if (invoice.daysLate > 0) return `${countOf(invoice.daysLate, 'day', 'days')} overdue`;
  if (invoice.daysLate === 0) return 'due today';
  return `due in ${countOf(-invoice.daysLate, 'day', 'days')}`;
}

function renderDueInvoice(invoice: DueInvoice, publicUrl: string): Markup {
  // This entry stands for older invoices under one sum, with id 0, so it gets no PDF link and no
  // count of days; "or before" because its date is the latest among them.
  if (invoice.isEarlier) {
    return html`<li class="due-invoice"><span class="due-invoice-number">${invoice.number}</span><strong class="due-invoice-amount">${formatRupees(invoice.openPaise)}</strong><span class="due-invoice-meta">${invoice.businessName} · due ${formatDate(invoice.dueDate)} or before</span></li>`;
  }
  // With 40000 of 100000 paise still open, the open amount is followed by "of" and the total; an
  // invoice with nothing paid shows one sum.
  const part = invoice.openPaise < invoice.totalPaise ? html` <small>of ${formatRupees(invoice.totalPaise)}</small>` : '';
  return html`<li class="due-invoice"><span class="due-invoice-number">${invoice.number}</span><strong class="due-invoice-amount">${formatRupees(invoice.openPaise)}${part}</strong><span class="due-invoice-meta">${invoice.businessName} · due ${formatDate(invoice.dueDate)} · ${describeLateness(invoice)}</span>${renderInvoicePdfLink(publicUrl, invoice)}</li>`;
}

interface GroupView {
  kind: 'overdue' | 'soon' | 'later';
  label: string;
  group: DueGroup;
  /** Said under the amount. */
  meta: string;
}

function renderGroup({ kind, label, group, meta }: GroupView, publicUrl: string): Markup {
  const amount = html`<span class="due-label">${label}</span><strong class="due-amount">${formatRupees(group.paise)}</strong><span class="due-meta">${meta}</span>`;
  if (group.count === 0) return html`<div class="due-group is-${kind} is-empty"><div class="due-summary">${amount}</div></div>`;
  // The count includes invoices cut from the list: 14 in the group with 10 listed leaves 4 for the
  // link.
  const more = group.count - group.invoices.length;
  return html`<details class="due-group is-${kind}"><summary class="due-summary">${amount}</summary><ul class="due-invoices">${group.invoices.map((invoice) =>
    renderDueInvoice(invoice, publicUrl),
  )}${more > 0 ? html`<li class="due-more"><a href="accounts.html">${countOf(more, 'more invoice', 'more invoices')} in the statements</a></li>` : ''}</ul></details>`;
}

/**
 * Expects the first invoice of the overdue group, which the sort in findWhatsDue makes the oldest,
 * with earlier entries ahead of the rest; undefined when the group is empty.
 */
function describeOldest(oldest: DueInvoice | undefined): string {
  if (!oldest) return 'Nothing is overdue';
  if (oldest.isEarlier) return `Oldest among earlier invoices, due ${formatDate(oldest.dueDate)} or before`;
  return `Oldest ${oldest.number}, due ${formatDate(oldest.dueDate)}`;
}

/** The head of the latest-updates card: what is overdue, due within the week and due later; nothing when nothing is owed. */
export function renderWhatsDue(due: WhatsDue, publicUrl: string): Markup {
  // Only the counts decide: a customer who has just an advance gets empty markup too.
  if (due.overdue.count + due.dueSoon.count + due.later.count === 0) return html``;
  const invoices = (count: number) => countOf(count, 'invoice', 'invoices');
  // The 7 in the label is written out, so it must change together with DUE_SOON_DAYS; the date
  // beside it follows soonUntil.
  const groups: GroupView[] = [
    { kind: 'overdue', label: 'Overdue', group: due.overdue, meta: describeOldest(due.overdue.invoices[0]) },
    {
      kind: 'soon',
      label: 'Due within 7 days',
      group: due.dueSoon,
      meta: due.dueSoon.count > 0 ? `${invoices(due.dueSoon.count)} by ${formatDate(due.soonUntil)}` : `Nothing by ${formatDate(due.soonUntil)}`,
    },
    { kind: 'later', label: 'Due later', group: due.later, meta: due.later.count > 0 ? invoices(due.later.count) : 'Nothing' },
  ];
  return html`<section class="due" aria-labelledby="due-title"><h3 class="due-title" id="due-title">What's due</h3>${groups.map((group) => renderGroup(group, publicUrl))}${
    due.advancePaise > 0
      ? html`<p class="due-advance"><span class="due-label">Paid in advance</span><strong class="due-amount">${MINUS_SIGN}${formatRupees(due.advancePaise)}</strong></p>`
      : ''
  }</section>`;
}
