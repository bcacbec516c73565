/*
 * Supplies the staff pages for updates, messages addressed either to one customer or to all of
 * them. Staff name the customer by e-mail user name while the row stores an id, so readValues
 * looks the customer up and renderFields shows the user name again. A null customer id means every
 * customer, in the stored values and in the list alike. The list is read one page at a time.
 */
import { findCustomerByUserName } from '../../account/customer.repository';
import { formatDate } from '../../markup/dates';
import { html } from '../../markup/html';
import { readField } from '../../portal/form-fields';
import { checkEmail, checkIsoDate, lowerCase, normaliseDate, withProblem } from '../console/form-check';
import type { FieldRule } from '../console/form-check';
import { renderInput, renderTextArea } from '../console/form-fields.views';
import { listHref, PAGE_SIZE, readPageNumber, renderPager, renderTable } from '../console/list.views';
import { deleteUpdate, findUpdate, insertUpdate, listUpdates, updateUpdate } from './content.repository';
import type { UpdateAdminRow, UpdateValues } from './content.repository';
import type { ContentEditor } from './content-editor';

const PATH = '/staff/updates';

const RULES: readonly FieldRule[] = [
  { name: 'customer', label: 'For', maxLength: 254, normalise: lowerCase, check: checkEmail },
  { name: 'title', label: 'Title', isRequired: true, maxLength: 150 },
  { name: 'body', label: 'Text', isRequired: true, maxLength: 2000 },
  { name: 'published_on', label: 'Date', isRequired: true, maxLength: 10, normalise: normaliseDate, check: checkIsoDate },
];

/**
 * Null has to be allowed here because customer_id is null in an update for every customer.
 */
type Values = UpdateValues & Record<string, string | number | null>;

export const UPDATES_EDITOR: ContentEditor<UpdateAdminRow, Values> = {
  basePath: PATH,
  what: 'update',
  section: 'updates',
  subjectType: 'update',
  rules: RULES,
  labels: Object.fromEntries(RULES.map((rule) => [rule.name, rule.label])),
  title: { list: 'Latest updates', add: 'Add an update', edit: (row) => `Edit “${row.title}”` },
  renderFields: (state, row) => html`${renderInput(
    { name: 'customer', label: 'For', type: 'email', hint: 'Leave empty for every customer, or give one customer’s e-mail user name.' },
    // The form shows the customer's user name, not their number.
    state('customer', row?.customerUserName ?? ''),
  )}
${renderInput({ name: 'title', label: 'Title', isRequired: true, maxLength: 150 }, state('title'))}
${renderTextArea({ name: 'body', label: 'Text', isRequired: true, maxLength: 2000 }, state('body'), 4)}
${renderInput({ name: 'published_on', label: 'Date', type: 'date', isRequired: true, hint: 'Shown on the dashboard from this day on.' }, state('published_on'))}`,
  readValues: async (db, form) => {
    const userName = form.values.customer ?? '';
    // Stays null when the field was left empty, which addresses the update to every customer.
    let customerId: number | null = null;
    if (userName !== '') {
      const customer = await findCustomerByUserName(db, userName);
      // An unknown address must stop the save. Going on with a null id would show a message meant
      // for one person to all customers.
      if (!customer) return withProblem(form, 'customer', 'No customer signs in with this address.');
      customerId = customer.id;
    }
    return { customer_id: customerId, title: form.values.title ?? '', body: form.values.body ?? '', published_on: form.values.published_on ?? '' };
  },
  // Holds the customer's id, as readValues does, and not the user name typed in the form, so
  // values before and after an edit can be compared column by column.
  valuesOf: (row) => ({ customer_id: row.customer_id, title: row.title, body: row.body, published_on: row.published_on }),
  find: findUpdate,
  insert: insertUpdate,
  update: updateUpdate,
  remove: deleteUpdate,
  // Tells which customer an update concerns; null when it is for all of them.
  customerIdOf: (values) => values.customer_id,
  renderList: async ({ portal, query }) => {
    const page = readPageNumber(readField(query, 'page'));
    // Pages count from 1: page 1 skips no rows and page 3 skips two full pages.
    const { rows, total } = await listUpdates(portal.db, { offset: (page - 1) * PAGE_SIZE, limit: PAGE_SIZE });
    // The pager needs the total over all pages, not the number of rows on this one. A row without
    // a customer name is shown as meant for every customer.
    return html`<section class="panel">${renderTable<UpdateAdminRow>(
      'Latest updates',
      [
        { label: 'Date', cell: (row) => formatDate(row.published_on) },
        { label: 'Title', cell: (row) => html`<a href="${PATH}/${row.id}">${row.title}</a>` },
        { label: 'For', cell: (row) => row.customerName ?? 'Every customer' },
      ],
      rows,
      'No updates yet.',
    )}${renderPager(page, total, (to) => listHref(PATH, { page: to }))}</section>`;
  },
};
