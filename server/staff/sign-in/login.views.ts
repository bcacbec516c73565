/*
 * Renders the staff login form, with a notice or a problem above it when one is given.
 */
import { html } from '../../markup/html';
import type { Markup } from '../../markup/html';
import { renderDocument } from '../console/console-page.views';

export interface LoginView {
  userName: string;
  /**
   * Goes into the hidden field and returns with the post; the routes pass it through readNext both
   * times.
   */
  next: string;
  problem?: string;
  notice?: string;
}

/**
 * After a failure the user name is filled in again but the password is not. The problem's id is
 * referred to by the e-mail field only when a problem is shown, so the reference never points at a
 * missing element.
 */
export function renderLoginPage(view: LoginView): Markup {
  return renderDocument(
    'Sign in',
    html`<main class="single" id="main">
  <section class="panel sign-in">
    <p class="sign-in-brand">Korvel Cement</p>
    <h1>Staff sign-in</h1>
    ${view.notice ? html`<p class="notice notice-ok" role="status">${view.notice}</p>` : ''}
    ${view.problem ? html`<p class="notice notice-bad" role="alert" id="sign-in-problem">${view.problem}</p>` : ''}
    <form method="post" action="/staff/login" class="stack">
      <input type="hidden" name="next" value="${view.next}">
      <div class="field"><label for="username">E-mail</label><input type="email" id="username" name="username" autocomplete="username" required value="${view.userName}"${view.problem ? html` aria-describedby="sign-in-problem"` : ''}></div>
      <div class="field"><label for="password">Password</label><input type="password" id="password" name="password" autocomplete="current-password" required></div>
      <button type="submit" class="button button-primary">Sign in</button>
    </form>
    <p class="hint">For the business's staff. Customers sign in on the Korvel app.</p>
  </section>
</main>`,
    'console console-single',
  );
}
