/*
 * Builds the HTML for the staff pages about customers: the searchable list, the add and edit form,
 * the page of one customer and the panel that shows a one-time password. The functions take rows
 * already fetched by the routes and return Markup; they read neither the database nor the request.
 * The edit form and the page's action buttons post the customer's version in a hidden field, which
 * lets the save and state handlers tell a stale page from a current one. Links and form targets
 * come from the two path helpers, which the routes share.
 */
import { html } from '../../markup/html';
import type { Markup } from '../../markup/html';
import { formatRupees } from '../../markup/money';
import type { Customer } from '../../storage/schema';
import type { AuditRow } from '../audit/audit.repository';
import { describeAction, renderChangedValues } from '../audit/audit.views';
import { formTokenField } from '../console/console-page.views';
import type { Viewer } from '../console/console-page.views';
import type { CheckedForm } from '../console/form-check';
import { renderCheckbox, renderInput, renderProblemSummary, renderTextArea, stateOf } from '../console/form-fields.views';
import { listHref, renderDetails, renderPager, renderStateBadge, renderTable } from '../console/list.views';
import { formatMoment } from '../../records/record-formats';
import type { ActivityRow, BusinessTotalRow, CustomerListRow, CustomerSessionRow } from './customer-admin.repository';
import { CUSTOMER_LABELS } from './customer-form';

export const CUSTOMERS_PATH = '/staff/customers';
/**
 * Has no trailing slash or query, because callers append to it: customer 7 gives
 * /staff/customers/7, then /edit, /activate or ?done=saved.
 */
export const customerPath = (id: number): string => `${CUSTOMERS_PATH}/${id}`;

function renderActiveBadge(isActive: 0 | 1): Markup {
  return isActive === 1 ? renderStateBadge('active', 'Active') : renderStateBadge('inactive', 'Not active');
}

/**
 * `rows` holds one page of results while `total` counts the matches on all pages, so the hint and
 * the pager use `total` and not the length of `rows`. `page` counts from 1.
 */
export function renderCustomerList(rows: readonly CustomerListRow[], total: number, search: string, page: number): Markup {
  const table = renderTable<CustomerListRow>(
    'Customers',
    [
      { label: 'Name', cell: (row) => html`<a href="${customerPath(row.id)}">${row.name}</a>` },
      { label: 'E-mail user name', cell: (row) => row.user_name },
      { label: 'Mobile', cell: (row) => row.mobile },
      { label: 'GSTIN', cell: (row) => row.gstin },
      { label: 'Code', cell: (row) => row.account_code ?? '' },
      { label: 'State', cell: (row) => renderActiveBadge(row.is_active) },
    ],
    rows,
    search ? `No customer matches “${search}”.` : 'No customers yet.',
  );
  // A GET form keeps the search in the address as ?q=. It sends no page number, so a new search
  // starts at the first page, while the pager links carry `q` along. The hint reads "1 customer
  // found." for one match and "0 customers found." for none.
  return html`<section class="panel">
<form method="get" action="${CUSTOMERS_PATH}" class="search-form" role="search">
  <label for="q">Search customers</label>
  <div class="search-row"><input type="search" id="q" name="q" value="${search}" placeholder="Name, e-mail, mobile, GSTIN or code" aria-describedby="q-hint"><button type="submit" class="button">Search</button></div>
  <p class="hint" id="q-hint">${total} ${total === 1 ? 'customer' : 'customers'}${search ? ' found' : ''}.</p>
</form>
${table}
${renderPager(page, total, (to) => listHref(CUSTOMERS_PATH, { q: search, page: to }))}
</section>`;
}

/**
 * Serves both adding and editing. The routes pass `isNew: true` without a customer when adding,
 * and `isNew: false` with one when editing; the two must agree, because the form looks at each of
 * them separately.
 */
export interface CustomerFormView {
  viewer: Viewer;
  action: string;
  /**
   * Undefined when the form is first opened; after a refused post it holds the typed values and
   * their problems.
   */
  form: CheckedForm | undefined;
  /**
   * Supplies the stored values, the hidden version and the target of the Cancel link.
   */
  customer?: Customer;
  /** Shown above the fields, e.g. a refused stale save. */
  message?: string;
  isNew: boolean;
}

export function renderCustomerForm(view: CustomerFormView): Markup {
  const { form, customer } = view;
  // The stored value is the fallback for a field. It becomes an empty string when there is no
  // customer yet, or when `account_code` is null.
  const state = (name: string, fallback: string | null | undefined) => stateOf(form, name, fallback ?? '');
  // `novalidate` switches off the browser's own checks on submit, so problems are reported by the
  // server beside each field. Mobile allows 20 characters because "+91 98450 67890" already takes
  // 15 before it is tidied. The active checkbox is offered only when adding, ticked at first;
  // after a refused post it follows the posted value. For an existing customer that state changes
  // through the page's buttons instead.
  return html`<section class="panel narrow">${renderProblemSummary(form, CUSTOMER_LABELS, view.message)}
<form method="post" action="${view.action}" class="stack" novalidate>${formTokenField(view.viewer)}
${customer ? html`<input type="hidden" name="version" value="${customer.version}">` : ''}
${renderInput({ name: 'name', label: 'Name', isRequired: true, autocomplete: 'organization', maxLength: 150 }, state('name', customer?.name))}
${renderInput({ name: 'user_name', label: 'E-mail user name', type: 'email', isRequired: true, hint: 'The customer signs in on the app with this address.', maxLength: 254 }, state('user_name', customer?.user_name))}
${renderInput({ name: 'mobile', label: 'Mobile', type: 'tel', isRequired: true, hint: 'Ten digits; +91 or a leading 0 is taken off.', maxLength: 20 }, state('mobile', customer?.mobile))}
${renderTextArea({ name: 'address', label: 'Address', isRequired: true, maxLength: 500 }, state('address', customer?.address), 3)}
${renderInput({ name: 'gstin', label: 'GSTIN', hint: '15 characters, checked with its check character. Leave empty if the customer has none.', maxLength: 15 }, state('gstin', customer?.gstin))}
${renderInput({ name: 'account_code', label: 'Customer code', hint: 'Optional: the customer’s code in the accounting system.', maxLength: 40 }, state('account_code', customer?.account_code))}
${view.isNew ? renderCheckbox('is_active', 'Active: the customer can sign in at once', form ? form.values.is_active === '1' : true) : ''}
<div class="form-actions"><button type="submit" class="button button-primary">${view.isNew ? 'Add customer' : 'Save changes'}</button><a href="${customer ? customerPath(customer.id) : CUSTOMERS_PATH}">Cancel</a></div>
</form></section>`;
}

/**
 * Needs the plain password from the same request that made it. Only a hash goes to the database,
 * so a later page load has nothing to pass here.
 */
export function renderOneTimePassword(customerName: string, password: string): Markup {
  return html`<section class="panel one-time" aria-labelledby="one-time-heading"><h2 id="one-time-heading">One-time password for ${customerName}</h2>
<p class="secret"><code>${password}</code></p>
<p>Give it to the customer now: it is shown only this once and is not stored. It works for one sign-in on the app, and the app then asks the customer to choose a new password.</p></section>`;
}

export interface CustomerPageView {
  viewer: Viewer;
  customer: Customer;
  totals: readonly BusinessTotalRow[];
  sessions: readonly CustomerSessionRow[];
  activity: readonly ActivityRow[];
  changes: readonly AuditRow[];
  /**
   * True while a one-time password record exists for the customer; it changes only the wording of
   * the Password line.
   */
  hasOneTimePassword: boolean;
  canReadAudit: boolean;
}

/**
 * Keyed by every activity kind, so a new kind without a label and link here fails to compile. The
 * row's id is used with the path of its own kind: id 4 as feedback leads to /staff/feedback/4.
 */
const ACTIVITY_LINKS: Readonly<Record<ActivityRow['kind'], { label: string; href: (id: number) => string }>> = {
  enquiry: { label: 'Enquiry', href: (id) => `/staff/enquiries/${id}` },
  feedback: { label: 'Feedback', href: (id) => `/staff/feedback/${id}` },
  'password-request': { label: 'Password request', href: (id) => `/staff/password-requests/${id}` },
  delivery: { label: 'Delivery confirmed', href: (id) => `/staff/deliveries/${id}` },
};

/**
 * Each button is a small POST form of its own, since it changes data. `action` becomes the last
 * part of the path and must match a registered route: 'deactivate' for customer 7 posts to
 * /staff/customers/7/deactivate.
 */
function actionButton(viewer: Viewer, customer: Customer, action: string, label: string, tone = ''): Markup {
  return html`<form method="post" action="${customerPath(customer.id)}/${action}" class="inline-form">${formTokenField(viewer)}<input type="hidden" name="version" value="${customer.version}"><button type="submit" class="button ${tone}">${label}</button></form>`;
}

export function renderCustomerPage(view: CustomerPageView): Markup {
  const { customer, viewer } = view;
  // Amounts stay in paise until they are formatted. Outstanding is worked out here: 250000
  // invoiced less 100000 paid passes 150000 to `formatRupees`, and a customer who paid more than
  // was invoiced gives a negative amount. Bags use Indian digit grouping, so 100000 shows as
  // 1,00,000.
  const totals = renderTable<BusinessTotalRow>(
    'Account with each business',
    [
      { label: 'Business', cell: (row) => row.businessName },
      { label: 'Invoiced', cell: (row) => formatRupees(row.invoicedPaise), isNumeric: true },
      { label: 'Paid', cell: (row) => formatRupees(row.paidPaise), isNumeric: true },
      { label: 'Outstanding', cell: (row) => formatRupees(row.invoicedPaise - row.paidPaise), isNumeric: true },
      { label: 'Bags', cell: (row) => row.bags.toLocaleString('en-IN'), isNumeric: true },
    ],
    view.totals,
    'No businesses.',
  );
  // Session times are stored as milliseconds, unlike the ISO text in the other tables, so they are
  // converted before `formatMoment`.
  const sessions = renderTable<CustomerSessionRow>(
    'Sessions',
    [
      { label: 'Signed in', cell: (row) => formatMoment(new Date(row.started_at_ms).toISOString()) },
      { label: 'Last seen', cell: (row) => formatMoment(new Date(row.last_seen_at_ms).toISOString()) },
    ],
    view.sessions,
    'Not signed in anywhere.',
  );
  // Details longer than 90 characters are cut to the first 90 plus an ellipsis; a text of exactly
  // 90 is shown whole.
  const activity = renderTable<ActivityRow>(
    'Activity',
    [
      { label: 'When', cell: (row) => formatMoment(row.at) },
      { label: 'What', cell: (row) => html`<a href="${ACTIVITY_LINKS[row.kind].href(row.id)}">${ACTIVITY_LINKS[row.kind].label}</a>` },
      { label: 'State', cell: (row) => row.state },
      { label: 'Details', cell: (row) => (row.text.length > 90 ? `${row.text.slice(0, 90)}…` : row.text) },
    ],
    view.activity,
    'Nothing sent yet.',
  );
  const changes = renderTable<AuditRow>(
    'Changes by staff',
    [
      { label: 'When', cell: (row) => formatMoment(row.at) },
      { label: 'Who', cell: (row) => row.actor },
      { label: 'What', cell: (row) => describeAction(row.action) },
      { label: 'Changes', cell: (row) => renderChangedValues(row) },
    ],
    view.changes,
    'No changes by staff yet.',
  );
  // Either Deactivate or Activate appears, depending on `is_active`, never both. The button to end
  // sessions appears only when there are sessions to end.
  return html`<div class="columns columns-wide-right">
<section class="panel"><h2>Details</h2>${renderDetails([
    ['State', renderActiveBadge(customer.is_active)],
    ['E-mail user name', customer.user_name],
    ['Mobile', customer.mobile],
    ['Address', customer.address],
    ['GSTIN', customer.gstin],
    ['Customer code', customer.account_code ?? ''],
    ['Password', view.hasOneTimePassword ? 'One-time password set; to be changed at the next sign-in' : 'Chosen by the customer'],
    ['Added', formatMoment(customer.created_at)],
  ])}
<div class="button-row"><a class="button" href="${customerPath(customer.id)}/edit">Edit details</a>${
    customer.is_active === 1
      ? actionButton(viewer, customer, 'deactivate', 'Deactivate', 'button-danger')
      : actionButton(viewer, customer, 'activate', 'Activate', 'button-primary')
  }${actionButton(viewer, customer, 'one-time-password', 'Set a one-time password')}</div></section>
<div><section class="panel"><h2>Account</h2>${totals}</section>
<section class="panel"><div class="panel-head"><h2>Sessions</h2>${
    view.sessions.length > 0 ? actionButton(viewer, customer, 'end-sessions', 'End all sessions', 'button-danger') : ''
  }</div>${sessions}</section></div>
</div>
<section class="panel"><h2>Activity</h2>${activity}</section>
<section class="panel"><div class="panel-head"><h2>Changes by staff</h2>${
    view.canReadAudit ? html`<a href="${listHref('/staff/audit', { customer: customer.id })}">In the audit log</a>` : ''
  }</div>${changes}</section>`;
}
