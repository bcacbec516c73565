/*
 * Renders the change password form: three password fields, the list of rules, the button, and the
 * loader and message elements that the script and form handling find by id.
 */
import { CHANGE_PASSWORD_PATH } from '../../../protocol/endpoints';
import { PASSWORD_RULES } from '../../../protocol/password-rules';
import type { ScreenView } from '../../core/frame';

/**
 * The id doubles as the field's name in the request, and the hint as both placeholder and
 * aria-label. Without describedBy the attribute is left out; only the new password field passes
 * it, pointing at the rules.
 */
const passwordField = (id: string, hint: string, autocomplete: string, iconMarkup: string, describedBy?: string): string =>
  `<label class="form-field">${iconMarkup}<input type="password" id="${id}" name="${id}" placeholder="${hint}" aria-label="${hint}" autocomplete="${autocomplete}"${describedBy ? ` aria-describedby="${describedBy}"` : ''} required></label>`;

/**
 * Rule items hold their text with no blanks around it, because changepassword.ts compares an
 * item's whole text with the reason.
 */
const view: ScreenView = ({ portalBase, icon }) => `<section class="card session-card">
<form id="myForm" class="session-form" method="post" action="${portalBase}${CHANGE_PASSWORD_PATH}">
<div id="msgbox"></div>
${passwordField('oldpass', 'Current Password', 'current-password', icon('lock'))}
${passwordField('pass', 'New Password', 'new-password', icon('lock-keyhole'), 'password-rules')}
${passwordField('cpass', 'Confirm Password', 'new-password', icon('lock-keyhole'))}
<div id="password-rules" class="password-rules">
<p class="password-rules-title">Rules for your new password:</p>
<ul>${Object.entries(PASSWORD_RULES).map(([rule, text]) => `<li data-rule="${rule}">${text}</li>`).join('')}</ul>
</div>
<button type="submit" name="submit" class="button">CHANGE PASSWORD${icon('arrow-right')}</button>
<div id="loading1" role="img" aria-label="Changing password" style="display:none"></div>
<div id="page1" role="status" aria-live="polite"></div>
</form>
</section>
`;

export default view;
