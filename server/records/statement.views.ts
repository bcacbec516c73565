/*
 * Turns a statement that has already been read and summed into markup for the screen. The balances
 * come from the summary and the rows from the lines handed in, which may be just the first part of
 * the period; the gap between the two counts decides whether the notes about further entries
 * appear. The main function builds the rows, then places the download links and the ageing table
 * from its helpers around them. No database is read here, so summary, lines and ageing have to
 * describe the same customer, business and period.
 */
import { formatDate } from '../markup/dates';
import { html } from '../markup/html';
import type { Markup } from '../markup/html';
import { formatRupees, MINUS_SIGN } from '../markup/money';
import type { AgeingBucket } from './ageing';
import type { BusinessEntry } from './business-list';
import { formatCount } from './record-formats';
import { describeEntry } from './statement';
import type { StatementLine, StatementSummary } from './statement';

export interface StatementView {
  business: BusinessEntry;
  customerName: string;
  /** ISO dates, both included. */
  from: string;
  to: string;
  /** The end asked for lay after today, and the statement ends today. */
  isCutAtToday: boolean;
  /**
   * Covers the whole period, so its closing balance can differ from the balance of the last line
   * shown.
   */
  summary: StatementSummary;
  /** The first lines of the period, or all of them. */
  lines: readonly StatementLine[];
  /**
   * Shown as open on `to`, so it has to be worked out for that same day.
   */
  ageing: readonly AgeingBucket[];
  /** Full addresses of the same statement as documents; no PDF for a period too long for one. */
  downloads: { pdf: string | undefined; csv: string };
  /** The most entries one PDF holds, said when the period has more. */
  pdfMostEntries: number;
}

/**
 * Amounts are stored positive for both kinds, so the sign shown comes from the kind: an invoice
 * adds to the balance, a payment takes from it.
 */
const SIGNED: Record<'invoice' | 'payment', string> = { invoice: '+', payment: MINUS_SIGN };

export function renderStatement(view: StatementView): Markup {
  const { business, customerName, from, to, summary } = view;
  // Each line brings its own running balance and nothing is added up here, so the lines must
  // arrive in statement order, beginning right after the opening balance.
  const lines = view.lines.map(
    (line) =>
      html`<tr class="statement-line is-${line.kind}"><td class="statement-date">${formatDate(line.date)}</td><td class="statement-text">${describeEntry(line)}</td><td class="statement-amount">${SIGNED[line.kind]}${formatRupees(line.paise)}</td><td class="statement-balance">${formatRupees(line.balancePaise)}</td></tr>`,
  );
  // Entries of the period that are not among the lines: with 230 entries and 200 lines, 30 are
  // left and both notes about them appear; at 0 neither does.
  const left = summary.entryCount - view.lines.length;
  return html`<div class="statement" data-business="${business.code}">
<h3 class="statement-title">${business.name}</h3>
<p class="statement-period">${customerName} · ${formatDate(from)} to ${formatDate(to)}</p>
${view.isCutAtToday ? html`<p class="statement-notice">The statement ends today, ${formatDate(to)}: nothing after today is booked yet.</p>` : ''}
<dl class="statement-summary">
<div><dt>Opening balance</dt><dd class="statement-opening">${formatRupees(summary.openingPaise)}</dd></div>
<div><dt>Invoiced</dt><dd class="statement-invoiced">${formatRupees(summary.invoicedPaise)}</dd></div>
<div><dt>Paid</dt><dd class="statement-paid">${formatRupees(summary.paidPaise)}</dd></div>
<div class="is-closing"><dt>Closing balance</dt><dd class="statement-closing">${formatRupees(summary.closingPaise)}</dd></div>
</dl>
${renderDownloads(view)}
<table class="statement-lines">
<thead><tr><th>Date</th><th>Particulars</th><th>Amount</th><th>Balance</th></tr></thead>
<tbody>
<tr class="statement-line is-opening"><td class="statement-date">${formatDate(from)}</td><td class="statement-text">Opening balance</td><td class="statement-amount"></td><td class="statement-balance">${formatRupees(summary.openingPaise)}</td></tr>
${lines}
${left > 0 ? html`<tr class="statement-line is-more"><td class="statement-text" colspan="4">${formatCount(left)} later ${left === 1 ? 'entry is' : 'entries are'} in the downloads</td></tr>` : ''}
<tr class="statement-line is-closing"><td class="statement-date">${formatDate(to)}</td><td class="statement-text">Closing balance</td><td class="statement-amount"></td><td class="statement-balance">${formatRupees(summary.closingPaise)}</td></tr>
</tbody>
</table>
${summary.entryCount === 0 ? html`<p class="record-empty">No invoices or payments in this period.</p>` : ''}
${left > 0 ? html`<p class="record-note">This period holds ${formatCount(summary.entryCount)} entries; the first ${formatCount(view.lines.length)} are shown here. The closing balance and the ageing count all of them.</p>` : ''}
${renderAgeing(view.ageing, to)}
<p class="record-note">A positive balance is due to ${business.name}; a negative one is an advance.</p>
</div>`;
}

/**
 * An undefined PDF address means the period has too many entries for one. The link then gives way
 * to a note with both counts, while the CSV link stays.
 */
function renderDownloads({ downloads, summary, pdfMostEntries }: StatementView): Markup {
  return html`<p class="statement-downloads">${
    downloads.pdf ? html`<a class="document-button" href="${downloads.pdf}">Download PDF</a>` : ''
  }<a class="document-button" href="${downloads.csv}">Download CSV</a></p>${
    downloads.pdf
      ? ''
      : html`<p class="record-note">${formatCount(summary.entryCount)} entries are more than one PDF holds (${formatCount(pdfMostEntries)}): pick a shorter period for a PDF.</p>`
  }`;
}

/** What is still open on the end date, by how long it is past its due date. */
export function renderAgeing(ageing: readonly AgeingBucket[], asOf: string): Markup {
  // No buckets, or buckets that are all zero, add up to 0 and give a sentence in place of a table.
  const open = ageing.reduce((sum, bucket) => sum + bucket.paise, 0);
  if (open === 0) return html`<p class="statement-ageing-none">Nothing is open on ${formatDate(asOf)}.</p>`;
  // A bucket with nothing in it keeps its row and shows a zero amount; just the class that marks
  // it is left out.
  const rows = ageing.map(
    (bucket) => html`<tr${bucket.paise > 0 ? html` class="has-amount"` : ''}><th scope="row">${bucket.label}</th><td>${formatRupees(bucket.paise)}</td></tr>`,
  );
  // The total row repeats the sum tested above, so it agrees with the rows over it.
  return html`<table class="statement-ageing">
<caption>Open on ${formatDate(asOf)}, by days past the due date</caption>
<tbody>${rows}<tr class="is-total"><th scope="row">Open in all</th><td class="statement-open">${formatRupees(open)}</td></tr></tbody>
</table>`;
}

/** Said in the statement's place when the dates cannot make one. */
export function renderStatementProblem(message: string): Markup {
  // The message is shown as it comes, so it must already be a full sentence for the customer.
  return html`<p class="statement-problem">${message}</p>`;
}
