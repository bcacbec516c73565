/*
 * Builds the enquiry screen: the empty txtenq card for the chosen products, then a form that the
 * browser itself checks and sends. The form uses GET, so complete.html receives the fields in its
 * query string, in the order they stand in the markup; moving a field changes that order. Fields
 * left empty are still sent, with an empty value, as is the payment mode while it stays at "Not
 * decided yet". Field lengths and the mobile pattern come from the protocol modules, not from this
 * markup.
 */
import { MOBILE_NUMBER_PATTERN } from '../../../protocol/contact-checks';
import { ENQUIRY_LIMITS } from '../../../protocol/field-limits';
import type { ScreenView } from '../../core/frame';
import { counterId, renderLengthCounter } from './length-counter';

/** The ways a visitor may mean to pay; the enquiry carries the one chosen, or nothing. */
const PAYMENT_MODES = ['Cash', 'Cheque', 'Bank transfer', 'Credit'] as const;

/**
 * Writes the maxlength attribute for one field from the shared table; a limit of 200 would give
 * maxlength="200". The parameter type admits only names in ENQUIRY_LIMITS, so a misspelt field
 * fails to compile instead of ending up with no limit. The two textareas pass the same table entry
 * to their length counter, which keeps the counter and the browser's cut-off at one number.
 */
const limit = (name: keyof typeof ENQUIRY_LIMITS): string => `maxlength="${ENQUIRY_LIMITS[name]}"`;

// The four fields the completion screen has always been sent come first, in their order; the
// delivery details follow, none of them required.
const view: ScreenView = ({ icon }) => `<h2 class="section-title">${icon('shopping-basket')}SELECTED PRODUCTS</h2>
<div id="txtenq" class="card enquiry-products"></div>
<h2 class="section-title">${icon('mail')}Enquiry Form</h2>
<form id="f1" name="f1" class="card enquiry-form" method="get" action="complete.html">
<label class="form-label" for="enquiry-name">NAME: <small>(required)</small></label>
<div class="form-field">${icon('user-round')}<input id="enquiry-name" name="name" type="text" required ${limit('name')} autocomplete="name"></div>
<label class="form-label" for="enquiry-mobile">MOBILE: <small>(required)</small></label>
<div class="form-field">${icon('phone')}<input id="enquiry-mobile" name="mobile" type="tel" required ${limit('mobile')} inputmode="tel" autocomplete="tel" pattern="${MOBILE_NUMBER_PATTERN}" title="A ten-digit mobile number, for example 98450 12345 or +91 98450-12345" aria-describedby="enquiry-mobile-hint"></div>
<p class="form-hint" id="enquiry-mobile-hint">Ten digits; +91, blanks and hyphens are fine.</p>
<label class="form-label" for="enquiry-email">EMAIL: <small>(required)</small></label>
<div class="form-field">${icon('mail')}<input id="enquiry-email" name="email" type="email" required ${limit('email')} autocomplete="email"></div>
<div class="form-label-row"><label class="form-label" for="enquiry-query">ENQUIRY:</label>${renderLengthCounter('enquiry-query', ENQUIRY_LIMITS.query)}</div>
<textarea id="enquiry-query" name="query" class="text-input enquiry-query" ${limit('query')} aria-describedby="${counterId('enquiry-query')}" placeholder="Quantity, grade, when you need it..."></textarea>
<h3 class="form-section">${icon('truck')}Delivery details <small>(optional)</small></h3>
<div class="form-label-row"><label class="form-label" for="enquiry-daddr">DELIVERY ADDRESS:</label>${renderLengthCounter('enquiry-daddr', ENQUIRY_LIMITS.daddr)}</div>
<textarea id="enquiry-daddr" name="daddr" class="text-input enquiry-address" rows="3" ${limit('daddr')} aria-describedby="${counterId('enquiry-daddr')}" autocomplete="street-address"></textarea>
<label class="form-label" for="enquiry-landmark">LANDMARK:</label>
<div class="form-field">${icon('map-pin')}<input id="enquiry-landmark" name="landmark" type="text" ${limit('landmark')} placeholder="Near the bus stand..."></div>
<label class="form-label" for="enquiry-payment">PAYMENT MODE:</label>
<div class="form-field">${icon('wallet')}<select id="enquiry-payment" name="payment" class="form-select">
<option value="">Not decided yet</option>
${PAYMENT_MODES.map((mode) => `<option value="${mode}">${mode}</option>`).join('\n')}
</select></div>
<button type="submit" class="button enquiry-send">${icon('send')}SEND ENQUIRY</button>
</form>`;

export default view;
