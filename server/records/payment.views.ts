import { formatDate } from '../markup/dates';
import { html } from '../markup/html';
import type { Markup } from '../markup/html';
import { formatRupees } from '../markup/money';
import type { PaymentRow } from './payment.repository';
import { formatCount } from './record-formats';
import { renderEmpty, renderFoldedList } from './record-list.views';

export interface PaymentListView {
  payments: readonly PaymentRow[];
  total: number;
  paidPaise: number;
}

export function renderPaymentList({ payments, total, paidPaise }: PaymentListView): Markup {
  if (payments.length === 0) return renderEmpty('No payments yet.');
  const rows = payments.map(
    (payment) =>
      html`<li class="payment-entry"><span class="payment-date">${formatDate(payment.paymentDate)}</span><strong class="payment-amount">${formatRupees(payment.amountPaise)}</strong><span class="payment-business">${payment.businessName}</span><span class="payment-reference">${payment.mode} · ${payment.reference}</span></li>`,
  );
  const note =
    total > payments.length
      ? html`<p class="record-note">These are the latest ${formatCount(payments.length)} of ${formatCount(total)} payments. Older ones are in the <a href="accounts.html">statements</a>.</p>`
      : undefined;
  return html`<p class="record-total"><span>Paid in all</span> <strong>${formatRupees(paidPaise)}</strong></p>${renderFoldedList(rows, {
    listClass: 'payment-list',
    olderLabel: (count) => `Show ${formatCount(count)} older payments`,
    ...(note ? { note } : {}),
  })}`;
}
