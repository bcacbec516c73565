import { html } from '../../markup/html';
import { readField } from '../../portal/form-fields';
import type { FormFields } from '../../portal/form-fields';
import type { Markup, MarkupValue } from '../../markup/html';
import { listAuditEntries } from '../audit/audit.repository';
import { renderHistory } from '../audit/audit.views';
import type { PortalDb } from '../../storage/database';
import { renderConsolePage } from '../console/console-page.views';
import type { Viewer } from '../console/console-page.views';
import { renderNotFoundPage } from '../console/error-pages.views';
import { pageWithStatus } from '../console/staff-answer';
import type { StaffAnswer } from '../console/staff-answer';
import { readId } from '../console/staff-route';
import type { StaffCall } from '../console/staff-route';

const HISTORY_SHOWN = 50;
/** A staff note on a step of a queue item. */
export const MAX_NOTE_LENGTH = 1000;

/** The note of a step, and what is wrong with it; `missing` is the message when a note is needed and empty. */
export function readNote(fields: FormFields, missing?: string): { note: string; problem?: string } {
  const note = readField(fields, 'note').trim();
  if (note === '' && missing) return { note, problem: missing };
  if (note.length > MAX_NOTE_LENGTH) return { note, problem: `At most ${MAX_NOTE_LENGTH} characters.` };
  return { note };
}

/** The item of the path's id, or the not-found page. */
export async function withItem<Item>(
  call: StaffCall,
  what: string,
  find: (db: PortalDb, id: number) => Promise<Item | undefined>,
  then: (item: Item) => Promise<StaffAnswer> | StaffAnswer,
): Promise<StaffAnswer> {
  const id = readId(call.params.id);
  const item = id === undefined ? undefined : await find(call.portal.db, id);
  return item ? then(item) : pageWithStatus(renderNotFoundPage(call.viewer, what), 404);
}

export interface QueueItemPage {
  viewer: Viewer;
  title: string;
  section: string;
  notice?: { text: MarkupValue; tone?: 'ok' | 'bad' } | undefined;
  details: Markup;
  /** What staff may do next; nothing once the item is closed. */
  action: MarkupValue;
  history: { db: PortalDb; subjectType: string; id: number; arrival: { at: string; text: string } };
}

export async function renderQueueItem(page: QueueItemPage): Promise<Markup> {
  const rows = await listAuditEntries(page.history.db, { subject: { type: page.history.subjectType, id: page.history.id }, limit: HISTORY_SHOWN });
  return renderConsolePage({
    title: page.title,
    section: page.section,
    viewer: page.viewer,
    notice: page.notice,
    body: html`<div class="columns"><section class="panel">${page.details}</section><div>${page.action}${renderHistory(rows, page.history.arrival)}</div></div>`,
  });
}

/** Where a customer's name in a queue links to, for those who may open customers. */
export function customerLink(id: number | null, name: string | null, canOpen: boolean): MarkupValue {
  if (id === null) return html`<span class="muted">Not signed in</span>`;
  return canOpen ? html`<a href="/staff/customers/${id}">${name ?? `#${id}`}</a>` : (name ?? `#${id}`);
}
