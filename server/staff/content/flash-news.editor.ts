/*
 * Supplies the staff pages for flash news with their form, their value checks, their database
 * calls and their list. Form text passes through readValues, which turns it into column values or
 * hands back the form with a problem; valuesOf picks the same columns out of a stored row. Whether
 * an item is showing is not stored: it is worked out from its two dates and the business day each
 * time the list is drawn. Dates stay as ISO text throughout, so plain string comparison puts them
 * in calendar order.
 */
import { businessToday, formatDate } from '../../markup/dates';
import { html } from '../../markup/html';
import { renderTable } from '../console/list.views';
import { renderInput } from '../console/form-fields.views';
import { checkIsoDate, checkWholeNumber, normaliseDate, withProblem } from '../console/form-check';
import type { FieldRule } from '../console/form-check';
import { renderStateBadge } from '../console/list.views';
import { deleteFlashNews, findFlashNews, insertFlashNews, listFlashNews, updateFlashNews } from './content.repository';
import type { FlashNewsRow, FlashNewsValues } from './content.repository';
import type { ContentEditor } from './content-editor';

const PATH = '/staff/flash-news';

const RULES: readonly FieldRule[] = [
  { name: 'text', label: 'Text', isRequired: true, maxLength: 300 },
  { name: 'starts_on', label: 'Shown from', isRequired: true, maxLength: 10, normalise: normaliseDate, check: checkIsoDate },
  { name: 'ends_on', label: 'Shown until', maxLength: 10, normalise: normaliseDate, check: checkIsoDate },
  { name: 'position', label: 'Order', maxLength: 3, check: checkWholeNumber(999) },
];

/**
 * Both dates are inclusive. An item from 2024-03-01 to 2024-03-05 is pending on 29 February,
 * active from the 1st through the 5th, and ended on the 6th. A null ends_on never ends.
 */
function runState(row: FlashNewsRow, today: string): { state: string; label: string } {
  if (row.starts_on > today) return { state: 'pending', label: 'Starts later' };
  if (row.ends_on !== null && row.ends_on < today) return { state: 'ended', label: 'Ended' };
  return { state: 'active', label: 'Showing' };
}

export const FLASH_NEWS_EDITOR: ContentEditor<FlashNewsRow, FlashNewsValues & Record<string, string | number | null>> = {
  basePath: PATH,
  what: 'flash news',
  section: 'flash-news',
  subjectType: 'flash-news',
  rules: RULES,
  labels: Object.fromEntries(RULES.map((rule) => [rule.name, rule.label])),
  title: { list: 'Flash news', add: 'Add flash news', edit: () => 'Edit flash news' },
  renderFields: (state) => html`${renderInput({ name: 'text', label: 'Text', isRequired: true, maxLength: 300, hint: 'One line that runs along the top of the app.' }, state('text'))}
${renderInput({ name: 'starts_on', label: 'Shown from', type: 'date', isRequired: true }, state('starts_on'))}
${renderInput({ name: 'ends_on', label: 'Shown until', type: 'date', hint: 'The last day it shows. Leave empty to show it until it is removed.' }, state('ends_on'))}
${renderInput({ name: 'position', label: 'Order', type: 'number', attributes: 'min="0" max="999" step="1"', hint: 'Lower numbers come first.' }, state('position'))}`,
  readValues: async (_db, form) => {
    const startsOn = form.values.starts_on ?? '';
    // An empty date field becomes null, which runState and the list read as "until removed". An
    // empty string would sort before any date and make the item look ended.
    const endsOn = form.values.ends_on || null;
    // Equal dates pass, so an item may run for a single day.
    if (endsOn !== null && endsOn < startsOn) return withProblem(form, 'ends_on', 'The last day comes before the first.');
    // An empty or missing order becomes 0, the lowest number the field allows.
    return { text: form.values.text ?? '', starts_on: startsOn, ends_on: endsOn, position: Number(form.values.position || 0) };
  },
  valuesOf: (row) => ({ text: row.text, starts_on: row.starts_on, ends_on: row.ends_on, position: row.position }),
  find: findFlashNews,
  insert: async (trx, values) => (await insertFlashNews(trx, values)).id,
  update: updateFlashNews,
  remove: deleteFlashNews,
  renderList: async ({ portal }) => {
    // Taken once, before the rows are drawn, so that the whole list is judged against the same
    // business day even if midnight passes meanwhile.
    const today = businessToday(portal.now());
    const rows = await listFlashNews(portal.db);
    return html`<section class="panel">${renderTable<FlashNewsRow>(
      'Flash news',
      [
        { label: 'Text', cell: (row) => html`<a href="${PATH}/${row.id}">${row.text}</a>` },
        { label: 'From', cell: (row) => formatDate(row.starts_on) },
        { label: 'Until', cell: (row) => (row.ends_on ? formatDate(row.ends_on) : 'Until removed') },
        { label: 'Order', cell: (row) => String(row.position), isNumeric: true },
        { label: 'State', cell: (row) => { const { state, label } = runState(row, today); return renderStateBadge(state, label); } },
      ],
      rows,
      'No flash news yet.',
    )}</section>`;
  },
};
