import { html } from '../markup/html';
import type { Markup } from '../markup/html';

/**
 * Stands where a product's line would go when an addition was refused and the product has no
 * line yet; a later addition that is accepted replaces it.
 */
export function renderRefusedLine(productNumber: string, productName: string | undefined, note: string): Markup {
  return html`<li id="productID_${productNumber}" class="basket-line basket-line-refused"><div class="basket-line-text">${productName === undefined ? '' : html`<span class="basket-line-name">${productName}</span>`}<span class="basket-line-note" role="alert">${note}</span></div></li>`;
}
