/*
 * Lays out the product screen: a hint, two layout buttons and the empty txtpro element that
 * products.ts names as the target of its request. The two-column state is written in three places,
 * the section's class, is-current and aria-pressed, which have to agree.
 */
import type { ScreenView } from '../../core/frame';

const view: ScreenView = ({ icon }) => `<section class="product-area product-columns-2" id="product-area">
<div class="product-toolbar">
<p class="product-hint">Add products to your enquiry basket and send it to us for a quote.</p>
<div class="layout-switches" role="group" aria-label="Layout of the product list">
<button type="button" class="layout-switch is-current" data-columns="2" aria-pressed="true" aria-label="Two columns">${icon('layout-grid')}</button>
<button type="button" class="layout-switch" data-columns="1" aria-pressed="false" aria-label="One column">${icon('list')}</button>
</div>
</div>
<div id="txtpro" class="product-list"></div>
</section>`;

export default view;
