import type { PortalRoutes } from '../portal/portal';
import { readField } from '../portal/form-fields';
import { definePortalEndpoint } from '../portal/portal-endpoint';
import { NOT_ACTIVATED, SIGNED_IN, SIGN_IN_FAILED } from './account-words';
import { findCustomerByUserName, MAX_USER_NAME_LENGTH } from './customer.repository';
import { forgetFailures, judgeAttempt, recordFailure } from './login-throttle';
import { isCustomerPassword, prepareDecoyHash } from './password-check';

export const loginRoutes: PortalRoutes = (app, portal) => {
  // The first unknown user name should not pay for making the decoy.
  prepareDecoyHash().catch((error: unknown) => app.log.error({ err: error }, 'could not prepare the decoy hash'));

  definePortalEndpoint(app, portal, '/php1/login.php', async ({ request, reply, fields }) => {
    const typedName = readField(fields, 'username').trim();
    const attempt = { userName: typedName.slice(0, MAX_USER_NAME_LENGTH), address: request.ip };
    const password = readField(fields, 'password');
    const nowMs = portal.now().getTime();

    const verdict = await judgeAttempt(portal.db, attempt, nowMs);
    if (verdict.isRefused) {
      request.log.warn(
        { event: 'sign-in refused', userName: attempt.userName, address: attempt.address, by: verdict.reason, failures: verdict.failures },
        'sign-in refused after repeated failures',
      );
      return SIGN_IN_FAILED;
    }

    // Counted before the slow check, so that a burst of guesses sent at once cannot outrun the count.
    await recordFailure(portal.db, attempt, nowMs);
    const customer = typedName.length <= MAX_USER_NAME_LENGTH ? await findCustomerByUserName(portal.db, typedName) : undefined;
    const isRightPassword = await isCustomerPassword(password, customer);
    if (!customer || !isRightPassword) {
      request.log.info({ event: 'sign-in failed', userName: attempt.userName, address: attempt.address }, 'sign-in failed');
      return SIGN_IN_FAILED;
    }
    await forgetFailures(portal.db, customer.user_name);
    if (customer.is_active !== 1) return NOT_ACTIVATED;
    await portal.sessions.signIn(request, reply, customer.id);
    request.log.info({ event: 'signed in', customerId: customer.id }, 'signed in');
    return SIGNED_IN;
  });
};
