import { CHANGE_PASSWORD_PATH } from '../../protocol/endpoints';
import { clientKeyOf } from '../http/client-address';
import type { PortalRoutes } from '../portal/portal';
import { readField } from '../portal/form-fields';
import { definePortalEndpoint } from '../portal/portal-endpoint';
import { hashPassword } from '../sessions/password';
import { deleteOtherSessions } from '../sessions/session.repository';
import { joinFields } from '../../protocol/fields';
import { CHANGE_PASSWORD_WORDS, SIGNED_OUT } from '../../protocol/status-words';
import { updatePasswordHash } from './customer.repository';
import { clearOneTimePassword } from './one-time-password.repository';
import { deleteFailuresOfAttempt } from './login-failure.repository';
import { admitAttempt } from './login-throttle';
import { isCustomerPassword } from './password-check';
import { loadCommonPasswords } from './common-passwords';
import { describeBrokenRule, findBrokenRule } from './password-strength';

export const changepasswordRoutes: PortalRoutes = (app, portal) => {
  // The first password change should not wait for the list.
  loadCommonPasswords().catch((error: unknown) => app.log.error({ err: error }, 'could not load the common passwords'));
  definePortalEndpoint(app, portal, CHANGE_PASSWORD_PATH, async ({ request, reply, fields }) => {
    const session = await portal.sessions.find(portal.db, request);
    const customer = await portal.sessions.findCustomer(portal.db, request);
    // Signed out in another tab, or the session expired, while the screen was open.
    if (!session || !customer) return SIGNED_OUT;

    // A wrong current password counts as a failed sign-in: a borrowed session must not become a way to guess.
    const attempt = { userName: customer.user_name, address: clientKeyOf(request) };
    const nowMs = portal.now().getTime();
    const verdict = await portal.db.transaction().execute((trx) => admitAttempt(trx, attempt, nowMs));
    if (verdict.isRefused) {
      request.log.debug({ event: 'password change slowed', customerId: customer.id, by: verdict.by }, 'password change refused while slowed');
      return CHANGE_PASSWORD_WORDS.currentWrong;
    }
    const current = readField(fields, 'oldpass');
    if (!(await isCustomerPassword(current, customer))) {
      if (verdict.startsSlowing) request.log.warn({ event: 'password change slowing', customerId: customer.id, by: verdict.startsSlowing }, 'password change slowed after repeated failures');
      return CHANGE_PASSWORD_WORDS.currentWrong;
    }
    await deleteFailuresOfAttempt(portal.db, attempt);

    const next = readField(fields, 'pass');
    if (next !== readField(fields, 'cpass')) return CHANGE_PASSWORD_WORDS.newDiffer;
    const owner = { userName: customer.user_name, name: customer.name, mobile: customer.mobile, currentPassword: current };
    const broken = findBrokenRule(next, owner, await loadCommonPasswords());
    if (broken) {
      request.log.info({ event: 'new password refused', customerId: customer.id, rule: broken }, 'new password too weak');
      return joinFields([CHANGE_PASSWORD_WORDS.notChanged, describeBrokenRule(broken)]);
    }
    try {
      const passwordHash = await hashPassword(next);
      // The new password and the end of the customer's other sessions, in one step. This session
      // goes on under a new id, as after a sign-in: a copy of its old cookie opens nothing.
      await portal.db.transaction().execute(async (trx) => {
        await updatePasswordHash(trx, customer.id, passwordHash);
        await deleteOtherSessions(trx, customer.id, session.id);
        await clearOneTimePassword(trx, customer.id);
        await portal.sessions.signIn(trx, request, reply, customer);
      });
    } catch (error) {
      request.log.error({ err: error, customerId: customer.id }, 'password change failed');
      return CHANGE_PASSWORD_WORDS.notChanged;
    }
    request.log.info({ event: 'password changed', customerId: customer.id }, 'password changed');
    return CHANGE_PASSWORD_WORDS.changed;
  });
};
