/*
 * Renders the single-field form whose submission forgot.ts binds. The ids are the contract between
 * the two.
 */
import { FORGOT_PATH } from '../../../protocol/endpoints';
import type { ScreenView } from '../../core/frame';

/**
 * A missing myForm, username, loading1 or page1 makes findElement throw, and the screen's script
 * stops before startScreen.
 */
const view: ScreenView = ({ portalBase, icon }) => `<section class="card session-card">
<form id="myForm" class="session-form" method="post" action="${portalBase}${FORGOT_PATH}">
<label class="form-field">${icon('mail')}<input type="text" id="username" name="username" value="Email or Mobile No." aria-label="Email or Mobile No." autocomplete="username" autocapitalize="off" spellcheck="false"></label>
<div id="loading1" role="img" aria-label="Sending" style="display:none"></div>
<button type="submit" class="button">SUBMIT</button>
<div id="page1" role="status" aria-live="polite"></div>
</form>
</section>
`;

export default view;
