/*
 * Builds the HTML around the console's content. `renderConsolePage` draws the frame for a
 * signed-in viewer and passes it to `renderDocument`, which can also be called directly for a page
 * without a viewer. The viewer's role decides the menu, and the form token goes into the header's
 * sign-out form, so a framed page needs both. Leaving an entry out of the menu does not guard its
 * page; the route checks the right itself.
 */
import { html, raw } from '../../markup/html';
import type { Markup, MarkupValue } from '../../markup/html';
import type { Staff } from '../../storage/schema';
import { FORM_TOKEN_FIELD } from '../sign-in/form-token';
import { ROLES } from '../staff-roles';
import { navigationFor } from './navigation';

/**
 * Has to equal the path in the asset route's own list, where it is written a second time.
 */
export const CONSOLE_STYLESHEET = '/staff/assets/console.css';

export interface Viewer {
  staff: Pick<Staff, 'name' | 'user_name' | 'role'>;
  /**
   * Derived from the session's token, so a form opened under an earlier session is refused when
   * posted.
   */
  formToken: string;
}

export interface ConsolePage {
  /**
   * Used for the browser's title and again as the page's `h1`.
   */
  title: string;
  /** The menu entry to mark as current. */
  section: string;
  viewer: Viewer;
  /** A line of what just happened, shown above the content. */
  notice?: { text: MarkupValue; tone?: 'ok' | 'bad' } | undefined;
  /** Beside the heading: buttons and links for the page. */
  actions?: MarkupValue;
  body: MarkupValue;
}

/**
 * `raw` inserts its text as it stands, which suits this constant; text from users or the database
 * must not go through it.
 */
const MARK = raw(
  '<svg class="brand-mark" viewBox="0 0 32 32" aria-hidden="true" focusable="false"><rect width="32" height="32" rx="8" fill="#e0701b"/><path d="M9 23V9h3.2v5.6L17.4 9h3.9l-5.6 6.1L21.8 23h-4l-4.2-5.6-1.4 1.5V23z" fill="#fff"/></svg>',
);

/** The hidden field that every state-changing form carries. */
export function formTokenField(viewer: Viewer): Markup {
  // In an upload form this has to come before the file, because the token is looked up among the
  // parts that precede it.
  return html`<input type="hidden" name="${FORM_TOKEN_FIELD}" value="${viewer.formToken}">`;
}

/** The frame of every signed-in page: header, menu, heading, notice, content. */
export function renderConsolePage(page: ConsolePage): Markup {
  const { staff } = page.viewer;
  const entries = navigationFor(staff.role);
  // Groups follow the order of their first entry in the menu list. They are taken from the entries
  // already filtered by role, so a group with nothing to open gets no heading.
  const groups = [...new Set(entries.map((entry) => entry.group))];
  const menu = groups.map(
    (group) => html`<li class="nav-group"><span class="nav-group-label">${group}</span><ul>${entries
      .filter((entry) => entry.group === group)
      .map(
        (entry) =>
          html`<li><a href="${entry.href}"${entry.key === page.section ? raw(' aria-current="page"') : ''}>${entry.label}</a></li>`,
      )}</ul></li>`,
  );
  // A notice without a tone counts as `ok`; the tone becomes part of the class name.
  const notice = page.notice
    ? html`<p class="notice notice-${page.notice.tone ?? 'ok'}" role="status">${page.notice.text}</p>`
    : '';
  return renderDocument(
    page.title,
    html`<header class="console-header">
  <a class="brand" href="/staff/">${MARK}<span>Korvel Cement <span class="brand-sub">Staff console</span></span></a>
  <div class="who">
    <span class="who-name">${staff.name} <span class="role-badge">${ROLES[staff.role].label}</span></span>
    <a href="/staff/password">Change password</a>
    <form method="post" action="/staff/logout" class="inline-form">${formTokenField(page.viewer)}<button type="submit" class="link-button">Sign out</button></form>
  </div>
</header>
<div class="console-body">
  <nav class="console-nav" aria-label="Console"><ul>${menu}</ul></nav>
  <main class="console-main" id="main">
    <div class="page-head"><h1>${page.title}</h1>${page.actions ? html`<div class="page-actions">${page.actions}</div>` : ''}</div>
    ${notice}
    ${page.body}
  </main>
</div>`,
  );
}

/** A whole HTML document around the given body. */
export function renderDocument(title: string, body: MarkupValue, bodyClass = 'console'): Markup {
  // The skip link points to `#main`, so the body passed in has to contain an element with that id.
  return html`<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${title} · Korvel staff</title>
<link rel="stylesheet" href="${CONSOLE_STYLESHEET}">
</head>
<body class="${bodyClass}">
<a class="skip-link" href="#main">Skip to content</a>
${body}
</body>
</html>
`;
}
