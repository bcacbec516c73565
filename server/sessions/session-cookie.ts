import type { CookieSerializeOptions } from '@fastify/cookie';
import type { Settings } from '../settings';

export const SESSION_IDLE_MS = 24 * 60 * 60 * 1000;
export const SESSION_ABSOLUTE_MS = 30 * 24 * 60 * 60 * 1000;

export interface SessionCookie {
  readonly name: string;
  readonly options: CookieSerializeOptions;
}

export function describeSessionCookie(settings: Settings): SessionCookie {
  // SameSite=None is refused by browsers without Secure.
  const isSecure = settings.isSecure || settings.cookieSameSite === 'none';
  return {
    // The __Host- prefix makes the browser insist on Secure, path "/" and no Domain.
    name: isSecure ? '__Host-korvel_session' : 'korvel_session',
    options: {
      httpOnly: true,
      secure: isSecure,
      sameSite: settings.cookieSameSite,
      path: '/',
      maxAge: SESSION_ABSOLUTE_MS / 1000,
    },
  };
}
