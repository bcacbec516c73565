/*
 * Handles customers' requests for a new password: staff either set a one-time password for the
 * customer or close the request as having no such customer. Both posts load the request through
 * `withItem`, close it under the version their form carried and write an audit entry in the same
 * transaction. Resolving also stores the hash of the new password, and its reply is the one place
 * where the password itself is shown. `showRequest` draws the page for every outcome except
 * closing without a customer, which redirects.
 */
import type { PortalServer } from '../../http/portal-server';
import type { FastifyInstance } from 'fastify';
import { findCustomerByUserName } from '../../account/customer.repository';
import { html } from '../../markup/html';
import { readField } from '../../portal/form-fields';
import { hashPassword } from '../../sessions/password';
import type { ResetRequestState } from '../../storage/schema';
import { recordChange } from '../audit/audit-log';
import { formTokenField } from '../console/console-page.views';
import { renderInput } from '../console/form-fields.views';
import { renderDetails, renderStateBadge } from '../console/list.views';
import { formatMoment } from '../../records/record-formats';
import { seeOther } from '../console/staff-answer';
import { readVersion, refuseStale, saveUnlessStale, staleEditMessage } from '../console/stale-edit';
import { defineStaffRoute } from '../console/staff-route';
import type { StaffCall, StaffConsole } from '../console/staff-route';
import { renderOneTimePassword } from '../customers/customer.views';
import { applyOneTimePassword, createOneTimePassword } from '../customers/one-time-password';
import { customerLink, renderQueueItem, withItem } from './queue-item';
import { defineQueueList } from './queue-list';
import { labelOf, RESET_REQUEST_STATES } from './queue-states';
import { closeResetRequest, findResetRequest, listResetRequests } from './work-queue.repository';
import type { ResetRequestRow } from './work-queue.repository';

const PATH = '/staff/password-requests';

/**
 * What a post adds to the page: `problem` belongs to the user name field, `message` stands above
 * the forms, and `oneTimePassword` is set just after a successful resolve.
 */
interface Shown {
  problem?: string;
  message?: string;
  typedUserName?: string;
  oneTimePassword?: { customerName: string; password: string };
}

function showRequest(call: StaffCall, request: ResetRequestRow, shown: Shown = {}) {
  const { viewer, portal } = call;
  const details = html`<h2>Request</h2>${renderDetails([
    ['State', renderStateBadge(request.state, labelOf(RESET_REQUEST_STATES, request.state))],
    ['Asked', formatMoment(request.createdAt)],
    ['Typed on the app', request.requestedFor],
    ['Customer', request.customerId === null ? html`<span class="muted">No customer matches what was typed</span>` : customerLink(request.customerId, request.customerName, true)],
  ])}`;
  // Both forms below embed this same field, so whichever is sent first is checked against the
  // version this page was drawn from.
  const version = html`<input type="hidden" name="version" value="${request.version}">`;
  // Any state but `open` gets a plain sentence and no forms. For an open request the user name
  // field appears just when `customerId` is null; a matched request already says whose password is
  // to be set.
  const action =
    request.state !== 'open'
      ? html`<section class="panel"><p>This request is closed.</p></section>`
      : html`<section class="panel"><h2>Resolve</h2>${shown.message ? html`<p class="notice notice-bad" role="alert">${shown.message}</p>` : ''}
<p>Make sure it is the customer who asks (call them back on the mobile number you have on file), then set a one-time password and give it to them.</p>
<form method="post" action="${PATH}/${request.id}/resolve" class="stack">${formTokenField(viewer)}${version}${
          request.customerId === null
            ? renderInput(
                { name: 'user_name', label: 'Customer’s e-mail user name', type: 'email', hint: 'Nothing typed on the app matched a customer: find the customer and give their user name.' },
                { value: shown.typedUserName ?? '', problem: shown.problem },
              )
            : ''
        }<button type="submit" class="button button-primary">Set a one-time password</button></form>
<form method="post" action="${PATH}/${request.id}/no-customer" class="stack">${formTokenField(viewer)}${version}<button type="submit" class="button">No such customer</button></form></section>`;
  // A fresh one-time password is placed above the request details. The notice depends on the query
  // instead, because closing without a customer arrives here by redirect.
  return renderQueueItem({
    viewer,
    title: `Password request from ${request.requestedFor}`,
    section: 'password-requests',
    notice: readField(call.query, 'done') === 'closed' ? { text: 'The request is closed.' } : undefined,
    details: html`${shown.oneTimePassword ? renderOneTimePassword(shown.oneTimePassword.customerName, shown.oneTimePassword.password) : ''}${details}`,
    action,
    history: { db: portal.db, subjectType: 'password-request', id: request.id, arrival: { at: request.createdAt, text: 'Asked for on the app' } },
  });
}

export function passwordRequestRoutes<S extends PortalServer>(app: FastifyInstance<S>, staffConsole: StaffConsole): void {
  defineQueueList<ResetRequestState, ResetRequestRow, S>(app, staffConsole, {
    path: PATH,
    title: 'Password requests',
    right: 'password-requests',
    section: 'password-requests',
    states: RESET_REQUEST_STATES,
    list: listResetRequests,
    columns: [
      { label: 'Asked', cell: (row) => html`<a href="${PATH}/${row.id}">${formatMoment(row.createdAt)}</a>` },
      { label: 'Typed on the app', cell: (row) => row.requestedFor },
      { label: 'Customer', cell: (row) => row.customerName ?? html`<span class="muted">No match</span>` },
      { label: 'State', cell: (row) => renderStateBadge(row.state, labelOf(RESET_REQUEST_STATES, row.state)) },
    ],
    empty: 'No password requests here.',
  });

  defineStaffRoute(app, staffConsole, {
    path: `${PATH}/:id`,
    right: 'password-requests',
    get: (call) => withItem(call, 'password request', findResetRequest, (request) => showRequest(call, request)),
  });

  defineStaffRoute(app, staffConsole, {
    path: `${PATH}/:id/resolve`,
    right: 'password-requests',
    // The order matters: settle who the customer is, make and hash the password, then store
    // everything in one transaction. The plain password stays in a local variable until the page
    // is drawn.
    post: (call) =>
      withItem(call, 'password request', findResetRequest, async (request) => {
        const { fields, portal, actor } = call;
        const typedUserName = readField(fields, 'user_name').trim();
        // A request that already has a customer keeps it, and a posted `user_name` is then
        // ignored. Otherwise the typed name must lead to one.
        let customer = request.customerId === null ? undefined : { id: request.customerId, name: request.customerName ?? '' };
        if (!customer) {
          const found = typedUserName === '' ? undefined : await findCustomerByUserName(portal.db, typedUserName);
          if (!found) {
            // Two cases end here with nothing stored: a blank name, for which no lookup is made,
            // and a name no customer has. The typed text goes back into the field.
            return showRequest(call, request, { typedUserName, problem: typedUserName === '' ? 'Enter the customer’s e-mail user name.' : 'No customer signs in with this address.' });
          }
          customer = { id: found.id, name: found.name };
        }
        const password = createOneTimePassword();
        // Hashed before the transaction opens, so the transaction does not have to wait for the
        // hashing.
        const passwordHash = await hashPassword(password);
        const now = portal.now();
        // A const keeps the type without `undefined` inside the callback below, which the
        // reassigned `customer` might not.
        const target = customer;
        const isSaved = await saveUnlessStale(portal.db, async (trx) => {
          // Closing comes first, so a stale form is refused before the customer's password is
          // touched. The version is the form's, since `request` was read again for this post.
          refuseStale(await closeResetRequest(trx, request.id, readVersion(readField(fields, 'version')), 'resolved', target.id, now.toISOString()));
          await applyOneTimePassword(trx, actor, target.id, passwordHash, now);
          // The audit entry names the customer but leaves the password out. `now` is shared by all
          // three writes, so they bear the same moment.
          await recordChange(trx, actor, {
            action: 'password-request.resolve', subject: { type: 'password-request', id: request.id }, customerId: target.id,
            before: { state: request.state }, after: { state: 'resolved', customer: target.name },
          }, now);
        });
        if (!isSaved) {
          // The page is drawn from the current row, so it shows what the other change led to; the
          // old row serves if the request can no longer be found.
          const fresh = (await findResetRequest(portal.db, request.id)) ?? request;
          return showRequest(call, fresh, { message: staleEditMessage('request') });
        }
        // Logs ids, never the password.
        call.request.log.info({ event: 'password request resolved', requestId: request.id, customerId: target.id }, 'password request resolved');
        const fresh = (await findResetRequest(portal.db, request.id)) ?? request;
        // Answers with the page itself and not a redirect: after one, the next request would have
        // just the stored hash and could not show the password. The row was read again, so the
        // page already shows the request as closed.
        return showRequest(call, fresh, { oneTimePassword: { customerName: target.name, password } });
      }),
  });

  defineStaffRoute(app, staffConsole, {
    path: `${PATH}/:id/no-customer`,
    right: 'password-requests',
    post: (call) =>
      withItem(call, 'password request', findResetRequest, async (request) => {
        const { fields, portal, actor } = call;
        const now = portal.now();
        const isSaved = await saveUnlessStale(portal.db, async (trx) => {
          // Passes on the customer the request already had, which may be null, so closing it this
          // way names nobody new.
          refuseStale(await closeResetRequest(trx, request.id, readVersion(readField(fields, 'version')), 'no-customer', request.customerId, now.toISOString()));
          await recordChange(trx, actor, {
            action: 'password-request.no-customer', subject: { type: 'password-request', id: request.id }, customerId: request.customerId,
            before: { state: request.state }, after: { state: 'no-customer' },
          }, now);
        });
        if (!isSaved) {
          const fresh = (await findResetRequest(portal.db, request.id)) ?? request;
          return showRequest(call, fresh, { message: staleEditMessage('request') });
        }
        // Unlike resolving, there is nothing here that must be shown once, so a redirect will do
        // and a reload does not post again.
        return seeOther(`${PATH}/${request.id}?done=closed`);
      }),
  });
}
