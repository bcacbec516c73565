import { formatDate } from '../markup/dates';
import { html } from '../markup/html';
import type { Markup } from '../markup/html';
import { formatRupees, MINUS_SIGN } from '../markup/money';
import type { BusinessEntry } from './business-list';
import type { Statement } from './statement';

export interface StatementView {
  business: BusinessEntry;
  customerName: string;
  from: string;
  to: string;
  statement: Statement;
}

const SIGNED: Record<'invoice' | 'payment', string> = { invoice: '+', payment: MINUS_SIGN };

export function renderStatement({ business, customerName, from, to, statement }: StatementView): Markup {
  const lines = statement.lines.map(
    (line) =>
      html`<tr class="statement-line is-${line.kind}"><td class="statement-date">${formatDate(line.date)}</td><td class="statement-text">${line.text}</td><td class="statement-amount">${SIGNED[line.kind]}${formatRupees(line.paise)}</td><td class="statement-balance">${formatRupees(line.balancePaise)}</td></tr>`,
  );
  return html`<div class="statement" data-business="${business.code}">
<h3 class="statement-title">${business.name}</h3>
<p class="statement-period">${customerName} · ${formatDate(from)} to ${formatDate(to)}</p>
<dl class="statement-summary">
<div><dt>Opening balance</dt><dd class="statement-opening">${formatRupees(statement.openingPaise)}</dd></div>
<div><dt>Invoiced</dt><dd class="statement-invoiced">${formatRupees(statement.invoicedPaise)}</dd></div>
<div><dt>Paid</dt><dd class="statement-paid">${formatRupees(statement.paidPaise)}</dd></div>
<div class="is-closing"><dt>Closing balance</dt><dd class="statement-closing">${formatRupees(statement.closingPaise)}</dd></div>
</dl>
<table class="statement-lines">
<thead><tr><th>Date</th><th>Particulars</th><th>Amount</th><th>Balance</th></tr></thead>
<tbody>
<tr class="statement-line is-opening"><td class="statement-date">${formatDate(from)}</td><td class="statement-text">Opening balance</td><td class="statement-amount"></td><td class="statement-balance">${formatRupees(statement.openingPaise)}</td></tr>
${lines}
<tr class="statement-line is-closing"><td class="statement-date">${formatDate(to)}</td><td class="statement-text">Closing balance</td><td class="statement-amount"></td><td class="statement-balance">${formatRupees(statement.closingPaise)}</td></tr>
</tbody>
</table>
${statement.lines.length === 0 ? html`<p class="record-empty">No invoices or payments in this period.</p>` : ''}
<p class="record-note">A positive balance is due to ${business.name}; a negative one is an advance.</p>
</div>`;
}

/** Said in the statement's place when the dates cannot make one. */
export function renderStatementProblem(message: string): Markup {
  return html`<p class="statement-problem">${message}</p>`;
}
