import { html } from '../markup/html';
import type { Markup } from '../markup/html';

/** The control beside an invoice that puts its products into the basket again, through the app's `orderAgain`. */
export function renderOrderAgainControl(invoice: { id: number; number: string }): Markup {
  return html`<button type="button" class="order-again" onclick="return orderAgain(this, ${invoice.id})">Order again<span class="visually-hidden">: the products of ${invoice.number}</span></button>`;
}

/** An invoice line that could not go into the basket, and why. */
export interface LeftOut {
  name: string;
  reason: string;
}

/** What the basket says above its lines after an addition of many; `signIn` adds the way to the login screen. */
export interface BasketNote {
  tone: 'ok' | 'bad';
  text: Markup | string;
  signIn?: boolean;
}

const productsOf = (count: number) => (count === 1 ? 'product' : 'products');

/** What ordering an invoice again did: what went into the basket and what was left out. */
export function describeOrderAgain(invoiceNumber: string, addedCount: number, leftOut: readonly LeftOut[]): BasketNote {
  const reasons = leftOut.map((line) => html`<li>${line.name}: ${line.reason}</li>`);
  const left = leftOut.length > 0 ? html`<span class="basket-note-left">Left out:</span><ul class="basket-note-list">${reasons}</ul>` : '';
  if (addedCount === 0) return { tone: 'bad', text: html`Nothing of ${invoiceNumber} could go into the basket. ${left}` };
  return {
    tone: 'ok',
    text: html`${addedCount} ${productsOf(addedCount)} of ${invoiceNumber} added with the invoice's bags. Remove what you do not need, then send the enquiry. ${left}`,
  };
}

export function renderBasketNote(note: BasketNote): Markup {
  return html`<div id="basket-note" class="basket-note is-${note.tone}" tabindex="-1">${note.text}${note.signIn ? html` <a class="record-link" href="login.html">Sign in</a>` : ''}</div>`;
}
