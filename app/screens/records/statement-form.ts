import flatpickr from 'flatpickr';
import 'flatpickr/dist/flatpickr.min.css';
import { announce } from '../../core/announcer';
import { show } from '../../core/effects';
import { bindLoaderForm } from '../../core/loader-form';

export const NOT_CONNECTING = 'ERROR: Not connecting with database';

/** Each date field, its trigger, and the element of statement markup that gets a copy of its value. */
const DATE_FIELDS = [
  { field: 'start_date', trigger: 'datetrigger', copy: 'sdate' },
  { field: 'end_date', trigger: 'datetrigger1', copy: 'edate' },
] as const;

const SATURDAY = 6;
const SUNDAY = 0;

function attachDatePicker(input: HTMLInputElement, trigger: HTMLElement | null): void {
  const picker = flatpickr(input, {
    dateFormat: 'd-m-Y',
    enableTime: false,
    mode: 'single',
    disableMobile: true,
    locale: { firstDayOfWeek: SUNDAY },
    // Below both date fields, so that the calendar of the start date never covers the end date.
    positionElement: input.closest<HTMLElement>('.date-range') ?? trigger ?? input,
    // A tap on the trigger is the trigger's own: it closes an open calendar instead of closing and
    // opening it again.
    ignoredFocusElements: trigger ? [trigger] : [],
    onDayCreate: (_dates, _text, _picker, day?: HTMLElement & { dateObj?: Date }) => {
      const weekday = day?.dateObj?.getDay();
      if (weekday === SATURDAY || weekday === SUNDAY) day?.classList.add('is-weekend');
    },
  });
  // The year box steps one year at a time, so every year can be reached.
  picker.currentYearElement.step = '1';
  trigger?.addEventListener('click', (event) => {
    event.preventDefault();
    picker.toggle();
  });
}

function copyDateOnChange(input: HTMLInputElement, copyId: string): void {
  input.addEventListener('change', () => {
    const copy = document.getElementById(copyId);
    if (copy && 'value' in copy) (copy as HTMLInputElement).value = input.value;
  });
}

/**
 * The web view leaves read-only fields out of its required check, so the screen checks the dates
 * itself and points at the first empty one with the web view's own prompt.
 */
function hasBothDates(form: HTMLFormElement): boolean {
  for (const { field } of DATE_FIELDS) {
    const input = form.elements.namedItem(field);
    if (!(input instanceof HTMLInputElement) || input.value !== '') continue;
    input.readOnly = false;
    input.reportValidity();
    input.readOnly = true;
    return false;
  }
  return true;
}

const ANNOUNCED_TEXT_MAX = 120;

/** A screen reader hears a short reply (a problem with the dates) whole, and of a statement that it came. */
function announceStatement(area: HTMLElement): void {
  const text = area.textContent?.replace(/\s+/g, ' ').trim() ?? '';
  announce(text.length <= ANNOUNCED_TEXT_MAX ? text : 'Statement ready');
}

/** Date pickers, date copies and the four hooks of the statement form. */
export function bindStatementForm(): void {
  const form = document.getElementById('myForm');
  const loader = document.getElementById('loading1');
  const area = document.getElementById('page1');
  if (!(form instanceof HTMLFormElement) || !loader || !area) return;
  for (const { field, trigger, copy } of DATE_FIELDS) {
    const input = document.getElementById(field);
    if (!(input instanceof HTMLInputElement)) continue;
    attachDatePicker(input, document.getElementById(trigger));
    copyDateOnChange(input, copy);
  }
  bindLoaderForm(form, {
    loader,
    area,
    failureLine: NOT_CONNECTING,
    replied: (reply) => {
      show(area);
      area.classList.remove('errors');
      area.innerHTML = reply;
      announceStatement(area);
    },
  }, { mayBeSent: hasBothDates });
}
