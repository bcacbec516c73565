/*
 * Builds the markup that the enquiry screens insert: the basket's products before sending, and
 * afterwards either the answer with its reference or the reason for a refusal. Product rows come
 * from one shared renderer, so both screens show a line alike. Values are passed as plain text and
 * escaped by the `html` template, while markup nested in it is kept as it is; escaping a value
 * beforehand would show the escapes to the visitor.
 */
import { describeLineQuantity } from '../basket/line-quantity';
import { productPictureUrl } from '../catalogue/picture-url';
import { html } from '../markup/html';
import type { Markup } from '../markup/html';
import type { Settings } from '../settings';
import type { EnquiryLine } from './enquiry.repository';

export type ListedLine = EnquiryLine;

/** "ENQ-000042": what the visitor quotes when calling about an enquiry. */
export function formatEnquiryReference(enquiryId: number): string {
  // Padding never shortens: 42 gives "ENQ-000042", while 1234567 gives "ENQ-1234567" with seven
  // digits.
  return `ENQ-${String(enquiryId).padStart(6, '0')}`;
}

/**
 * Callers deal with an empty basket first, since no lines would give an empty list. The picture's
 * alt text is empty because the product name stands beside it.
 */
function renderLines(settings: Settings, lines: readonly ListedLine[]): Markup {
  return html`<ul class="enquiry-list">${lines.map((line) => html`<li class="enquiry-item"><img src="${productPictureUrl(settings, line.picture)}" alt="" width="48" height="48"><div class="enquiry-item-text"><span class="enquiry-item-name">${line.product_name}</span><span class="enquiry-item-meta">${line.brand_name} · ${line.grade} · ${describeLineQuantity(line)}</span></div></li>`)}</ul>`;
}

/** Content of `txtenq`: the products in the basket. */
export function renderSelectedProducts(settings: Settings, lines: readonly ListedLine[]): Markup {
  if (lines.length === 0) {
    return html`<p class="enquiry-empty">Your enquiry basket is empty. You can still send us a general enquiry, or <a href="index.html#brands">choose products first</a>.</p>`;
  }
  return renderLines(settings, lines);
}

/**
 * Holds plain, unescaped text. An empty `lines` stands for a general enquiry.
 */
export interface EnquiryAnswer {
  reference: string;
  name: string;
  mobile: string;
  /** The delivery details as given; any of them may be empty. */
  delivery: { address: string; landmark: string; payment: string };
  lines: readonly ListedLine[];
}

/**
 * An empty detail leaves an empty string in place of its row: with only a landmark given, the list
 * has that one row.
 */
function renderDelivery({ address, landmark, payment }: EnquiryAnswer['delivery']): Markup | string {
  const rows = [
    address === '' ? '' : html`<div><dt>Deliver to</dt><dd class="enquiry-address">${address}</dd></div>`,
    landmark === '' ? '' : html`<div><dt>Landmark</dt><dd>${landmark}</dd></div>`,
    payment === '' ? '' : html`<div><dt>Payment</dt><dd>${payment}</dd></div>`,
  ];
  // With all three empty the list element goes too, so no empty box is left in the answer.
  return rows.every((row) => row === '') ? '' : html`<dl class="enquiry-delivery">${rows}</dl>`;
}

/** Content of `txtsendenq`: the reference, the delivery details and what was enquired about. */
export function renderEnquiryAnswer(settings: Settings, answer: EnquiryAnswer): Markup {
  const products = answer.lines.length === 0 ? html`<p class="enquiry-answer">A general enquiry, without products.</p>` : renderLines(settings, answer.lines);
  return html`<p class="enquiry-reference">Your enquiry reference <strong>${answer.reference}</strong></p>
<p class="enquiry-answer">Thank you, ${answer.name}. We will call you on ${answer.mobile} with our rate and a delivery date.</p>
${renderDelivery(answer.delivery)}${products}`;
}

/** Content of `txtsendenq` when the enquiry could not be taken. */
export function renderEnquiryProblem(problem: string): Markup {
  return html`<p class="enquiry-problem" role="alert">We could not take your enquiry. ${problem}</p>
<p class="enquiry-answer"><a href="sendenquiry.html">Back to the enquiry form</a></p>`;
}
