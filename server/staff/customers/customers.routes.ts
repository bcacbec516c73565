/*
 * Registers the staff routes for customers: search, add, view, edit, activate, deactivate, end
 * sessions and set a one-time password, all under the 'customers' right. A request for one
 * customer first passes through `withCustomer`, which loads the row or answers 404. Changes run in
 * a transaction together with their audit entry, so neither is kept without the other. Edits and
 * state changes also compare the posted version with the stored one and are refused when they
 * differ. Most successful changes redirect to the customer's page with a notice code, but those
 * that make a one-time password render the page directly, because the plain password exists only
 * during that request.
 */
import type { PortalServer } from '../../http/portal-server';
import type { FastifyInstance } from 'fastify';
import { html } from '../../markup/html';
import { readField } from '../../portal/form-fields';
import { hashPassword } from '../../sessions/password';
import type { Customer } from '../../storage/schema';
import { listAuditEntries } from '../audit/audit.repository';
import { recordChange } from '../audit/audit-log';
import type { Actor } from '../audit/audit-log';
import { renderConsolePage } from '../console/console-page.views';
import type { Viewer } from '../console/console-page.views';
import { renderNotFoundPage } from '../console/error-pages.views';
import { checkForm, withProblem } from '../console/form-check';
import type { CheckedForm } from '../console/form-check';
import { PAGE_SIZE, readPageNumber } from '../console/list.views';
import { pageWithStatus, seeOther } from '../console/staff-answer';
import type { StaffAnswer } from '../console/staff-answer';
import { readVersion, refuseStale, saveUnlessStale, staleEditMessage } from '../console/stale-edit';
import { defineStaffRoute, readId } from '../console/staff-route';
import type { StaffCall, StaffConsole } from '../console/staff-route';
import { hasRight } from '../staff-roles';
import { findOneTimePassword } from '../../account/one-time-password.repository';
import type { PortalDb } from '../../storage/database';
import {
  deleteCustomerSessions,
  findCustomerById,
  findCustomerHolding,
  insertCustomerRecord,
  listBusinessTotals,
  listCustomerActivity,
  listCustomerSessions,
  searchCustomers,
  storeOneTimePassword,
  updateCustomerRecord,
} from './customer-admin.repository';
import type { CustomerDetails } from './customer-admin.repository';
import { auditValuesOfCustomer, CUSTOMER_RULES } from './customer-form';
import { applyOneTimePassword, createOneTimePassword } from './one-time-password';
import { CUSTOMERS_PATH, customerPath, renderCustomerForm, renderCustomerList, renderCustomerPage, renderOneTimePassword } from './customer.views';

/**
 * Limits both the activity table and the staff changes table on a customer's page.
 */
const ACTIVITY_SHOWN = 15;

/** What each notice code in ?done= says after a change. */
const NOTICES: Readonly<Record<string, string>> = {
  saved: 'The changes are saved.',
  activated: 'The customer is active and can sign in.',
  deactivated: 'The customer is deactivated; their sessions have ended.',
  'sessions-ended': 'All the customer’s sessions have ended.',
};


/**
 * Takes the checked values, not the raw fields. `is_active` is left out on purpose, so an edit
 * cannot switch a customer on or off. An empty customer code becomes null, while an empty GSTIN
 * stays an empty string.
 */
function detailsOf(form: CheckedForm): CustomerDetails {
  const value = (name: string) => form.values[name] ?? '';
  return {
    name: value('name'),
    user_name: value('user_name'),
    mobile: value('mobile'),
    address: value('address'),
    gstin: value('gstin'),
    account_code: value('account_code') || null,
  };
}

/** Problems that only the database can tell: a user name or code that another customer has. */
async function checkUnique(db: PortalDb, form: CheckedForm, exceptId: number | null): Promise<CheckedForm> {
  // Both lookups add to `checked`, so a form can come back with a problem on the user name and on
  // the code at once. Callers must go on with the returned form, not the one they passed in.
  let checked = form;
  const userName = form.values.user_name ?? '';
  // A value that already has a problem is not looked up, so its first message stands. An empty one
  // is skipped too.
  if (!form.problems.user_name && userName) {
    // `exceptId` leaves the customer being edited out of the search; otherwise saving with an
    // unchanged address would clash with itself. It is null when adding, as there is no id yet.
    const holder = await findCustomerHolding(db, 'user_name', userName, exceptId);
    if (holder) checked = withProblem(checked, 'user_name', `${holder.name} already signs in with this address.`);
  }
  // The code is optional, so several customers may have none without being reported as duplicates.
  const code = form.values.account_code ?? '';
  if (!form.problems.account_code && code) {
    const holder = await findCustomerHolding(db, 'account_code', code, exceptId);
    if (holder) checked = withProblem(checked, 'account_code', `${holder.name} already has this customer code.`);
  }
  return checked;
}

/**
 * Used both for a plain visit and as the direct answer to some posts. `extra` carries what cannot
 * come from the address: a notice for this response, and the plain one-time password.
 */
async function showCustomer(call: StaffCall, customer: Customer, extra?: { notice?: string; oneTimePassword?: string }): Promise<StaffAnswer> {
  const { portal, viewer } = call;
  // The five reads do not depend on each other, so they run together. If one fails, the whole page
  // fails.
  const [totals, sessions, activity, changes, oneTime] = await Promise.all([
    listBusinessTotals(portal.db, customer.id),
    listCustomerSessions(portal.db, customer.id),
    listCustomerActivity(portal.db, customer.id, ACTIVITY_SHOWN),
    listAuditEntries(portal.db, { customerId: customer.id, limit: ACTIVITY_SHOWN }),
    findOneTimePassword(portal.db, customer.id),
  ]);
  // A notice handed over by the caller wins over the code in ?done=, which the redirects below set
  // after a change.
  const notice = extra?.notice ?? NOTICES[readField(call.query, 'done')];
  return renderConsolePage({
    title: customer.name,
    section: 'customers',
    viewer,
    notice: notice ? { text: notice } : undefined,
    body: html`${extra?.oneTimePassword ? renderOneTimePassword(customer.name, extra.oneTimePassword) : ''}${renderCustomerPage({
      viewer,
      customer,
      totals,
      sessions,
      activity,
      changes,
      hasOneTimePassword: oneTime !== undefined,
      canReadAudit: hasRight(call.staff.role, 'audit-log'),
    })}`,
  });
}

/**
 * The view type leaves out `viewer`, so callers give it once and it serves both the page frame and
 * the form.
 */
function formPage(viewer: Viewer, title: string, view: Omit<Parameters<typeof renderCustomerForm>[0], 'viewer'>): StaffAnswer {
  return renderConsolePage({ title, section: 'customers', viewer, body: renderCustomerForm({ viewer, ...view }) });
}

/** Finds the path's customer, or answers the not-found page. */
async function withCustomer(call: StaffCall, then: (customer: Customer) => Promise<StaffAnswer>): Promise<StaffAnswer> {
  // An unusable id skips the database and gets the same 404 page as an id that no customer has.
  const id = readId(call.params.id);
  const customer = id === undefined ? undefined : await findCustomerById(call.portal.db, id);
  return customer ? then(customer) : pageWithStatus(renderNotFoundPage(call.viewer, 'customer'), 404);
}

/**
 * Describes one button that changes a customer's state. The loop in `customerRoutes` turns each
 * entry into a POST route.
 */
interface StateAction {
  /**
   * Last part of the address; must equal the action that the button on the customer's page posts
   * to.
   */
  path: string;
  action: string;
  /**
   * A key of `NOTICES`, sent back in ?done= after the redirect.
   */
  notice: string;
  /**
   * Runs inside the transaction. It returns the changed customer, or undefined when the version no
   * longer matches, which the route turns into a refusal.
   */
  change: (trx: PortalDb, customer: Customer, version: number) => Promise<Customer | undefined>;
}

/** The buttons on a customer's page: each one change, refused when the page was stale. */
const STATE_ACTIONS: readonly StateAction[] = [
  { path: 'activate', action: 'customer.activate', notice: 'activated', change: (trx, customer, version) => updateCustomerRecord(trx, customer.id, version, { is_active: 1 }) },
  {
    path: 'deactivate',
    action: 'customer.deactivate',
    notice: 'deactivated',
    // Its sessions go at once, so that activating the customer again does not bring them back.
    change: async (trx, customer, version) => {
      // The update comes first because it tests the version. When it returns undefined the
      // sessions are left alone, so a stale click signs nobody out.
      const changed = await updateCustomerRecord(trx, customer.id, version, { is_active: 0 });
      if (changed) await deleteCustomerSessions(trx, customer.id);
      return changed;
    },
  },
];

/**
 * Returns the plain password for the caller to show once; the transaction receives only its hash.
 * Hashing is slow by design, so it is done before the transaction opens and does not hold it up.
 */
async function issueOneTimePassword(call: StaffCall, customer: Customer, actor: Actor): Promise<string> {
  const password = createOneTimePassword();
  const passwordHash = await hashPassword(password);
  await call.portal.db.transaction().execute((trx) => applyOneTimePassword(trx, actor, customer.id, passwordHash, call.portal.now()));
  // Logged only after the transaction has succeeded, with the two ids and without the password.
  call.request.log.info({ event: 'one-time password set', customerId: customer.id, staffId: actor.staffId }, 'one-time password set');
  return password;
}

export function customerRoutes<S extends PortalServer>(app: FastifyInstance<S>, staffConsole: StaffConsole): void {
  defineStaffRoute(app, staffConsole, {
    path: CUSTOMERS_PATH,
    right: 'customers',
    get: async ({ viewer, query, portal }) => {
      // The search text is trimmed and then cut to 100 characters; the same shortened text is
      // searched for and shown back in the box.
      const search = readField(query, 'q').trim().slice(0, 100);
      const page = readPageNumber(readField(query, 'page'));
      // Pages count from 1, so page 1 skips nothing and page 3 skips two full pages.
      const { rows, total } = await searchCustomers(portal.db, { search, offset: (page - 1) * PAGE_SIZE, limit: PAGE_SIZE });
      return renderConsolePage({
        title: 'Customers',
        section: 'customers',
        viewer,
        actions: html`<a class="button button-primary" href="${CUSTOMERS_PATH}/new">Add customer</a>`,
        body: renderCustomerList(rows, total, search, page),
      });
    },
  });

  defineStaffRoute(app, staffConsole, {
    path: `${CUSTOMERS_PATH}/new`,
    right: 'customers',
    get: ({ viewer }) => formPage(viewer, 'Add a customer', { action: `${CUSTOMERS_PATH}/new`, form: undefined, isNew: true }),
    post: async (call) => {
      const { viewer, fields, portal, actor } = call;
      let form = checkForm(fields, CUSTOMER_RULES);
      // The checkbox is read separately: a browser sends nothing for an unticked box, so anything
      // but '1' counts as '0'. The result goes into the form's values, so a refused form shows the
      // box as it was left.
      form = { ...form, values: { ...form.values, is_active: readField(fields, 'is_active') === '1' ? '1' : '0' } };
      form = await checkUnique(portal.db, form, null);
      // Returns before a password is made or a row written, so a refused form leaves no trace in
      // the database.
      if (!form.isValid) return formPage(viewer, 'Add a customer', { action: `${CUSTOMERS_PATH}/new`, form, isNew: true });
      const password = createOneTimePassword();
      const passwordHash = await hashPassword(password);
      const now = portal.now();
      // The customer, the one-time password and the audit entry are saved together. If one of the
      // three fails, none is kept.
      const customer = await portal.db.transaction().execute(async (trx) => {
        // The same hash goes into the customer's row here and into the one-time password record
        // below.
        const added = await insertCustomerRecord(trx, {
          ...detailsOf(form),
          is_active: form.values.is_active === '1' ? 1 : 0,
          password_hash: passwordHash,
          created_at: now.toISOString(),
        });
        await storeOneTimePassword(trx, added.id, passwordHash, now.toISOString());
        await recordChange(trx, actor, { action: 'customer.add', subject: { type: 'customer', id: added.id }, customerId: added.id, after: auditValuesOfCustomer(added) }, now);
        return added;
      });
      const fresh = (await findCustomerById(portal.db, customer.id)) ?? customer;
      return showCustomer(call, fresh, { notice: 'The customer is added.', oneTimePassword: password });
    },
  });

  defineStaffRoute(app, staffConsole, {
    path: `${CUSTOMERS_PATH}/:id`,
    right: 'customers',
    get: (call) => withCustomer(call, (customer) => showCustomer(call, customer)),
  });

  defineStaffRoute(app, staffConsole, {
    path: `${CUSTOMERS_PATH}/:id/edit`,
    right: 'customers',
    get: (call) =>
      withCustomer(call, async (customer) => formPage(call.viewer, `Edit ${customer.name}`, { action: `${customerPath(customer.id)}/edit`, form: undefined, customer, isNew: false })),
    post: (call) =>
      withCustomer(call, async (customer) => {
        const { fields, portal, actor, viewer } = call;
        // This is the version the form was opened with, while `customer` is the row as this
        // request found it. An edit by someone else in between makes the two differ.
        const version = readVersion(readField(fields, 'version'));
        const form = await checkUnique(portal.db, checkForm(fields, CUSTOMER_RULES), customer.id);
        // Shows the same form again with the typed values. The message is added only when there is
        // one, as for a stale save.
        const again = (message?: string, shown: Customer = customer) =>
          formPage(viewer, `Edit ${customer.name}`, { action: `${customerPath(customer.id)}/edit`, form, customer: shown, isNew: false, ...(message ? { message } : {}) });
        if (!form.isValid) return again();
        // `refuseStale` ends the attempt when the update matched no row with that version, and
        // `saveUnlessStale` then answers false. The audit entry must come after it, so that a
        // refused save is not recorded as a change.
        const isSaved = await saveUnlessStale(portal.db, async (trx) => {
          const saved = await updateCustomerRecord(trx, customer.id, version, detailsOf(form));
          refuseStale(saved !== undefined);
          await recordChange(trx, actor, {
            action: 'customer.edit', subject: { type: 'customer', id: customer.id }, customerId: customer.id,
            before: auditValuesOfCustomer(customer), after: auditValuesOfCustomer(saved),
          }, portal.now());
        });
        // The form keeps what was typed, with the version of the newest save: saving again is a choice.
        if (!isSaved) return again(staleEditMessage('customer'), customer);
        // Answers with a redirect, so reloading the page that follows does not post the form
        // again.
        return seeOther(`${customerPath(customer.id)}?done=saved`);
      }),
  });

  for (const stateAction of STATE_ACTIONS) {
    defineStaffRoute(app, staffConsole, {
      path: `${CUSTOMERS_PATH}/:id/${stateAction.path}`,
      right: 'customers',
      post: (call) =>
        withCustomer(call, async (customer) => {
          const version = readVersion(readField(call.fields, 'version'));
          const isSaved = await saveUnlessStale(call.portal.db, async (trx) => {
            const changed = await stateAction.change(trx, customer, version);
            refuseStale(changed !== undefined);
            // `customer` is the row read before the change and `changed` the row after it. The
            // stored 0 and 1 are recorded as false and true, so activating gives false before and
            // true after.
            await recordChange(trx, call.actor, {
              action: stateAction.action, subject: { type: 'customer', id: customer.id }, customerId: customer.id,
              before: { is_active: customer.is_active === 1 }, after: { is_active: changed.is_active === 1 },
            }, call.portal.now());
          });
          // The page is drawn from the row this request read, so its buttons carry that row's
          // version and not the stale one that was posted.
          if (!isSaved) return showCustomer(call, customer, { notice: staleEditMessage('customer') });
          return seeOther(`${customerPath(customer.id)}?done=${stateAction.notice}`);
        }),
    });
  }

  defineStaffRoute(app, staffConsole, {
    path: `${CUSTOMERS_PATH}/:id/end-sessions`,
    right: 'customers',
    post: (call) =>
      withCustomer(call, async (customer) => {
        // The version sent by the button is not read here, since ending sessions does not depend
        // on the customer's details. What the deletion returns goes into the audit entry in the
        // same transaction.
        await call.portal.db.transaction().execute(async (trx) => {
          const ended = await deleteCustomerSessions(trx, customer.id);
          await recordChange(trx, call.actor, { action: 'customer.end-sessions', subject: { type: 'customer', id: customer.id }, customerId: customer.id, after: { sessions_ended: ended } }, call.portal.now());
        });
        return seeOther(`${customerPath(customer.id)}?done=sessions-ended`);
      }),
  });

  defineStaffRoute(app, staffConsole, {
    path: `${CUSTOMERS_PATH}/:id/one-time-password`,
    right: 'customers',
    post: (call) =>
      withCustomer(call, async (customer) => {
        const password = await issueOneTimePassword(call, customer, call.actor);
        // Setting the password raises the customer's version, so the row is read again. With the
        // old row, the Activate or Deactivate button on this page would post an outdated version
        // and be refused.
        const fresh = (await findCustomerById(call.portal.db, customer.id)) ?? customer;
        return showCustomer(call, fresh, { notice: 'A one-time password is set; the customer’s sessions have ended.', oneTimePassword: password });
      }),
  });
}
