import type { PortalServer } from '../../http/portal-server';
import type { FastifyInstance } from 'fastify';
import { formatDate } from '../../markup/dates';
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
import { checkDelivery, findQueueDelivery, listQueueDeliveries } from './work-queue.repository';
import type { DeliveryQueueRow } from './work-queue.repository';

const PATH = '/staff/deliveries';

function stateOf(row: DeliveryQueueRow): DeliveryQueueState {
  if (row.status === 'pending') return 'pending';
  return row.checkedAt === null ? 'confirmed' : 'checked';
}

function badge(row: DeliveryQueueRow) {
  const state = stateOf(row);
  return renderStateBadge(state, labelOf(DELIVERY_STATES, state));
}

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
    ['Checked', row.checkedAt ? formatMoment(row.checkedAt) : ''],
  ])}`;
  const action =
    stateOf(row) !== 'confirmed'
      ? html`<section class="panel"><p>${row.status === 'pending' ? 'The customer has not confirmed this delivery yet.' : 'This delivery has been checked.'}</p></section>`
      : html`<section class="panel"><h2>Check</h2>${problems.message ? html`<p class="notice notice-bad" role="alert">${problems.message}</p>` : ''}<form method="post" action="${PATH}/${row.id}" class="stack">${formTokenField(viewer)}<input type="hidden" name="version" value="${row.version}">${renderTextArea(
          { name: 'note', label: 'Note', maxLength: MAX_NOTE_LENGTH, hint: 'Optional, e.g. the proof of delivery is filed.' },
          { value: typedNote, problem: problems.note },
          2,
        )}<button type="submit" class="button button-primary">Mark checked</button></form></section>`;
  return renderQueueItem({
    viewer,
    title: `Delivery of ${row.invoiceNumber}`,
    section: 'deliveries',
    notice: readField(call.query, 'done') === 'checked' ? { text: 'The delivery is checked.' } : undefined,
    details,
    action,
    history: {
      db: portal.db,
      subjectType: 'delivery',
      id: row.id,
      arrival: row.confirmedAt ? { at: row.confirmedAt, text: `Confirmed by ${row.customerName}` } : { at: `${row.dispatchedOn}T00:00:00Z`, text: 'Dispatched' },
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
        const { note, problem } = readNote(fields);
        if (problem) return showDelivery(call, row, { note: problem }, note);
        const now = portal.now();
        const isSaved = await saveUnlessStale(portal.db, async (trx) => {
          refuseStale(await checkDelivery(trx, row.id, readVersion(readField(fields, 'version')), now.toISOString()));
          await recordChange(trx, actor, {
            action: 'delivery.check', subject: { type: 'delivery', id: row.id }, customerId: row.customerId,
            before: { state: 'confirmed' }, after: { state: 'checked', note },
          }, now);
        });
        if (!isSaved) {
          const fresh = (await findQueueDelivery(portal.db, row.id)) ?? row;
          return showDelivery(call, fresh, { message: staleEditMessage('delivery') }, note);
        }
        return seeOther(`${PATH}/${row.id}?done=checked`);
      }),
  });
}
