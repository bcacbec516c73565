import { createHmac, timingSafeEqual } from 'node:crypto';

/** The hidden field that carries the token in every state-changing form of the console. */
export const FORM_TOKEN_FIELD = '_token';

/**
 * A form token tied to the session: an HMAC keyed with the session's own secret cookie token. Nothing is
 * stored, every server process works it out alike, and a page of another site cannot know it because it
 * cannot read the HttpOnly cookie. The stored session hash is a different digest, so a copy of the
 * database does not give it either.
 */
export function formTokenFor(sessionToken: string): string {
  return createHmac('sha256', sessionToken).update('korvel staff form').digest('base64url');
}

export function isFormTokenFor(sent: string | undefined, sessionToken: string): boolean {
  if (sent === undefined) return false;
  const expected = Buffer.from(formTokenFor(sessionToken));
  const given = Buffer.from(sent);
  return given.length === expected.length && timingSafeEqual(given, expected);
}
