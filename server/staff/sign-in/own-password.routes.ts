/*
 * Lets a signed-in staff member replace their own password. A post passes the throttle, proves the
 * current password, and then has the new one checked against the rules and its repetition; the
 * first step that fails renders the form again with its message at the field concerned. The change
 * itself, the end of the member's sessions and the audit entry form one transaction, after which a
 * new session is started and the browser is redirected.
 */
import type { PortalServer } from '../../http/portal-server';
import { clientKeyOf } from '../../http/client-address';
import type { FastifyInstance } from 'fastify';
import { deleteFailuresOfAttempt } from '../../account/login-failure.repository';
import { admitAttempt } from '../../account/login-throttle';
import { loadCommonPasswords } from '../../account/common-passwords';
import { describeBrokenRule, findBrokenRule } from '../../account/password-strength';
import { PASSWORD_RULES } from '../../../protocol/password-rules';
import { html } from '../../markup/html';
import type { Markup } from '../../markup/html';
import { readField } from '../../portal/form-fields';
import { hashPassword, verifyPassword } from '../../sessions/password';
import { recordChange } from '../audit/audit-log';
import { formTokenField, renderConsolePage } from '../console/console-page.views';
import type { Viewer } from '../console/console-page.views';
import { renderInput } from '../console/form-fields.views';
import { seeOther } from '../console/staff-answer';
import { defineStaffRoute, OWN_PASSWORD_PATH } from '../console/staff-route';
import type { StaffConsole } from '../console/staff-route';
import { deleteSessionsOfStaff } from './staff-session.repository';
import { setOwnPassword } from './staff.repository';

/**
 * Messages by field name; a field without an entry shows none.
 */
type Problems = Partial<Record<'current' | 'password' | 'confirm', string>>;

/**
 * The inputs are always rendered empty, so no typed password is sent back in a page, even after a
 * mistake in another field.
 */
function renderPasswordPage(viewer: Viewer, mustChange: boolean, problems: Problems = {}, notice?: string): Markup {
  return renderConsolePage({
    title: 'Change your password',
    section: '',
    viewer,
    notice: notice ? { text: notice } : mustChange ? { text: 'Your password was set by someone else. Choose your own before you go on.', tone: 'bad' } : undefined,
    body: html`<section class="panel narrow"><form method="post" action="${OWN_PASSWORD_PATH}" class="stack">${formTokenField(viewer)}
${renderInput({ name: 'current', label: 'Current password', type: 'password', autocomplete: 'current-password', isRequired: true }, { value: '', problem: problems.current })}
${renderInput({ name: 'password', label: 'New password', type: 'password', autocomplete: 'new-password', isRequired: true, hint: `${Object.values(PASSWORD_RULES).join(' ')} A few words make a good one.` }, { value: '', problem: problems.password })}
${renderInput({ name: 'confirm', label: 'New password again', type: 'password', autocomplete: 'new-password', isRequired: true }, { value: '', problem: problems.confirm })}
<button type="submit" class="button button-primary">Change password</button></form></section>`,
  });
}

export function ownPasswordRoutes<S extends PortalServer>(app: FastifyInstance<S>, staffConsole: StaffConsole): void {
  defineStaffRoute(app, staffConsole, {
    path: OWN_PASSWORD_PATH,
    right: null,
    get: ({ viewer, staff, query }) =>
      renderPasswordPage(viewer, staff.must_change_password === 1, {}, readField(query, 'done') === '1' ? 'Your password is changed.' : undefined),
    post: async ({ request, reply, viewer, staff, fields, portal, actor }) => {
      // Read before the change, since it also decides where the member goes at the end.
      const mustChange = staff.must_change_password === 1;
      // Uses the same "staff:" prefix as the sign-in page, so wrong passwords typed here are
      // counted under staff names too, apart from the customers'.
      const attempt = { userName: `staff:${staff.user_name}`, address: clientKeyOf(request) };
      const nowMs = portal.now().getTime();
      // Counted in its own short transaction before the slow check, so that simultaneous guesses
      // cannot all pass before the first is recorded.
      if ((await portal.db.transaction().execute((trx) => admitAttempt(trx, attempt, nowMs))).isRefused) {
        return renderPasswordPage(viewer, mustChange, { current: 'Too many wrong passwords. Wait a little, then try again.' });
      }
      const current = readField(fields, 'current');
      if (!(await verifyPassword(current, staff.password_hash))) {
        return renderPasswordPage(viewer, mustChange, { current: 'This is not your current password.' });
      }
      // Cleared as soon as the current password is proven. A new password that breaks a rule
      // further down therefore does not count as a failed attempt.
      await deleteFailuresOfAttempt(portal.db, attempt);
      const next = readField(fields, 'password');
      const owner = { userName: staff.user_name, name: staff.name, mobile: '', currentPassword: current };
      const broken = findBrokenRule(next, owner, await loadCommonPasswords());
      if (broken) return renderPasswordPage(viewer, mustChange, { password: describeBrokenRule(broken) });
      // Comes after the rules, so a weak password is reported as weak even if its repetition
      // differs as well.
      if (next !== readField(fields, 'confirm')) return renderPasswordPage(viewer, mustChange, { confirm: 'The two new passwords differ.' });

      // Hashing is slow on purpose and is done before the transaction opens, so the transaction is
      // not held open meanwhile.
      const passwordHash = await hashPassword(next);
      // All three writes stand or fall together: otherwise the password could change while
      // sessions opened with the old one live on, or without an entry in the audit log.
      await portal.db.transaction().execute(async (trx) => {
        await setOwnPassword(trx, staff.id, passwordHash);
        // Anyone who had the old password and a session of it is out now, a copy of this session's
        // cookie included: the member goes on in a new session.
        await deleteSessionsOfStaff(trx, staff.id);
        await recordChange(trx, actor, { action: 'staff.own-password', subject: { type: 'staff', id: staff.id } }, portal.now());
      });
      // Only after the commit: a session created before the deletion would be deleted along with
      // the others.
      await staffConsole.sessions.signIn(reply, staff.id);
      request.log.info({ event: 'staff password changed', staffId: staff.id }, 'staff password changed');
      // A forced change leads on to the console's home page. A voluntary one returns here with
      // done=1, which makes the get handler show the confirmation.
      return seeOther(mustChange ? '/staff/' : `${OWN_PASSWORD_PATH}?done=1`);
    },
  });
}
