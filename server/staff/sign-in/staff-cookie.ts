import type { CookieSerializeOptions } from '@fastify/cookie';
import type { Settings } from '../../settings';

export const STAFF_SESSION_IDLE_MS = 8 * 60 * 60 * 1000;
/** However busy, a staff session ends after a working day and a half. */
export const STAFF_SESSION_ABSOLUTE_MS = 36 * 60 * 60 * 1000;
export const STAFF_PATH = '/staff/';

export interface StaffCookie {
  readonly name: string;
  readonly options: CookieSerializeOptions;
}

/**
 * The console's own cookie, sent only to /staff/ pages: the customer's cookie gives nothing here and
 * this one nothing to the app's endpoints. A __Host- name would need path "/"; __Secure- still makes
 * the browser insist on Secure.
 */
export function describeStaffCookie(settings: Settings): StaffCookie {
  return {
    name: settings.isSecure ? '__Secure-korvel_staff' : 'korvel_staff',
    options: { httpOnly: true, secure: settings.isSecure, sameSite: 'strict', path: STAFF_PATH },
  };
}
