import { productPictureUrl } from '../catalogue/picture-url';
import { html } from '../markup/html';
import type { Markup } from '../markup/html';
import { BASKET_ICON, CLOSE_ICON, TRASH_ICON } from '../markup/icons';
import { formatRupees } from '../markup/money';
import type { Settings } from '../settings';
import type { BasketLine } from './basket.repository';
import { countLineBags, describeLineQuantity, formatQuantity, weighLineTonnes } from './line-quantity';
import { renderBasketNote } from './order-again.views';
import type { BasketNote } from './order-again.views';

const HIDDEN = 'display:none';

/** The count text; the app reads exactly "0 item(s)" as an empty basket. */
export function renderCountText(lineCount: number): string {
  return `${lineCount} item(s)`;
}

/**
 * Content of `cart-totalamt`: the basket's estimated value at list prices, bulk tonnes counted as the
 * bags they weigh, and the whole quantity in bags and in tonnes.
 */
export function renderBasketTotal(lines: readonly BasketLine[]): Markup {
  const paise = lines.reduce((sum, line) => sum + Math.round(countLineBags(line) * line.price_per_unit_paise), 0);
  const bags = lines.reduce((sum, line) => sum + countLineBags(line), 0);
  const tonnes = lines.reduce((sum, line) => sum + weighLineTonnes(line), 0);
  const secondUnit = lines[0]?.second_unit ?? 'MT';
  return html`<span class="basket-total-label">Estimated value</span> <strong class="basket-total-amount">${formatRupees(paise)}</strong> <span class="basket-total-bags">${formatQuantity(bags)} ${bags === 1 ? 'bag' : 'bags'} · ${formatQuantity(tonnes)} ${secondUnit}</span>`;
}

/** One basket line, `productID_n`, with its remove control calling `b`; a note says why a change was refused. */
export function renderBasketLine(settings: Settings, line: BasketLine, note?: string): Markup {
  const id = line.product_id;
  const removeCall = `b(${id},'${line.quantity}');return false`;
  return html`<li id="productID_${id}" class="basket-line"><img class="basket-line-picture" src="${productPictureUrl(settings, line.picture)}" alt="" width="48" height="48"><div class="basket-line-text"><span class="basket-line-name">${line.product_name}</span><span class="basket-line-brand">${line.brand_name} · ${line.grade}</span><span class="basket-line-quantity">${describeLineQuantity(line)}</span>${note === undefined ? '' : html`<span class="basket-line-note" role="alert">${note}</span>`}</div><a href="#" class="basket-remove" onclick="${removeCall}" aria-label="Remove ${line.product_name}">${TRASH_ICON}</a></li>`;
}

/** The whole right sidebar: everything inside `txtcart`; a note above the lines says what an addition of many did. */
export function renderBasket(settings: Settings, lines: readonly BasketLine[], note?: BasketNote): Markup {
  const isEmpty = lines.length === 0;
  const hiddenWhenEmpty = isEmpty ? HIDDEN : undefined;
  const hiddenWhenFilled = isEmpty ? undefined : HIDDEN;
  return html`<div class="sidebar-header"><a href="#" class="sidebar-close" onclick="return ab()" aria-label="Close basket">${CLOSE_ICON}</a><img class="sidebar-logo" src="images/logo.svg" alt="Korvel Cement" width="150" height="40"></div>
<div class="basket-caption" role="status" aria-atomic="true">${BASKET_ICON} ENQUIRY - <span id="cart-total">${renderCountText(lines.length)}</span></div>
<div id="cart-totalamt" class="basket-total"${styleAttribute(hiddenWhenEmpty)}>${renderBasketTotal(lines)}</div>
<div id="basketTitleWrap" class="basket-title"><span id="notificationsLoader"></span></div>
${note ? renderBasketNote(note) : ''}<div id="basketItemsWrap"><ul class="basket-lines">${lines.map((line) => renderBasketLine(settings, line))}<li class="basket-line-placeholder" style="display:none"></li></ul>
<p id="noitem1" class="basket-empty"${styleAttribute(hiddenWhenFilled)}>No Items Found</p>
</div>
<a id="senq" class="basket-send" href="sendenquiry.html"${styleAttribute(hiddenWhenEmpty)}>Send Enquiry</a>
<a id="senq1" class="basket-send" href="sendenquiry.html" style="display:none">Send Enquiry</a>`;
}

function styleAttribute(style: string | undefined): Markup | string {
  return style === undefined ? '' : html` style="${style}"`;
}
