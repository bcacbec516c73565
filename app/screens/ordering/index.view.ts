/*
 * Renders the home screen inside a `<template>`, whose content stays inert and out of reach of
 * document lookups until the start-up moves it into the page. Its buttons marked `data-opens`
 * therefore get their click handlers only on placement. The `home-brands` area begins with a
 * fallback button, which is replaced by brand tiles once the order menu holds product links; with
 * none, the button stays. The offers, grades and steps are fixed lists mapped to markup.
 */
import type { ScreenView } from '../../core/frame';

/**
 * `icon` is a name handed to the frame's `icon` helper, not markup.
 */
const OFFERS = [
  { icon: 'layers', title: 'Every grade', text: 'PPC, slag, OPC 43 and OPC 53 cement from the brands builders trust.' },
  { icon: 'truck', title: 'To your site', text: 'Delivered from our stores in Coimbatore, in the quantity you need.' },
  { icon: 'receipt-indian-rupee', title: 'Your account', text: 'Invoices, deliveries, statements and payments in one place.' },
];

/**
 * `screen` is the target page without its ending, so `opc53` links to `opc53.html`; an entry needs
 * a page of that name.
 */
const GRADES = [
  { screen: 'ppc', name: 'PPC', text: 'Dense, durable concrete for homes and foundations' },
  { screen: 'slag', name: 'Slag', text: 'Resists sulphates and sea water' },
  { screen: 'opc43', name: 'OPC 43', text: 'The everyday cement of general building' },
  { screen: 'opc53', name: 'OPC 53', text: 'High early strength for heavy structures' },
];

/**
 * Rendered as an ordered list, which numbers the steps by their position here.
 */
const STEPS = ['Choose a brand from the order menu.', 'Add products and quantities to the enquiry basket.', 'Send the enquiry: we call you back with our rate.'];

// Kept in a template: the start-up shows the loading picture first, then places this home.
const view: ScreenView = ({ icon }) => `<template id="home-content">
<section class="home-hero">
<p class="home-kicker">Korvel Cement</p>
<h1 class="home-heading">Cement for every site, at a fair rate</h1>
<p class="home-lead">Order from six brands and four grades. Send one enquiry and we reply with our best price and a delivery date.</p>
<button type="button" class="button home-order" data-opens="order-menu">${icon('shopping-cart')}Place your order</button>
</section>
<ul class="home-offers">${OFFERS.map((offer) => `<li>${icon(offer.icon)}<strong>${offer.title}</strong><span>${offer.text}</span></li>`).join('')}</ul>
<h2 class="section-title" id="brands">${icon('shopping-cart')}Order by brand</h2>
<div class="home-brands" id="home-brands">
<button type="button" class="home-brands-fallback" data-opens="order-menu">${icon('menu')}<span>Open the order menu to choose a brand</span></button>
</div>
<h2 class="section-title">${icon('layers')}Cement grades</h2>
<ul class="home-grades">${GRADES.map((grade) => `<li><a href="${grade.screen}.html"><strong>${grade.name}</strong><span>${grade.text}</span>${icon('chevron-right', 'icon menu-marker')}</a></li>`).join('')}</ul>
<h2 class="section-title">${icon('send')}How an enquiry works</h2>
<ol class="card home-steps">${STEPS.map((step) => `<li>${step}</li>`).join('')}</ol>
<a class="card home-account" href="dashboard.html">${icon('user-round')}<span><strong>My Account</strong>Customers and dealers: sign in to see your invoices, deliveries, statements and payments.</span>${icon('chevron-right', 'icon menu-marker')}</a>
</template>`;

/**
 * The `brands` heading in this markup is the target of the grade screens' `index.html#brands`
 * links. The browser cannot find it while it sits in the template, so placing the home scrolls to
 * it explicitly.
 */
export default view;
