import { productPictureUrl } from '../catalogue/picture-url';
import { html, raw } from '../markup/html';
import type { Markup } from '../markup/html';
import { BASKET_ICON } from '../markup/icons';
import { formatRupees } from '../markup/money';
import type { Settings } from '../settings';
import type { Brand, Product } from '../storage/schema';
import { MAX_BAGS, MAX_TONNES } from '../basket/basket-quantity';

const DEFAULT_BAGS = 10;

/** One product: the picture box, the two quantity fields and the add control that calls `ab1`. */
function renderProduct(settings: Settings, product: Product): Markup {
  const n = product.id;
  // The number comes from our own database as an integer, so it is safe inside the handler.
  const addCall = raw(`ab1(${Number(n)})`);
  return html`<article class="product-card">
<div class="product-picture" id="productImageWrapID_${n}"><img src="${productPictureUrl(settings, product.picture)}" alt="${product.name}" width="240" height="240"></div>
<div class="product-body">
<h3 class="product-name">${product.name}</h3>
<span class="product-grade">${product.grade}</span>
<p class="product-description">${product.description}</p>
<p class="product-price">${formatRupees(product.price_per_unit_paise)} <small>per ${product.unit}</small></p>
<div class="product-quantities">
<label class="product-quantity">Bags<input id="bags_${n}" name="bags_${n}" type="number" inputmode="numeric" min="0" max="${MAX_BAGS}" step="1" value="${DEFAULT_BAGS}"></label>
<label class="product-quantity">Bulk ${product.second_unit}<input id="fab_${n}" name="fab_${n}" type="number" inputmode="numeric" min="0" max="${MAX_TONNES}" step="1" value="0"></label>
</div>
<button type="button" class="product-add" onclick="${addCall}" aria-label="Add ${product.name} to the enquiry basket">${BASKET_ICON}Add to enquiry</button>
</div>
</article>`;
}

/** Everything inside `txtpro`: the brand's products, or a note when there are none to show. */
export function renderProductList(settings: Settings, brand: Brand | undefined, products: readonly Product[]): Markup {
  if (!brand) {
    return html`<p class="product-empty">This brand is not in our list. Please choose a brand from the order menu.</p>`;
  }
  if (products.length === 0) {
    return html`<p class="product-empty">${brand.name} has no products on offer just now. Please ask us about it through Reach us.</p>`;
  }
  return html`<h2 class="product-brand visually-hidden">${brand.name}</h2>
<div class="product-grid">${products.map((product) => renderProduct(settings, product))}</div>`;
}
