import type { ScreenView } from '../../core/frame';

const view: ScreenView = ({ icon }) => `<h2 class="section-title">${icon('shopping-basket')}SELECTED PRODUCTS</h2>
<div id="txtenq" class="card enquiry-products"></div>
<h2 class="section-title">${icon('mail')}Enquiry Form</h2>
<form id="f1" name="f1" class="card enquiry-form" method="get" action="complete.html">
<label class="form-label" for="enquiry-name">NAME: <small>(required)</small></label>
<div class="form-field">${icon('user-round')}<input id="enquiry-name" name="name" type="text" required autocomplete="name"></div>
<label class="form-label" for="enquiry-mobile">MOBILE: <small>(required)</small></label>
<div class="form-field">${icon('phone')}<input id="enquiry-mobile" name="mobile" type="number" required inputmode="numeric" autocomplete="tel"></div>
<label class="form-label" for="enquiry-email">EMAIL: <small>(required)</small></label>
<div class="form-field">${icon('mail')}<input id="enquiry-email" name="email" type="email" required autocomplete="email"></div>
<label class="form-label" for="enquiry-query">ENQUIRY:</label>
<textarea id="enquiry-query" name="query" class="text-input enquiry-query" placeholder="Quantity, delivery place, when you need it..."></textarea>
<button type="submit" class="button enquiry-send">${icon('send')}SEND ENQUIRY</button>
</form>`;

export default view;
