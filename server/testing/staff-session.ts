/*
 * Creates a staff member and a session straight in the test portal's database, without going
 * through the sign-in form, and returns helpers that send requests as that person. One session
 * token links the parts: its hash is stored with the session, the token itself travels in the
 * cookie, and the form token is derived from it. The staff row is inserted first because the
 * session needs its id.
 */
import type { LightMyRequestResponse } from 'fastify';
import { hashPassword } from '../sessions/password';
import { createSessionToken, hashSessionToken } from '../sessions/session-token';
import { describeStaffCookie } from '../staff/sign-in/staff-cookie';
import { FORM_TOKEN_FIELD, formTokenFor } from '../staff/sign-in/form-token';
import { insertStaffSession } from '../staff/sign-in/staff-session.repository';
import { insertStaff } from '../staff/sign-in/staff.repository';
import type { StaffRole } from '../storage/schema';
import type { TestPortal } from './test-portal';
export { SLOW_TEST_MS } from './test-portal';

export const STAFF_TEST_PASSWORD = 'Kiln-and-clinker-42';

export interface StaffTestSession {
  staffId: number;
  cookie: string;
  formToken: string;
  get(url: string): Promise<LightMyRequestResponse>;
  /** Posts a console form with this session's token (unless the fields give their own). */
  post(url: string, fields?: Record<string, string>): Promise<LightMyRequestResponse>;
}

/**
 * Keeps user names apart between calls: a first admin gets the number 1, a second one 2.
 */
let counter = 0;

/** A staff member of the given role made directly in the database, signed in. */
export async function signInStaff(
  portal: TestPortal,
  { role = 'admin', nowMs = Date.now(), mustChangePassword = false }: { role?: StaffRole; nowMs?: number; mustChangePassword?: boolean } = {},
): Promise<StaffTestSession> {
  // Raised and read before the first await, so calls started together still get different numbers.
  counter += 1;
  const staff = await insertStaff(portal.db, {
    userName: `${role}${counter}@korvel.example`,
    name: `${role[0]?.toUpperCase()}${role.slice(1)} Tester ${counter}`,
    role,
    passwordHash: await hashPassword(STAFF_TEST_PASSWORD),
    mustChangePassword,
    createdAt: new Date(nowMs).toISOString(),
  });
  const token = createSessionToken();
  // The same nowMs dates the staff row and the session, so a test can pass an earlier time to get
  // an older session.
  await insertStaffSession(portal.db, hashSessionToken(token), staff.id, nowMs);
  const cookie = `${describeStaffCookie(portal.settings).name}=${token}`;
  const formToken = formTokenFor(token);
  return {
    staffId: staff.id,
    cookie,
    formToken,
    get: (url) => portal.app.inject({ url, headers: { cookie } }),
    post: (url, fields = {}) => portal.post(url, { [FORM_TOKEN_FIELD]: formToken, ...fields }, { cookie }),
  };
}
