/*
 * Serves the staff account pages: the list, a form to add a member, a page to edit one and a post
 * that sets a one-time password, all under the staff-accounts right. Posts that carry a form are
 * checked first; the functions of staff-accounts then run inside a transaction, so that a change
 * and its audit entry are committed together. A saved edit redirects, while adding a member and
 * setting a password answer with the page itself, because the plain password is known only during
 * that request and only its hash is handed on for storing.
 */
import type { PortalServer } from '../../http/portal-server';
import type { FastifyInstance } from 'fastify';
import { html } from '../../markup/html';
import type { Markup } from '../../markup/html';
import { readField } from '../../portal/form-fields';
import type { Staff } from '../../storage/schema';
import { formTokenField, renderConsolePage } from '../console/console-page.views';
import type { Viewer } from '../console/console-page.views';
import { renderNotFoundPage } from '../console/error-pages.views';
import { checkEmail, checkForm, lowerCase, withProblem } from '../console/form-check';
import type { CheckedForm, FieldRule } from '../console/form-check';
import { renderCheckbox, renderInput, renderProblemSummary, renderSelect, stateOf } from '../console/form-fields.views';
import { renderStateBadge, renderTable } from '../console/list.views';
import { formatMoment } from '../../records/record-formats';
import { pageWithStatus, seeOther } from '../console/staff-answer';
import type { StaffAnswer } from '../console/staff-answer';
import { readVersion } from '../console/stale-edit';
import { defineStaffRoute, readId } from '../console/staff-route';
import type { StaffCall, StaffConsole } from '../console/staff-route';
import { renderOneTimePassword } from '../customers/customer.views';
import { findStaffById, findStaffByUserName, listStaff } from '../sign-in/staff.repository';
import { isStaffRole, ROLES, STAFF_ROLES } from '../staff-roles';
import { addStaffMember, changeStaffMember, prepareOneTimePassword, resetStaffPassword, StaffAccountError } from './staff-accounts';

const PATH = '/staff/members';

const ROLE_CHOICES = STAFF_ROLES.map((role) => ({ value: role, label: `${ROLES[role].label}: ${ROLES[role].summary}` }));

const RULES: readonly FieldRule[] = [
  { name: 'user_name', label: 'E-mail', isRequired: true, maxLength: 254, normalise: lowerCase, check: checkEmail },
  { name: 'name', label: 'Name', isRequired: true, maxLength: 120 },
  { name: 'role', label: 'Role', isRequired: true, maxLength: 20, check: (value) => (isStaffRole(value) ? undefined : 'Choose one of the roles.') },
];
/**
 * Gives the problem summary the same field names as the rules, e.g. user_name becomes "E-mail".
 */
const LABELS = Object.fromEntries(RULES.map((rule) => [rule.name, rule.label]));
/**
 * The user name is fixed once the account exists: the edit form leaves its input out and
 * changeStaffMember takes no new one, so requiring it here would turn down each edit.
 */
const EDIT_RULES = RULES.filter((rule) => rule.name !== 'user_name');

/**
 * Whether a member is given decides the mode. Without one the form posts to /new, asks for the
 * e-mail and starts on the role 'sales'; with one it posts to the member's own path, carries the
 * version for the stale check and offers the active checkbox. That checkbox follows the posted
 * form when there is one, so a page shown again after a problem keeps what was ticked rather than
 * what is stored.
 */
function renderMemberForm(viewer: Viewer, member: Staff | undefined, form: CheckedForm | undefined, message?: string): Markup {
  return html`<section class="panel narrow">${renderProblemSummary(form, LABELS, message)}<form method="post" action="${member ? `${PATH}/${member.id}` : `${PATH}/new`}" class="stack" novalidate>${formTokenField(viewer)}${
    member ? html`<input type="hidden" name="version" value="${member.version}">` : ''
  }${member ? '' : renderInput({ name: 'user_name', label: 'E-mail', type: 'email', isRequired: true, hint: 'The staff member signs in with this address.' }, stateOf(form, 'user_name'))}
${renderInput({ name: 'name', label: 'Name', isRequired: true, maxLength: 120 }, stateOf(form, 'name', member?.name))}
${renderSelect({ name: 'role', label: 'Role', isRequired: true }, stateOf(form, 'role', member?.role ?? 'sales'), ROLE_CHOICES)}
${member ? renderCheckbox('is_active', 'Active: can sign in', form ? form.values.is_active === '1' : member.is_active === 1) : ''}
<div class="form-actions"><button type="submit" class="button button-primary">${member ? 'Save changes' : 'Add staff member'}</button><a href="${PATH}">Cancel</a></div></form></section>`;
}

/**
 * Used for the plain view, for a turned-down edit and right after a password was made. A notice
 * passed in extra wins over the one from ?done=saved, and the password panel appears only when the
 * caller has just made a password and passes it on.
 */
function renderMemberPage(call: StaffCall, member: Staff, extra: { form?: CheckedForm; message?: string; password?: string; notice?: string } = {}): StaffAnswer {
  const { viewer } = call;
  return renderConsolePage({
    title: member.name,
    section: 'members',
    viewer,
    notice: extra.notice ? { text: extra.notice } : readField(call.query, 'done') === 'saved' ? { text: 'The changes are saved.' } : undefined,
    body: html`${extra.password ? renderOneTimePassword(member.name, extra.password) : ''}${renderMemberForm(viewer, member, extra.form, extra.message)}
<section class="panel narrow"><h2>Password</h2><p>${member.must_change_password === 1 ? 'A one-time password is set; it must be changed at the next sign-in.' : 'Chosen by the staff member.'}</p>
<form method="post" action="${PATH}/${member.id}/one-time-password" class="stack">${formTokenField(viewer)}<button type="submit" class="button">Set a one-time password</button></form></section>`,
  });
}

/**
 * Loads the member for the routes that have an id in their path. An id that cannot be read skips
 * the query and ends in the same 404 page as an id without an account, so the callback can rely on
 * an existing row.
 */
async function withMember(call: StaffCall, then: (member: Staff) => Promise<StaffAnswer> | StaffAnswer): Promise<StaffAnswer> {
  const id = readId(call.params.id);
  const member = id === undefined ? undefined : await findStaffById(call.portal.db, id);
  return member ? then(member) : pageWithStatus(renderNotFoundPage(call.viewer, 'staff account'), 404);
}

export function memberRoutes<S extends PortalServer>(app: FastifyInstance<S>, staffConsole: StaffConsole): void {
  defineStaffRoute(app, staffConsole, {
    path: PATH,
    right: 'staff-accounts',
    get: async ({ viewer, portal }) =>
      renderConsolePage({
        title: 'Staff accounts',
        section: 'members',
        viewer,
        actions: html`<a class="button button-primary" href="${PATH}/new">Add staff member</a>`,
        body: html`<section class="panel">${renderTable<Staff>(
          'Staff accounts',
          [
            { label: 'Name', cell: (row) => html`<a href="${PATH}/${row.id}">${row.name}</a>` },
            { label: 'E-mail', cell: (row) => row.user_name },
            { label: 'Role', cell: (row) => ROLES[row.role].label },
            { label: 'State', cell: (row) => (row.is_active === 1 ? renderStateBadge('active', 'Active') : renderStateBadge('inactive', 'Deactivated')) },
            { label: 'Added', cell: (row) => formatMoment(row.created_at) },
          ],
          await listStaff(portal.db),
          'No staff accounts.',
        )}</section>`,
      }),
  });

  // Fastify prefers a fixed path to one with a parameter, so "new" reaches this route and is not
  // taken for an :id.
  defineStaffRoute(app, staffConsole, {
    path: `${PATH}/new`,
    right: 'staff-accounts',
    get: ({ viewer }) => renderConsolePage({ title: 'Add a staff member', section: 'members', viewer, body: renderMemberForm(viewer, undefined, undefined) }),
    post: async (call) => {
      const { viewer, portal, actor, fields } = call;
      let form = checkForm(fields, RULES);
      // The lookup runs only for a form that is otherwise valid, so it has a well-formed,
      // lower-cased address to search for. A match is attached to the user_name field and makes
      // the page come back with the typed values; addStaffMember looks again inside the
      // transaction.
      if (form.isValid && (await findStaffByUserName(portal.db, form.values.user_name ?? ''))) form = withProblem(form, 'user_name', 'There is a staff account for this address already.');
      if (!form.isValid) return renderConsolePage({ title: 'Add a staff member', section: 'members', viewer, body: renderMemberForm(viewer, undefined, form) });
      const role = form.values.role ?? '';
      // RULES has already turned down other roles; this narrows the string to a StaffRole for the
      // call below and would stop the request if the rule were ever dropped.
      if (!isStaffRole(role)) throw new Error('role was checked');
      const { password, passwordHash } = await prepareOneTimePassword();
      const member = await portal.db.transaction().execute((trx) =>
        addStaffMember(trx, actor, { userName: form.values.user_name ?? '', name: form.values.name ?? '', role }, passwordHash, portal.now()),
      );
      // No redirect here: the page has to show the password, which could not be read back from its
      // hash afterwards.
      return renderMemberPage(call, member, { password, notice: 'The staff member is added.' });
    },
  });

  defineStaffRoute(app, staffConsole, {
    path: `${PATH}/:id`,
    right: 'staff-accounts',
    get: (call) => withMember(call, (member) => renderMemberPage(call, member)),
    post: (call) =>
      withMember(call, async (member) => {
        const { fields, portal, actor } = call;
        const checked = checkForm(fields, EDIT_RULES);
        // Browsers send nothing for an unticked checkbox, so a missing is_active means '0'. The
        // field is not part of EDIT_RULES and is added by hand, for the save below as well as for
        // showing the form again.
        const form: CheckedForm = { ...checked, values: { ...checked.values, is_active: readField(fields, 'is_active') === '1' ? '1' : '0' } };
        if (!form.isValid) return renderMemberPage(call, member, { form });
        const role = form.values.role ?? '';
        if (!isStaffRole(role)) throw new Error('role was checked');
        // The try surrounds the whole transaction, so a StaffAccountError thrown inside has rolled
        // everything back before it is turned into a message.
        try {
          await portal.db.transaction().execute((trx) =>
            changeStaffMember(trx, actor, member, readVersion(readField(fields, 'version')), { name: form.values.name ?? '', role, isActive: form.values.is_active === '1' }, portal.now()),
          );
        } catch (error) {
          // Only refusals meant for staff, such as the last active admin or a stale version,
          // become text on the page; other errors go on up as failures of the request.
          if (!(error instanceof StaffAccountError)) throw error;
          // Reading again gives the form the current version, so that staff can look at their
          // typed values and save once more; the old version would be refused each time. The
          // earlier row serves if the account can no longer be found.
          const fresh = (await findStaffById(portal.db, member.id)) ?? member;
          return renderMemberPage(call, fresh, { form, message: `Not saved: ${error.message}.` });
        }
        // Redirecting after the save means that reloading the page does not post the edit again;
        // done=saved brings up the notice.
        return seeOther(`${PATH}/${member.id}?done=saved`);
      }),
  });

  defineStaffRoute(app, staffConsole, {
    path: `${PATH}/:id/one-time-password`,
    right: 'staff-accounts',
    // This form posts no version. resetStaffPassword compares with the version of the row that
    // withMember has just read, so it guards only against a change during this request.
    post: (call) =>
      withMember(call, async (member) => {
        const { password, passwordHash } = await prepareOneTimePassword();
        await call.portal.db.transaction().execute((trx) => resetStaffPassword(trx, call.actor, member, passwordHash, call.portal.now()));
        // The row read before the reset still has the old must_change_password and version.
        // Without a fresh one the page could say "Chosen by the staff member." beside the new
        // password, and its edit form would be stale from the start.
        const fresh = (await findStaffById(call.portal.db, member.id)) ?? member;
        return renderMemberPage(call, fresh, { password, notice: 'A one-time password is set; their sessions have ended.' });
      }),
  });
}
