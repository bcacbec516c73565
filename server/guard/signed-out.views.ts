import { SIGNED_OUT_TEXT } from '../../protocol/status-words';
import { html } from '../markup/html';
import type { Markup } from '../markup/html';

/** Shown where a form's answer goes when the session ended while the screen was open, with the way back in. */
export function renderSignedOutNotice(): Markup {
  return html`<div class="signed-out-notice" role="alert"><p>${SIGNED_OUT_TEXT}</p><a class="button" href="login.html">Sign in</a></div>`;
}
