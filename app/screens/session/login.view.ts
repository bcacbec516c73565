/*
 * Renders the login form, a link to the forgot screen and the back-to-top button. The script in
 * login.ts finds the form's parts by id, so the ids have to stay in step with it.
 */
import { LOGIN_PATH } from '../../../protocol/endpoints';
import type { ScreenView } from '../../core/frame';

/**
 * The value attributes 'Username' and 'password' repeat the default texts in login.ts, capitals
 * included; a differing one would stay in the field on focus.
 */
const view: ScreenView = ({ portalBase, icon }) => `<section class="card session-card">
<form id="myForm" class="session-form" method="post" action="${portalBase}${LOGIN_PATH}">
<label class="form-field">${icon('user-round')}<input type="text" id="username" name="username" value="Username" aria-label="Username (Email)" autocomplete="username" autocapitalize="off" spellcheck="false"></label>
<label class="form-field">${icon('lock')}<input type="password" id="password" name="password" value="password" aria-label="Password" autocomplete="current-password"></label>
<div id="loading1" role="img" aria-label="Signing in" style="display:none"></div>
<button type="submit" class="button">${icon('log-in')}Login</button>
<div id="page1" role="status" aria-live="polite"></div>
</form>
<p class="session-links"><a href="forgot.html">Forgot password?</a></p>
</section>
<button type="button" class="back-to-top">${icon('arrow-up')}Back to top</button>
`;

export default view;
