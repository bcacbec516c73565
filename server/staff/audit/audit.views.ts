/*
 * Turns audit rows into markup, for the audit log's table and for the history of a single item.
 * Action codes go through a table of labels, while the stored before and after texts are parsed
 * and merged into one list of changed fields. Both steps tolerate odd data: an unknown action
 * shows its code, and text that cannot be parsed counts as no values, so such a row still renders.
 */
import { html } from '../../markup/html';
import type { Markup } from '../../markup/html';
import { formatMoment } from '../../records/record-formats';
import type { AuditRow } from './audit.repository';

/** How each action reads in the log and in an item's history. */
const ACTION_LABELS: Readonly<Record<string, string>> = {
  'staff.add': 'Staff account added',
  'staff.edit': 'Staff account changed',
  'staff.deactivate': 'Staff account deactivated',
  'staff.one-time-password': 'One-time password set for staff',
  'staff.own-password': 'Own password changed',
  'customer.add': 'Customer added',
  'customer.edit': 'Customer details changed',
  'customer.activate': 'Customer activated',
  'customer.deactivate': 'Customer deactivated',
  'customer.one-time-password': 'One-time password set',
  'customer.end-sessions': 'Sessions ended',
  'customer.import': 'Customer imported from the books',
  'import.apply': 'Books imported',
  'token.add': 'Integration token added',
  'token.revoke': 'Integration token revoked',
  'password-request.resolve': 'Request resolved',
  'password-request.no-customer': 'Marked "no such customer"',
  'enquiry.move': 'Enquiry moved on',
  'feedback.answer': 'Feedback answered',
  'delivery.check': 'Delivery checked',
  'flash-news.add': 'Flash news added',
  'flash-news.edit': 'Flash news changed',
  'flash-news.remove': 'Flash news removed',
  'update.add': 'Latest update added',
  'update.edit': 'Latest update changed',
  'update.remove': 'Latest update removed',
  'brand.add': 'Brand added',
  'brand.edit': 'Brand changed',
  'product.add': 'Product added',
  'product.edit': 'Product changed',
  'product.picture': 'Product picture replaced',
};

/**
 * A new action therefore shows up in the log even before it has a label here.
 */
export function describeAction(action: string): string {
  return ACTION_LABELS[action] ?? action;
}

/**
 * Null, empty text, broken JSON and plain JSON values such as `5` all give an empty object, so the
 * caller can take the keys without further checks.
 */
function readValues(text: string | null): Record<string, unknown> {
  if (!text) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    // `typeof null` is `'object'`, so the JSON text `null` needs its own test; without it
    // `Object.keys` would throw in the caller.
    return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * Zero and false are real values and show as `0` and `false`; strings appear without quotes, and
 * nested values as JSON text.
 */
function showValue(value: unknown): string {
  if (value === null || value === undefined || value === '') return '(empty)';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The changed fields, before → after. */
export function renderChangedValues(row: Pick<AuditRow, 'before' | 'after'>): Markup {
  const before = readValues(row.before);
  const after = readValues(row.after);
  // The set keeps each name once, in the order first met. Before `{"name":"A","phone":"1"}` and
  // after `{"name":"B","city":"C"}` give name, phone, city: name as A → B, phone as deleted, city
  // as inserted.
  const names = [...new Set([...Object.keys(before), ...Object.keys(after)])];
  if (names.length === 0) return html``;
  // The presence of the key decides the form, not its value: a field set to null shows as old →
  // (empty), whereas a field absent from `after` shows as deleted.
  return html`<ul class="changes">${names.map((name) => {
    const hasBefore = name in before;
    const hasAfter = name in after;
    return html`<li><span class="change-field">${name}</span> ${
      hasBefore && hasAfter
        ? html`<del>${showValue(before[name])}</del> → <ins>${showValue(after[name])}</ins>`
        : hasAfter
          ? html`<ins>${showValue(after[name])}</ins>`
          : html`<del>${showValue(before[name])}</del>`
    }</li>`;
  })}</ul>`;
}

/** An item's history: how it came in, then every change staff made to it, newest first. */
export function renderHistory(rows: readonly AuditRow[], arrival: { at: string; text: string }): Markup {
  // The order of the rows is kept, so the caller has to pass them newest first, as
  // `listAuditEntries` returns them.
  const entries = rows.map(
    (row) =>
      html`<li><p class="history-head"><strong>${describeAction(row.action)}</strong> <span class="muted">by ${row.actor}, ${formatMoment(row.at)}</span></p>${renderChangedValues(row)}</li>`,
  );
  // `reversed` makes the browser number downwards, and the arrival comes last as number 1. Three
  // changes are thus numbered 4, 3 and 2.
  return html`<section class="panel"><h2>History</h2><ol class="history" reversed>${entries}<li><p class="history-head"><strong>${arrival.text}</strong> <span class="muted">${formatMoment(arrival.at)}</span></p></li></ol></section>`;
}
