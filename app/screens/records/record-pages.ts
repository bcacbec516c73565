// The paged lists of portal markup (invoices, payments, confirmed deliveries): "Show more" and the
// search call these globals; the list's parts are found from the control that was used.
import { splitFields } from '../../../protocol/fields';
import { RECORD_PARTS, RECORDS_PATH } from '../../../protocol/record-pages';
import { announce } from '../../core/announcer';
import { formFields } from '../../core/form-submitter';
import { installGlobal } from '../../core/globals';
import { post } from '../../core/portal';
import { startWaiting, stopWaiting } from '../../core/waiting-control';

const partOf = (control: HTMLElement, part: keyof typeof RECORD_PARTS): HTMLElement | null => control.closest<HTMLElement>(`.${RECORD_PARTS[part]}`);

/** Appends the next page to the list, puts the control for the page after in place, and moves on to the first new entry. */
export function showMore(control: HTMLElement): false {
  const results = partOf(control, 'results');
  const list = results?.querySelector<HTMLElement>(`.${RECORD_PARTS.entries}`);
  const slot = results?.querySelector<HTMLElement>(`.${RECORD_PARTS.more}`);
  if (!list || !slot || !startWaiting(control)) return false;
  post(RECORDS_PATH, [...new URLSearchParams(control.dataset.fields ?? '')], (reply) => {
    const [entries = '', next = '', announcement = ''] = splitFields(reply);
    const firstNew = list.children.length;
    list.insertAdjacentHTML('beforeend', entries);
    slot.innerHTML = next;
    const entry = list.children.item(firstNew);
    if (entry instanceof HTMLElement) entry.focus();
    announce(announcement);
  }, () => stopWaiting(control));
  return false;
}

/** Sends the list's search and puts what matches in the results' place; the typed search stays. */
export function findRecords(control: HTMLElement, clear = false): false {
  const finder = partOf(control, 'finder');
  const form = finder?.querySelector<HTMLFormElement>(`form.${RECORD_PARTS.search}`);
  const results = finder?.querySelector<HTMLElement>(`.${RECORD_PARTS.results}`);
  if (!form || !results || !startWaiting(results)) return false;
  if (clear) form.reset();
  post(RECORDS_PATH, [...formFields(form, null)], (reply) => {
    const [markup = '', announcement = ''] = splitFields(reply);
    stopWaiting(results);
    results.innerHTML = markup;
    announce(announcement);
  }, () => stopWaiting(results));
  return false;
}

export function installRecordPages(): void {
  installGlobal('showMore', showMore);
  installGlobal('findRecords', findRecords);
}
