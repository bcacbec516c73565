/*
 * Answers a sign-in with one status word, in three stages. The throttle first admits the attempt
 * and counts it as a failure, in a transaction of its own, so that its lock is released before the
 * slow hash check. The password is then checked outside any transaction. A second transaction
 * takes the failure back and, if the account allows it, opens the session.
 */
import { LOGIN_PATH } from '../../protocol/endpoints';
import { clientKeyOf } from '../http/client-address';
import type { PortalRoutes } from '../portal/portal';
import { readField } from '../portal/form-fields';
import { definePortalEndpoint } from '../portal/portal-endpoint';
import { LOGIN_WORDS } from '../../protocol/status-words';
import { refreshHash } from '../sessions/password';
import { findCustomerByUserName, MAX_USER_NAME_LENGTH, replacePasswordHash } from './customer.repository';
import { deleteFailuresOfAttempt } from './login-failure.repository';
import { admitAttempt } from './login-throttle';
import { findOneTimePassword, useOneTimePassword } from './one-time-password.repository';
import { isCustomerPassword, prepareDecoyHash } from './password-check';

export const loginRoutes: PortalRoutes = (app, portal) => {
  // The first unknown user name should not pay for making the decoy.
  prepareDecoyHash().catch((error: unknown) => app.log.error({ err: error }, 'could not prepare the decoy hash'));

  definePortalEndpoint(app, portal, LOGIN_PATH, async ({ request, reply, fields }) => {
    const typedName = readField(fields, 'username').trim();
    const attempt = { userName: typedName.slice(0, MAX_USER_NAME_LENGTH), address: clientKeyOf(request) };
    const password = readField(fields, 'password');
    const nowMs = portal.now().getTime();

    // Counted before the slow check of the password.
    const verdict = await portal.db.transaction().execute((trx) => admitAttempt(trx, attempt, nowMs));
    // Even the right password gets this answer during a wait; a refused attempt is not counted, so
    // it does not lengthen the wait.
    if (verdict.isRefused) {
      request.log.debug({ event: 'sign-in slowed', by: verdict.by, failures: verdict.failures, waitMs: verdict.waitMs }, 'sign-in refused while slowed');
      return LOGIN_WORDS.slowed;
    }

    // A longer name skips the query but still goes on to the decoy check below, like an unknown
    // one.
    const customer = typedName.length <= MAX_USER_NAME_LENGTH ? await findCustomerByUserName(portal.db, typedName) : undefined;
    const isRightPassword = await isCustomerPassword(password, customer);
    // Nothing is inserted here: `admitAttempt` has already stored the failure, and leaving it
    // there is what makes it count.
    if (!customer || !isRightPassword) {
      request.log.info({ event: 'sign-in failed', userName: attempt.userName, address: attempt.address }, 'sign-in failed');
      if (verdict.startsSlowing) request.log.warn({ event: 'sign-in slowing', by: verdict.startsSlowing }, 'sign-in slowed after repeated failures');
      return LOGIN_WORDS.failed;
    }
    const word = await portal.db.transaction().execute(async (trx) => {
      // Removes this attempt's own row too. The early returns below still commit, so a right
      // password clears the failures even when no session opens.
      await deleteFailuresOfAttempt(trx, attempt);
      if (customer.is_active !== 1) return LOGIN_WORDS.notActivated;
      // A password set by staff opens one session only; in it the customer is asked to choose their own.
      if ((await findOneTimePassword(trx, customer.id)) && !(await useOneTimePassword(trx, customer.id, portal.now().toISOString()))) {
        request.log.info({ event: 'one-time password used again', customerId: customer.id }, 'sign-in refused: one-time password already used');
        return LOGIN_WORDS.failed;
      }
      await portal.sessions.signIn(trx, request, reply, customer);
      request.log.info({ event: 'signed in', customerId: customer.id }, 'signed in');
      return LOGIN_WORDS.signedIn;
    });
    if (word === LOGIN_WORDS.signedIn) {
      // Needs the typed password, which is at hand only now. The swap matches on the hash read
      // earlier, so a password changed meanwhile is not overwritten.
      const fresh = await refreshHash(password, customer.password_hash);
      if (fresh) await replacePasswordHash(portal.db, customer.id, customer.password_hash, fresh);
    }
    return word;
  });
};
