/*
 * Signs staff in and out of the console. The login page is rendered with the place to go
 * afterwards, and the posted form passes the throttle, then the password check, then the test for
 * an active account before a session is started. Both kinds of failure render the same form again
 * with a message. Signing out ends the session and leads back to the login page with a notice.
 */
import type { PortalServer } from '../../http/portal-server';
import { clientKeyOf } from '../../http/client-address';
import type { FastifyInstance } from 'fastify';
import { deleteFailuresOfAttempt } from '../../account/login-failure.repository';
import { admitAttempt } from '../../account/login-throttle';
import { prepareDecoyHash } from '../../account/password-check';
import { readField, readFormFields } from '../../portal/form-fields';
import { refreshHash, verifyPassword } from '../../sessions/password';
import type { StaffConsole } from '../console/staff-route';
import { defineStaffRoute, LOGIN_PAGE_PATH, LOGOUT_PATH, OWN_PASSWORD_PATH, sendPage } from '../console/staff-route';
import { seeOther } from '../console/staff-answer';
import { renderLoginPage } from './login.views';
import { MAX_STAFF_USER_NAME_LENGTH, findStaffByUserName, replaceStaffPasswordHash } from './staff.repository';

const FAILED_TEXT = 'That e-mail and password do not match an active staff account.';
/** Staff failures are counted beside the customers' under names no customer's can take. */
const THROTTLE_PREFIX = 'staff:';

/** Only a console page of our own: never another site, nor a scheme-relative "//host". */
function readNext(text: string): string {
  return /^\/staff\/[\w\-./?=&%+]*$/.test(text) && !text.includes('//') && text.length <= 500 ? text : '/staff/';
}

export function loginRoutes<S extends PortalServer>(app: FastifyInstance<S>, staffConsole: StaffConsole): void {
  const { portal, sessions } = staffConsole;

  app.get(LOGIN_PAGE_PATH, async (request, reply) => {
    if (await sessions.find(request)) return reply.redirect('/staff/', 303);
    const query = readFormFields(request.query);
    // The query only switches a fixed sentence on; its own text never reaches the page.
    const notice = readField(query, 'signed-out') === '1' ? 'You are signed out.' : undefined;
    return sendPage(reply, renderLoginPage({ userName: '', next: readNext(readField(query, 'next')), ...(notice ? { notice } : {}) }), 200);
  });

  app.post(LOGIN_PAGE_PATH, async (request, reply) => {
    const fields = readFormFields(request.body);
    const userName = readField(fields, 'username').trim();
    const password = readField(fields, 'password');
    const next = readNext(readField(fields, 'next'));
    // The name is cut for the throttle, so an overlong entry cannot produce a key of unlimited
    // length.
    const attempt = { userName: THROTTLE_PREFIX + userName.slice(0, MAX_STAFF_USER_NAME_LENGTH), address: clientKeyOf(request) };
    const nowMs = portal.now().getTime();
    const refuse = (problem: string) => sendPage(reply, renderLoginPage({ userName, next, problem }), 200);

    // Judged and counted at once, before the slow check of the password.
    const verdict = await portal.db.transaction().execute((trx) => admitAttempt(trx, attempt, nowMs));
    if (verdict.isRefused) {
      request.log.warn({ event: 'staff sign-in refused', address: clientKeyOf(request), by: verdict.by }, 'staff sign-in refused after repeated failures');
      return refuse('Too many failed sign-ins. Wait a little, then try again.');
    }
    // A name beyond the limit is not looked up, but goes on to the same password check and the
    // same answer as an unknown one.
    const staff = userName.length <= MAX_STAFF_USER_NAME_LENGTH ? await findStaffByUserName(portal.db, userName) : undefined;
    // An unknown name is checked against a decoy hash, so it takes the slow path as well. Without
    // it, a quick answer would reveal which names have an account.
    const matches = await verifyPassword(password, staff?.password_hash ?? (await prepareDecoyHash()));
    // Tested together after the check, so an inactive account gets the same text as a wrong
    // password.
    if (!staff || !matches || staff.is_active !== 1) {
      request.log.info({ event: 'staff sign-in failed', address: clientKeyOf(request) }, 'staff sign-in failed');
      return refuse(FAILED_TEXT);
    }
    // The attempt was counted before its outcome was known; unless a success clears it, correct
    // sign-ins would add up to a refusal.
    await deleteFailuresOfAttempt(portal.db, attempt);
    // The plain password is at hand only during a sign-in, so this is the moment to renew a stored
    // hash.
    const fresh = await refreshHash(password, staff.password_hash);
    if (fresh) await replaceStaffPasswordHash(portal.db, staff.id, staff.password_hash, fresh);
    await sessions.signIn(reply, staff.id);
    request.log.info({ event: 'staff signed in', staffId: staff.id }, 'staff signed in');
    return reply.redirect(staff.must_change_password === 1 ? OWN_PASSWORD_PATH : next, 303);
  });

  defineStaffRoute(app, staffConsole, {
    path: LOGOUT_PATH,
    right: null,
    post: async ({ request, reply, staff }) => {
      // Must come before the redirect is followed: the login page sends anyone with a live session
      // on to "/staff/".
      await sessions.end(request, reply);
      request.log.info({ event: 'staff signed out', staffId: staff.id }, 'staff signed out');
      return seeOther(`${LOGIN_PAGE_PATH}?signed-out=1`);
    },
  });
}
