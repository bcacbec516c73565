/*
 * Shows the queue of deliveries and the page of a single one, where staff mark a confirmed
 * delivery as checked or resolve a problem the customer reported. The state is worked out from the
 * row by stateOf, and it selects the form, the wording, the repository call and the audit action.
 * A post carries the version of the row that was shown; the change, the customer's update for a
 * resolved problem and the audit entry share one transaction. A stale version brings the page back
 * with the fresh row and the typed note.
 */
import type { PortalServer } from '../../http/portal-server';
import type { FastifyInstance } from 'fastify';
import { businessToday, formatDate } from '../../markup/dates';
import { describeReceivedBags } from '../../records/problem-report';
import { insertUpdate } from '../content/content.repository';
import { html } from '../../markup/html';
import { readField } from '../../portal/form-fields';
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
import { DELIVERY_STATES, labelOf } from './queue-states';
import type { DeliveryQueueState } from './queue-states';
import { checkDelivery, findQueueDelivery, listQueueDeliveries, resolveDeliveryProblem } from './work-queue.repository';
import type { DeliveryQueueRow } from './work-queue.repository';

const PATH = '/staff/deliveries';

/**
 * The order of the tests matters: a pending delivery stays 'pending' whatever the other fields
 * hold, and only then does the problem split the rest. checkedAt serves both branches: with a
 * problem, null gives 'problem' and a time gives 'resolved'; without one, null gives 'confirmed'
 * and a time gives 'checked'.
 */
function stateOf(row: DeliveryQueueRow): DeliveryQueueState {
  if (row.status === 'pending') return 'pending';
  if (row.problem) return row.checkedAt === null ? 'problem' : 'resolved';
  return row.checkedAt === null ? 'confirmed' : 'checked';
}

/** What the customer received, as the queue shows it. */
const receivedOf = (row: DeliveryQueueRow): string => (row.problem ? describeReceivedBags(row.problem) : '');

/** What the customer reads in their latest updates once the problem is resolved. */
const resolvedUpdateTitle = (row: DeliveryQueueRow): string => `Your delivery of ${row.invoiceNumber}: the problem is resolved`;

type OpenState = 'confirmed' | 'problem';
/**
 * Tells the compiler which table to index: open states have an entry in ACTIONS, the others in
 * CLOSED. A state added to OpenState must be added to this test too.
 */
const isOpen = (state: DeliveryQueueState): state is OpenState => state === 'confirmed' || state === 'problem';

/**
 * The key type takes in each state that is not open, so a new queue state without a text here
 * fails to compile.
 */
const CLOSED: Readonly<Record<Exclude<DeliveryQueueState, OpenState>, string>> = {
  pending: 'The customer has not confirmed this delivery yet.',
  checked: 'This delivery has been checked.',
  resolved: 'This problem has been resolved; the customer has the note in their latest updates.',
};

const DONE_NOTICES: Readonly<Record<string, string>> = {
  checked: 'The delivery is checked.',
  resolved: 'The problem is resolved. The customer sees your note in their latest updates.',
};

/**
 * The value comes from the query string, so only the table's own keys count; a plain lookup of
 * "constructor" would find a property inherited from Object.
 */
const doneNotice = (done: string) => (Object.hasOwn(DONE_NOTICES, done) ? { text: DONE_NOTICES[done] } : undefined);

/**
 * What staff can do in each open state. A check may go without a note, while a resolution needs
 * one because the customer reads it; 'missing' is the message for leaving it empty and is
 * therefore set only there.
 */
const ACTIONS: Readonly<Record<OpenState, { title: string; button: string; note: { isRequired: boolean; hint: string; missing?: string } }>> = {
  confirmed: { title: 'Check', button: 'Mark checked', note: { isRequired: false, hint: 'Optional, e.g. the proof of delivery is filed.' } },
  problem: {
    title: 'Resolve',
    button: 'Resolve',
    note: {
      isRequired: true,
      hint: 'The customer reads this note in their latest updates, e.g. the 10 short bags leave tomorrow, or a credit note for the 4 torn bags.',
      missing: 'Write what was done for the customer.',
    },
  },
};

function badge(row: DeliveryQueueRow) {
  const state = stateOf(row);
  return renderStateBadge(state, labelOf(DELIVERY_STATES, state));
}

/**
 * The last two parameters are filled when a post is turned down: problems.note belongs to the note
 * field, problems.message stands above the form, and typedNote puts the text back so that it need
 * not be written again. A plain view leaves them empty.
 */
function showDelivery(call: StaffCall, row: DeliveryQueueRow, problems: { note?: string; message?: string } = {}, typedNote = '') {
  const { viewer, portal } = call;
  const details = html`<h2>Delivery of ${row.invoiceNumber}</h2>${renderDetails([
    ['State', badge(row)],
    ['Customer', customerLink(row.customerId, row.customerName, hasRight(call.staff.role, 'customers'))],
    ['Business', row.businessName],
    ['Invoice', row.invoiceNumber],
    ['Dispatched', formatDate(row.dispatchedOn)],
    ['Vehicle', row.vehicleNumber],
    ['Bags', String(row.bags)],
    ['Confirmed by the customer', row.confirmedAt ? formatMoment(row.confirmedAt) : ''],
    ...(row.problem
      ? ([
          ['Received', receivedOf(row)],
          ['The customer\'s note', row.problem.note],
          ['Resolution', row.problem.resolution ?? ''],
        ] as const)
      : []),
    [row.problem ? 'Resolved' : 'Checked', row.checkedAt ? formatMoment(row.checkedAt) : ''],
  ])}`;
  // Builds the form for either open state from its ACTIONS entry. The hidden version is that of
  // the row on display, which lets the post notice a change made between showing the page and
  // sending it.
  const renderStep = (step: (typeof ACTIONS)[OpenState]) =>
    html`<section class="panel"><h2>${step.title}</h2>${problems.message ? html`<p class="notice notice-bad" role="alert">${problems.message}</p>` : ''}<form method="post" action="${PATH}/${row.id}" class="stack">${formTokenField(viewer)}<input type="hidden" name="version" value="${row.version}">${renderTextArea(
          { name: 'note', label: 'Note', isRequired: step.note.isRequired, maxLength: MAX_NOTE_LENGTH, hint: step.note.hint },
          { value: typedNote, problem: problems.note },
          step.note.isRequired ? 3 : 2,
        )}<button type="submit" class="button button-primary">${step.button}</button></form></section>`;
  const state = stateOf(row);
  const action = !isOpen(state)
    ? html`<section class="panel"><p>${CLOSED[state]}</p></section>`
    : renderStep(ACTIONS[state]);
  // The history starts with the customer's confirmation if there is one, otherwise with the
  // dispatch. dispatchedOn is a date without a time, so midnight UTC is added to make it a moment
  // like the others.
  return renderQueueItem({
    viewer,
    title: `Delivery of ${row.invoiceNumber}`,
    section: 'deliveries',
    notice: doneNotice(readField(call.query, 'done')),
    details,
    action,
    history: {
      db: portal.db,
      subjectType: 'delivery',
      id: row.id,
      arrival: row.confirmedAt ? { at: row.confirmedAt, text: `Confirmed by ${row.customerName}${row.problem ? ', with a problem' : ''}` } : { at: `${row.dispatchedOn}T00:00:00Z`, text: 'Dispatched' },
    },
  });
}

export function deliveryRoutes<S extends PortalServer>(app: FastifyInstance<S>, staffConsole: StaffConsole): void {
  defineQueueList<DeliveryQueueState, DeliveryQueueRow, S>(app, staffConsole, {
    path: PATH,
    title: 'Deliveries',
    right: 'deliveries',
    section: 'deliveries',
    states: DELIVERY_STATES,
    list: listQueueDeliveries,
    columns: [
      { label: 'Invoice', cell: (row) => html`<a href="${PATH}/${row.id}">${row.invoiceNumber}</a>` },
      { label: 'Customer', cell: (row) => row.customerName },
      { label: 'Dispatched', cell: (row) => formatDate(row.dispatchedOn) },
      { label: 'Confirmed', cell: (row) => (row.confirmedAt ? formatMoment(row.confirmedAt) : '') },
      { label: 'Bags', cell: (row) => String(row.bags), isNumeric: true },
      { label: 'Received', cell: (row) => receivedOf(row) },
      { label: 'State', cell: (row) => badge(row) },
    ],
    empty: 'No deliveries here.',
  });

  defineStaffRoute(app, staffConsole, {
    path: `${PATH}/:id`,
    right: 'deliveries',
    get: (call) => withItem(call, 'delivery', findQueueDelivery, (row) => showDelivery(call, row)),
    post: (call) =>
      withItem(call, 'delivery', findQueueDelivery, async (row) => {
        const { fields, portal, actor } = call;
        // Taken from the row just read and not from the form, so the posted data cannot choose
        // between checking and resolving.
        const state = stateOf(row);
        // Passing undefined as the message is what makes the note optional; only an open problem
        // demands one.
        const { note, problem } = readNote(fields, state === 'problem' ? ACTIONS.problem.note.missing : undefined);
        if (problem) return showDelivery(call, row, { note: problem }, note);
        // One moment is used for the checking time, the date of the customer's update and the
        // audit entry, so the three agree even around midnight.
        const now = portal.now();
        const version = readVersion(readField(fields, 'version'));
        // Everything written inside uses trx and not portal.db; a write through portal.db would
        // stand outside the transaction and could remain when the rest is undone.
        const isSaved = await saveUnlessStale(portal.db, async (trx) => {
          if (state === 'problem') {
            refuseStale(await resolveDeliveryProblem(trx, row.id, version, { at: now.toISOString(), staffId: actor.staffId, note }));
            // The staff note goes out word for word as the body of the customer's update. The
            // checking branch writes no update, so a note given there reaches only the audit
            // entry.
            await insertUpdate(trx, { customer_id: row.customerId, title: resolvedUpdateTitle(row), body: note, published_on: businessToday(now) });
          } else {
            refuseStale(await checkDelivery(trx, row.id, version, now.toISOString()));
          }
          // The row is not read again here: the new state is spelled out to match what stateOf
          // would give once checkedAt is set, 'resolved' with a problem and 'checked' without.
          await recordChange(trx, actor, {
            action: state === 'problem' ? 'delivery.resolve' : 'delivery.check', subject: { type: 'delivery', id: row.id }, customerId: row.customerId,
            before: { state }, after: { state: state === 'problem' ? 'resolved' : 'checked', note },
          }, now);
        });
        if (!isSaved) {
          // The fresh row brings the current state and version, so the page offers what is
          // possible now and a second try is compared with the right version.
          const fresh = (await findQueueDelivery(portal.db, row.id)) ?? row;
          return showDelivery(call, fresh, { message: staleEditMessage('delivery') }, note);
        }
        // The done values must be keys of DONE_NOTICES, otherwise the page opens without a notice.
        // The redirect keeps a reload from posting again.
        return seeOther(`${PATH}/${row.id}?done=${state === 'problem' ? 'resolved' : 'checked'}`);
      }),
  });
}
