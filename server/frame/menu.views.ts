/*
 * Renders the order menu from the brands it is given, in the order given, and marks the one whose
 * id matches the number read from the request. Names and links are escaped by the `html` template.
 */
import { html } from '../markup/html';
import type { Markup } from '../markup/html';
import { BACK_ICON } from '../markup/icons';
import type { Brand } from '../storage/schema';

/**
 * Built once and placed both above and below the list. The page that shows the menu must provide
 * `abc`; if it returns false, the browser does not follow the "#" link.
 */
const BACK_LINK = html`<a href="#" class="submenu-back" onclick="return abc()">${BACK_ICON}Back to Menu</a>`;

/** The order menu: one entry per brand, linking to its products; the current brand marked. */
export function renderOrderMenu(brands: readonly Brand[], currentBrandId: number | undefined): Markup {
  const entries = brands.map((brand) => {
    const href = `products.html?brand=${brand.id}`;
    // An undefined id, or one that belongs to no brand in the list, simply marks nothing.
    return brand.id === currentBrandId
      ? html`<li><a class="submenu-item is-current" href="${href}" aria-current="page">${brand.name}</a></li>`
      : html`<li><a class="submenu-item" href="${href}">${brand.name}</a></li>`;
  });
  return html`<div class="submenu-head"><img class="submenu-logo" src="images/logo.svg" alt="Korvel Cement" width="150" height="40"></div>
${BACK_LINK}
<h3 class="submenu-title">Place Your Order</h3>
<ul class="submenu-list">${entries}</ul>
${BACK_LINK}`;
}
