/*
 * Lets staff read the messages customers sent from the app and mark each one answered with a note.
 * The list comes from `defineQueueList`. One path per message serves both the page and the answer
 * form, and `withItem` loads the row before either handler runs. An answer passes through the note
 * check, then a transaction that updates the message and writes the audit entry, then a redirect
 * back to the page. A refused answer draws the same page again through `showFeedback`, with the
 * reason and the typed note.
 */
import type { PortalServer } from '../../http/portal-server';
import type { FastifyInstance } from 'fastify';
import { html } from '../../markup/html';
import { readField } from '../../portal/form-fields';
import type { FeedbackState } from '../../storage/schema';
import { recordChange } from '../audit/audit-log';
import { formTokenField } from '../console/console-page.views';
import { renderTextArea } from '../console/form-fields.views';
import { renderDetails, renderStateBadge } from '../console/list.views';
import { formatMoment } from '../../records/record-formats';
import { seeOther } from '../console/staff-answer';
import { readVersion, refuseStale, saveUnlessStale, staleEditMessage } from '../console/stale-edit';
import { defineStaffRoute } from '../console/staff-route';
import type { StaffCall, StaffConsole } from '../console/staff-route';
import { hasRight } from '../staff-roles';
import { customerLink, MAX_NOTE_LENGTH, readNote, renderQueueItem, withItem } from './queue-item';
import { defineQueueList } from './queue-list';
import { FEEDBACK_STATES, labelOf } from './queue-states';
import { answerFeedback, findFeedback, listFeedback } from './work-queue.repository';
import type { FeedbackQueueRow } from './work-queue.repository';

const PATH = '/staff/feedback';
/**
 * In characters: a message of exactly 80 is shown whole, one of 81 is cut to its first 80 plus an
 * ellipsis.
 */
const PREVIEW_LENGTH = 80;

/**
 * `problems.note` is shown at the note field and `problems.message` above the form. `typedNote`
 * refills the field, so a refused answer does not cost staff their text.
 */
function showFeedback(call: StaffCall, item: FeedbackQueueRow, problems: { note?: string; message?: string } = {}, typedNote = '') {
  const { viewer, portal } = call;
  const details = html`<h2>Message</h2>${renderDetails([
    ['State', renderStateBadge(item.state, labelOf(FEEDBACK_STATES, item.state))],
    ['Sent', formatMoment(item.createdAt)],
    ['Customer', customerLink(item.customerId, item.customerName, hasRight(call.staff.role, 'customers'))],
    ['Name', item.name],
    ['Mobile', item.mobile],
    ['E-mail', item.email],
  ])}<blockquote class="message">${item.message}</blockquote>`;
  // The form carries the version the page was drawn from, which lets the post tell whether the
  // message changed in the meantime.
  const action =
    item.state === 'answered'
      ? html`<section class="panel"><p>This message has been answered.</p></section>`
      : html`<section class="panel"><h2>Answer</h2>${problems.message ? html`<p class="notice notice-bad" role="alert">${problems.message}</p>` : ''}<form method="post" action="${PATH}/${item.id}" class="stack">${formTokenField(viewer)}<input type="hidden" name="version" value="${item.version}">${renderTextArea(
          { name: 'note', label: 'How it was answered', isRequired: true, maxLength: MAX_NOTE_LENGTH, hint: 'E.g. “Called back on 12-03, the delivery is rescheduled.”' },
          { value: typedNote, problem: problems.note },
          3,
        )}<button type="submit" class="button button-primary">Mark answered</button></form></section>`;
  return renderQueueItem({
    viewer,
    title: `Feedback from ${item.name}`,
    section: 'feedback',
    notice: readField(call.query, 'done') === 'answered' ? { text: 'The message is marked answered.' } : undefined,
    details,
    action,
    history: { db: portal.db, subjectType: 'feedback', id: item.id, arrival: { at: item.createdAt, text: `Sent from the app by ${item.name}` } },
  });
}

export function feedbackRoutes<S extends PortalServer>(app: FastifyInstance<S>, staffConsole: StaffConsole): void {
  defineQueueList<FeedbackState, FeedbackQueueRow, S>(app, staffConsole, {
    path: PATH,
    title: 'Feedback',
    right: 'feedback',
    section: 'feedback',
    states: FEEDBACK_STATES,
    list: listFeedback,
    columns: [
      { label: 'Sent', cell: (row) => html`<a href="${PATH}/${row.id}">${formatMoment(row.createdAt)}</a>` },
      { label: 'From', cell: (row) => row.customerName ?? row.name },
      { label: 'Message', cell: (row) => (row.message.length > PREVIEW_LENGTH ? `${row.message.slice(0, PREVIEW_LENGTH)}…` : row.message) },
      { label: 'State', cell: (row) => renderStateBadge(row.state, labelOf(FEEDBACK_STATES, row.state)) },
    ],
    empty: 'No messages here.',
  });

  defineStaffRoute(app, staffConsole, {
    path: `${PATH}/:id`,
    right: 'feedback',
    get: (call) => withItem(call, 'message', findFeedback, (item) => showFeedback(call, item)),
    post: (call) =>
      withItem(call, 'message', findFeedback, async (item) => {
        const { fields, portal, actor } = call;
        const { note, problem } = readNote(fields, 'Write how the message was answered.');
        // Returns before the transaction starts, so a blank or overlong note changes nothing. A
        // note of spaces counts as blank, because `readNote` trims it first.
        if (problem) return showFeedback(call, item, { note: problem }, note);
        const isSaved = await saveUnlessStale(portal.db, async (trx) => {
          // The version must come from the form. `withItem` has just read `item` afresh, so
          // `item.version` would hide a change made after staff opened the page.
          refuseStale(await answerFeedback(trx, item.id, readVersion(readField(fields, 'version'))));
          // The note goes into this entry and not to `answerFeedback`, so the item's history is
          // where it can be read later. Sharing `trx` ties the entry to the update.
          await recordChange(trx, actor, {
            action: 'feedback.answer', subject: { type: 'feedback', id: item.id }, customerId: item.customerId,
            before: { state: item.state }, after: { state: 'answered', note },
          }, portal.now());
        });
        if (!isSaved) {
          // Read again so that the redrawn form holds the current version; with the old one the
          // next try would be refused too.
          const fresh = (await findFeedback(portal.db, item.id)) ?? item;
          return showFeedback(call, fresh, { message: staleEditMessage('message') }, note);
        }
        // Redirecting means a browser reload does not post the answer twice; `done=answered` makes
        // `showFeedback` show its notice.
        return seeOther(`${PATH}/${item.id}?done=answered`);
      }),
  });
}
