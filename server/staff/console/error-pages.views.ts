/*
 * Builds the pages shown when a request is refused or its subject does not exist. Two of them keep
 * the console's frame and menu, while the refused form gets a bare document because it takes no
 * viewer. None of them sets an HTTP status; that is up to the caller that sends the page.
 */
import { html } from '../../markup/html';
import type { Markup } from '../../markup/html';
import { renderConsolePage, renderDocument } from './console-page.views';
import type { Viewer } from './console-page.views';

export function renderForbiddenPage(viewer: Viewer): Markup {
  return renderConsolePage({
    title: 'Not for your role',
    section: '',
    viewer,
    body: html`<section class="panel"><p>Your role does not give access to this page. If you need it for your work, ask an admin to change your role.</p><p><a href="/staff/">Back to the console's home</a></p></section>`,
  });
}

/**
 * `what` completes the sentence on the page, so it should be a lower-case noun such as `customer`.
 */
export function renderNotFoundPage(viewer: Viewer, what: string): Markup {
  return renderConsolePage({
    title: 'Not found',
    section: '',
    viewer,
    body: html`<section class="panel"><p>There is no such ${what}. It may have been removed, or the address is mistyped.</p><p><a href="/staff/">Back to the console's home</a></p></section>`,
  });
}

/** A form without the session's token: forged by another page, or opened before the session began. */
export function renderFormRefusedPage(): Markup {
  // Without the frame, this page has to bring its own `h1` and the `main` element that the skip
  // link targets.
  return renderDocument(
    'Form refused',
    html`<main class="single" id="main"><section class="panel"><h1>This form was refused</h1><p>It did not carry this session's form token: it may have been opened before you signed in again, or sent by another site. Nothing was changed.</p><p><a href="/staff/">Go to the console</a> and try again from there.</p></section></main>`,
    'console console-single',
  );
}
