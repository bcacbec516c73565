/*
 * Turns payment figures into markup: a list entry for a payment, and the total line shown above
 * that list. Amounts arrive in paise and are formatted here.
 */
import { formatDate } from '../markup/dates';
import { html } from '../markup/html';
import type { Markup } from '../markup/html';
import { formatRupees } from '../markup/money';
import type { PaymentRow } from './payment.repository';

export function renderPaymentEntry(payment: PaymentRow): Markup {
  // tabindex -1 lets script focus the entry while keeping it out of the tab order.
  return html`<li class="payment-entry" tabindex="-1"><span class="payment-date">${formatDate(payment.paymentDate)}</span><strong class="payment-amount">${formatRupees(payment.amountPaise)}</strong><span class="payment-business">${payment.businessName}</span><span class="payment-reference">${payment.mode} · ${payment.reference}</span></li>`;
}

/** Above the payment list: what has been paid over the whole account. */
export function renderPaidInAll(paidPaise: number): Markup {
  return html`<p class="record-total"><span>Paid in all</span> <strong>${formatRupees(paidPaise)}</strong></p>`;
}
