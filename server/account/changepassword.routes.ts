import { CHANGE_PASSWORD_PATH } from '../../protocol/endpoints';
import type { PortalRoutes } from '../portal/portal';
import { readField } from '../portal/form-fields';
import { definePortalEndpoint } from '../portal/portal-endpoint';
import { hashPassword } from '../sessions/password';
import { joinFields } from '../../protocol/fields';
import { CHANGE_PASSWORD_WORDS, SIGNED_OUT } from '../../protocol/status-words';
import { replacePassword } from './customer.repository';
import { forgetFailures, judgeAttempt, recordFailure } from './login-throttle';
import { isCustomerPassword } from './password-check';
import { BROKEN_RULES, findPasswordWeakness } from './password-strength';

export const changepasswordRoutes: PortalRoutes = (app, portal) => {
  definePortalEndpoint(app, portal, CHANGE_PASSWORD_PATH, async ({ request, fields }) => {
    const session = await portal.sessions.find(request);
    const customer = await portal.sessions.findCustomer(request);
    // Signed out in another tab, or the session expired, while the screen was open.
    if (!session || !customer) return SIGNED_OUT;

    // A wrong current password counts as a failed sign-in: a borrowed session must not become a way to guess.
    const attempt = { userName: customer.user_name, address: request.ip };
    const nowMs = portal.now().getTime();
    const verdict = await judgeAttempt(portal.db, attempt, nowMs);
    if (verdict.isRefused) {
      request.log.warn({ event: 'password change refused', customerId: customer.id, by: verdict.reason }, 'password change refused after repeated failures');
      return CHANGE_PASSWORD_WORDS.currentWrong;
    }
    const current = readField(fields, 'oldpass');
    await recordFailure(portal.db, attempt, nowMs);
    if (!(await isCustomerPassword(current, customer))) return CHANGE_PASSWORD_WORDS.currentWrong;
    await forgetFailures(portal.db, customer.user_name);

    const next = readField(fields, 'pass');
    if (next !== readField(fields, 'cpass')) return CHANGE_PASSWORD_WORDS.newDiffer;
    const weakness = findPasswordWeakness(next, { userName: customer.user_name, mobile: customer.mobile, currentPassword: current });
    if (weakness) {
      request.log.info({ event: 'new password refused', customerId: customer.id, weakness }, 'new password too weak');
      return joinFields([CHANGE_PASSWORD_WORDS.notChanged, BROKEN_RULES[weakness]]);
    }
    try {
      await replacePassword(portal.db, customer.id, await hashPassword(next), session.id);
    } catch (error) {
      request.log.error({ err: error, customerId: customer.id }, 'password change failed');
      return CHANGE_PASSWORD_WORDS.notChanged;
    }
    request.log.info({ event: 'password changed', customerId: customer.id }, 'password changed');
    return CHANGE_PASSWORD_WORDS.changed;
  });
};
