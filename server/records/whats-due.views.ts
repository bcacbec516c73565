import { renderInvoicePdfLink } from '../documents/pdf-link.views';
import { formatDate } from '../markup/dates';
import { html } from '../markup/html';
import type { Markup } from '../markup/html';
import { formatRupees, MINUS_SIGN } from '../markup/money';
import { countOf } from './record-formats';
import { sumOpen } from './whats-due';
import type { DueInvoice, WhatsDue } from './whats-due';

function describeLateness(invoice: DueInvoice): string {
  if (invoice.daysLate > 0) return `${countOf(invoice.daysLate, 'day', 'days')} overdue`;
  if (invoice.daysLate === 0) return 'due today';
  return `due in ${countOf(-invoice.daysLate, 'day', 'days')}`;
}

/** Invoices a group lists; the statements list the rest. */
export const DUE_LISTED = 10;

function renderDueInvoice(invoice: DueInvoice, publicUrl: string): Markup {
  if (invoice.isEarlier) {
    return html`<li class="due-invoice"><span class="due-invoice-number">${invoice.number}</span><strong class="due-invoice-amount">${formatRupees(invoice.openPaise)}</strong><span class="due-invoice-meta">${invoice.businessName} · due ${formatDate(invoice.dueDate)} or before</span></li>`;
  }
  const part = invoice.openPaise < invoice.totalPaise ? html` <small>of ${formatRupees(invoice.totalPaise)}</small>` : '';
  return html`<li class="due-invoice"><span class="due-invoice-number">${invoice.number}</span><strong class="due-invoice-amount">${formatRupees(invoice.openPaise)}${part}</strong><span class="due-invoice-meta">${invoice.businessName} · due ${formatDate(invoice.dueDate)} · ${describeLateness(invoice)}</span>${renderInvoicePdfLink(publicUrl, invoice)}</li>`;
}

interface DueGroup {
  kind: 'overdue' | 'soon' | 'later';
  label: string;
  invoices: readonly DueInvoice[];
  /** Said under the amount when the group is closed. */
  meta: string;
}

function renderGroup(group: DueGroup, publicUrl: string): Markup {
  const amount = html`<span class="due-label">${group.label}</span><strong class="due-amount">${formatRupees(sumOpen(group.invoices))}</strong><span class="due-meta">${group.meta}</span>`;
  if (group.invoices.length === 0) return html`<div class="due-group is-${group.kind} is-empty"><div class="due-summary">${amount}</div></div>`;
  const more = group.invoices.length - DUE_LISTED;
  return html`<details class="due-group is-${group.kind}"><summary class="due-summary">${amount}</summary><ul class="due-invoices">${group.invoices
    .slice(0, DUE_LISTED)
    .map((invoice) => renderDueInvoice(invoice, publicUrl))}${
    more > 0 ? html`<li class="due-more"><a href="accounts.html">${countOf(more, 'more invoice', 'more invoices')} in the statements</a></li>` : ''
  }</ul></details>`;
}

/** The head of the latest-updates card: what is overdue, due within the week and due later; nothing when nothing is owed. */
export function renderWhatsDue(due: WhatsDue, publicUrl: string): Markup {
  if (due.overdue.length + due.dueSoon.length + due.later.length === 0) return html``;
  const oldest = due.overdue[0];
  const groups: DueGroup[] = [
    {
      kind: 'overdue',
      label: 'Overdue',
      invoices: due.overdue,
      meta: oldest
        ? oldest.isEarlier
          ? `Oldest among earlier invoices, due ${formatDate(oldest.dueDate)} or before`
          : `Oldest ${oldest.number}, due ${formatDate(oldest.dueDate)}`
        : 'Nothing is overdue',
    },
    {
      kind: 'soon',
      label: 'Due within 7 days',
      invoices: due.dueSoon,
      meta: due.dueSoon.length > 0 ? `${countOf(due.dueSoon.length, 'invoice', 'invoices')} by ${formatDate(due.soonUntil)}` : `Nothing by ${formatDate(due.soonUntil)}`,
    },
    {
      kind: 'later',
      label: 'Due later',
      invoices: due.later,
      meta: due.later.length > 0 ? countOf(due.later.length, 'invoice', 'invoices') : 'Nothing',
    },
  ];
  return html`<section class="due" aria-labelledby="due-title"><h3 class="due-title" id="due-title">What's due</h3>${groups.map((group) => renderGroup(group, publicUrl))}${
    due.advancePaise > 0
      ? html`<p class="due-advance"><span class="due-label">Paid in advance</span><strong class="due-amount">${MINUS_SIGN}${formatRupees(due.advancePaise)}</strong></p>`
      : ''
  }</section>`;
}
