/*
 * Shows the queue of enquiries and the page of a single one, from which staff move it to a next
 * state with a note. ENQUIRY_STEPS lists what may follow the current state: it fills the select
 * and is consulted again when the form comes back, so a posted state outside it is turned down. An
 * accepted move changes the row, tells a linked customer in fixed wording and records the note in
 * the audit entry, all in one transaction. If the version is stale, the page returns with the
 * fresh row and what was typed.
 */
import type { PortalServer } from '../../http/portal-server';
import type { FastifyInstance } from 'fastify';
import { formatEnquiryReference } from '../../enquiry/enquiry.views';
import { listEnquiryLines } from '../../enquiry/enquiry.repository';
import { businessToday } from '../../markup/dates';
import { html } from '../../markup/html';
import { readField } from '../../portal/form-fields';
import type { EnquiryState } from '../../storage/schema';
import { recordChange } from '../audit/audit-log';
import { insertUpdate } from '../content/content.repository';
import { formTokenField } from '../console/console-page.views';
import { renderSelect, renderTextArea } from '../console/form-fields.views';
import { renderDetails, renderStateBadge, renderTable } from '../console/list.views';
import { formatMoment } from '../../records/record-formats';
import { seeOther } from '../console/staff-answer';
import { readVersion, refuseStale, saveUnlessStale, staleEditMessage } from '../console/stale-edit';
import { defineStaffRoute } from '../console/staff-route';
import type { StaffCall, StaffConsole } from '../console/staff-route';
import { hasRight } from '../staff-roles';
import { customerLink, MAX_NOTE_LENGTH, readNote, renderQueueItem, withItem } from './queue-item';
import { defineQueueList } from './queue-list';
import { ENQUIRY_STATES, ENQUIRY_STEPS, labelOf } from './queue-states';
import { findEnquiry, listEnquiries, moveEnquiry } from './work-queue.repository';
import type { EnquiryQueueRow } from './work-queue.repository';

const PATH = '/staff/enquiries';

/** What the customer reads in their latest updates when their enquiry moves on. */
const CUSTOMER_UPDATES: Readonly<Record<Exclude<EnquiryState, 'new'>, { title: string; body: string }>> = {
  contacted: { title: 'has been taken up', body: 'Our sales team is working on your enquiry and has been in touch.' },
  quoted: { title: 'has been quoted', body: 'We have sent you our quotation. Call us if you have any questions about it.' },
  won: { title: 'is now an order', body: 'Thank you for your order. You will see its invoice and delivery here.' },
  lost: { title: 'has been closed', body: 'This enquiry is closed. Send us a new one whenever you need cement.' },
};

/**
 * Draws the page for a plain view and for a post that was turned down. In the second case problems
 * holds the messages for the two fields or the one above the form, and typed puts the chosen state
 * and the note back.
 */
async function showEnquiry(call: StaffCall, enquiry: EnquiryQueueRow, problems: { state?: string; note?: string; message?: string } = {}, typed = { state: '', note: '' }) {
  const { viewer, portal } = call;
  const lines = await listEnquiryLines(portal.db, enquiry.id);
  // An empty list means that the enquiry has reached its end; the page then says it is closed and
  // offers no form.
  const steps = ENQUIRY_STEPS[enquiry.state];
  const reference = formatEnquiryReference(enquiry.id);
  const details = html`<h2>Enquiry ${reference}</h2>${renderDetails([
    ['State', renderStateBadge(enquiry.state, labelOf(ENQUIRY_STATES, enquiry.state))],
    ['Sent', formatMoment(enquiry.createdAt)],
    ['Customer', customerLink(enquiry.customerId, enquiry.customerName, hasRight(call.staff.role, 'customers'))],
    ['Name', enquiry.name],
    ['Mobile', enquiry.mobile],
    ['E-mail', enquiry.email],
    ['Delivery address', enquiry.deliveryAddress],
    ['Landmark', enquiry.landmark],
    ['Payment', enquiry.payment],
    ['Enquiry', enquiry.query],
  ])}<h3>Products</h3>${renderTable(
    'Products asked for',
    [
      { label: 'Product', cell: (line) => `${line.brand_name} ${line.product_name}` },
      { label: 'Grade', cell: (line) => line.grade },
      { label: 'Quantity', cell: (line) => `${line.quantity} × ${line.unit}`, isNumeric: true },
      { label: 'Tonnes', cell: (line) => (line.second_quantity > 0 ? `${line.second_quantity} ${line.second_unit}` : ''), isNumeric: true },
    ],
    lines,
    'No products in this enquiry.',
  )}`;
  // The select starts on the state typed before, or on the first allowed step. The test uses ||
  // and not ??, because an untyped state is an empty string, which ?? would keep. The hint about
  // what the customer sees appears only when a customer is linked, since nobody else is sent an
  // update.
  const action =
    steps.length === 0
      ? html`<section class="panel"><p>This enquiry is closed.</p></section>`
      : html`<section class="panel"><h2>Move on</h2>${problems.message ? html`<p class="notice notice-bad" role="alert">${problems.message}</p>` : ''}<form method="post" action="${PATH}/${enquiry.id}" class="stack">${formTokenField(viewer)}<input type="hidden" name="version" value="${enquiry.version}">${renderSelect(
          { name: 'state', label: 'New state' },
          { value: typed.state || (steps[0] ?? ''), problem: problems.state },
          steps.map((step) => ({ value: step, label: labelOf(ENQUIRY_STATES, step) })),
        )}${renderTextArea(
          { name: 'note', label: 'Note', isRequired: true, maxLength: MAX_NOTE_LENGTH, hint: enquiry.customerId ? 'For staff. The customer sees only that the enquiry moved on.' : 'For staff.' },
          { value: typed.note, problem: problems.note },
          3,
        )}<button type="submit" class="button button-primary">Save</button></form></section>`;
  // The history opens with the sending of the enquiry, under the name given in it, which is there
  // even when no customer is linked.
  return renderQueueItem({
    viewer,
    title: `Enquiry ${reference}`,
    section: 'enquiries',
    notice: readField(call.query, 'done') === 'moved' ? { text: 'The enquiry has moved on.' } : undefined,
    details,
    action,
    history: { db: portal.db, subjectType: 'enquiry', id: enquiry.id, arrival: { at: enquiry.createdAt, text: `Sent by ${enquiry.name}` } },
  });
}

export function enquiryRoutes<S extends PortalServer>(app: FastifyInstance<S>, staffConsole: StaffConsole): void {
  defineQueueList<EnquiryState, EnquiryQueueRow, S>(app, staffConsole, {
    path: PATH,
    title: 'Enquiries',
    right: 'enquiries',
    section: 'enquiries',
    states: ENQUIRY_STATES,
    list: listEnquiries,
    columns: [
      { label: 'Reference', cell: (row) => html`<a href="${PATH}/${row.id}">${formatEnquiryReference(row.id)}</a>` },
      { label: 'Sent', cell: (row) => formatMoment(row.createdAt) },
      { label: 'Name', cell: (row) => row.name },
      { label: 'Mobile', cell: (row) => row.mobile },
      { label: 'Customer', cell: (row) => row.customerName ?? '' },
      { label: 'State', cell: (row) => renderStateBadge(row.state, labelOf(ENQUIRY_STATES, row.state)) },
    ],
    empty: 'No enquiries here.',
  });

  defineStaffRoute(app, staffConsole, {
    path: `${PATH}/:id`,
    right: 'enquiries',
    get: (call) => withItem(call, 'enquiry', findEnquiry, (enquiry) => showEnquiry(call, enquiry)),
    post: (call) =>
      withItem(call, 'enquiry', findEnquiry, async (enquiry) => {
        const { fields, portal, actor } = call;
        // The message is passed whatever the state, so each move needs a note.
        const { note, problem } = readNote(fields, 'Write a note of what was done.');
        const typed = { state: readField(fields, 'state'), note };
        // Looking the posted text up among the allowed steps checks it and narrows it from a
        // string to a state at once. An empty, unknown or disallowed state gives undefined.
        const next = ENQUIRY_STEPS[enquiry.state].find((step) => step === typed.state);
        // Both fields are judged before answering, so a wrong state and an empty note are reported
        // together. A key is added only where there is a problem, which lets the count of keys
        // below tell whether anything is wrong.
        const problems = {
          ...(next ? {} : { state: `An enquiry that is ${labelOf(ENQUIRY_STATES, enquiry.state).toLowerCase()} cannot become that.` }),
          ...(problem ? { note: problem } : {}),
        };
        // A missing next already has an entry in problems; testing it by name as well tells the
        // compiler that it is defined from here on.
        if (!next || Object.keys(problems).length > 0) return showEnquiry(call, enquiry, problems, typed);
        const now = portal.now();
        // The move, the customer's update and the audit entry belong together: if one fails, the
        // customer is not told of a move that did not happen.
        const isSaved = await saveUnlessStale(portal.db, async (trx) => {
          // The version comes from the form, not from the row just read; the row's own version
          // would hide a change made while the page was open.
          refuseStale(await moveEnquiry(trx, enquiry.id, readVersion(readField(fields, 'version')), next));
          // Without a linked customer there is nobody to show an update to. The test for 'new'
          // narrows next to the keys of CUSTOMER_UPDATES, which has no text for that state.
          if (enquiry.customerId !== null && next !== 'new') {
            const update = CUSTOMER_UPDATES[next];
            // The title is put together from the reference and the table, e.g. "Your enquiry", the
            // reference, then "has been quoted". The staff note is left out, as the form's hint
            // promises.
            await insertUpdate(trx, {
              customer_id: enquiry.customerId,
              title: `Your enquiry ${formatEnquiryReference(enquiry.id)} ${update.title}`,
              body: update.body,
              published_on: businessToday(now),
            });
          }
          // The typed note is stored here, in the audit entry's after values, and is not passed to
          // moveEnquiry.
          await recordChange(trx, actor, {
            action: 'enquiry.move', subject: { type: 'enquiry', id: enquiry.id }, customerId: enquiry.customerId,
            before: { state: enquiry.state }, after: { state: next, note: typed.note },
          }, now);
        });
        if (!isSaved) {
          // Another try needs the current version, and the steps offered must follow from the
          // state the enquiry has now. The earlier row is used if it can no longer be found.
          const fresh = (await findEnquiry(portal.db, enquiry.id)) ?? enquiry;
          return showEnquiry(call, fresh, { message: staleEditMessage('enquiry') }, typed);
        }
        // The redirect turns the post into a plain view, so a reload does not try the same move
        // again.
        return seeOther(`${PATH}/${enquiry.id}?done=moved`);
      }),
  });
}
