/*
 * Resolves a request's cookie to a staff member and starts or ends such sessions. The browser
 * holds the token while the session functions get only its hash, so a lookup hashes the cookie's
 * token before it searches. A session lapses by idleness or by age, both measured in milliseconds
 * on the clock passed in.
 */
import type { PortalRequest, PortalResponse } from '../../http/portal-server';
import { createSessionToken, hashSessionToken, isWellFormedToken } from '../../sessions/session-token';
import type { Settings } from '../../settings';
import type { PortalDb } from '../../storage/database';
import type { Staff, StaffSession } from '../../storage/schema';
import { describeStaffCookie, STAFF_SESSION_ABSOLUTE_MS, STAFF_SESSION_IDLE_MS } from './staff-cookie';
import { deleteExpiredStaffSessions, deleteStaffSession, findStaffSession, insertStaffSession, touchStaffSession } from './staff-session.repository';

const TOUCH_INTERVAL_MS = 60 * 1000;

export interface SignedInStaff {
  session: StaffSession;
  staff: Staff;
  /** The cookie's token, from which the session's form token is made. */
  token: string;
}

export interface StaffSessions {
  find(request: PortalRequest): Promise<SignedInStaff | undefined>;
  /** Starts a new session (a new token every time) and sets its cookie. */
  signIn(reply: PortalResponse, staffId: number): Promise<void>;
  end(request: PortalRequest, reply: PortalResponse): Promise<void>;
}

export function createStaffSessions({ db, settings, now }: { db: PortalDb; settings: Settings; now: () => number }): StaffSessions {
  const cookie = describeStaffCookie(settings);
  // Keeps the promise, not its result, so callers asking at once for one request share a single
  // lookup. The weak key lets the entry go with its request.
  const known = new WeakMap<PortalRequest, Promise<SignedInStaff | undefined>>();

  async function lookUp(request: PortalRequest): Promise<SignedInStaff | undefined> {
    const token = request.cookies[cookie.name];
    if (token === undefined || !isWellFormedToken(token)) return undefined;
    const found = await findStaffSession(db, hashSessionToken(token));
    if (!found) return undefined;
    const nowMs = now();
    const { session } = found;
    // Both comparisons are strict: a session exactly at a limit still passes. Use renews
    // last_seen_at_ms but not started_at_ms, so activity cannot stretch the age limit.
    if (nowMs - session.last_seen_at_ms > STAFF_SESSION_IDLE_MS || nowMs - session.started_at_ms > STAFF_SESSION_ABSOLUTE_MS) {
      await deleteStaffSession(db, session.id);
      return undefined;
    }
    // Spares a write for requests close together: a row seen 59,999 ms ago is left alone, one seen
    // 60,000 ms ago is updated.
    if (nowMs - session.last_seen_at_ms >= TOUCH_INTERVAL_MS) {
      await touchStaffSession(db, session.id, nowMs);
      return { ...found, session: { ...session, last_seen_at_ms: nowMs }, token };
    }
    return { ...found, token };
  }

  return {
    find(request) {
      let found = known.get(request);
      if (!found) {
        found = lookUp(request);
        known.set(request, found);
      }
      return found;
    },
    async signIn(reply, staffId) {
      const token = createSessionToken();
      const nowMs = now();
      // Sign-ins are few, so each one clears away the sessions that ran out unused.
      await deleteExpiredStaffSessions(db, nowMs, { idleMs: STAFF_SESSION_IDLE_MS, absoluteMs: STAFF_SESSION_ABSOLUTE_MS });
      await insertStaffSession(db, hashSessionToken(token), staffId, nowMs);
      // Max-Age counts seconds, hence the division.
      reply.setCookie(cookie.name, token, { ...cookie.options, maxAge: STAFF_SESSION_ABSOLUTE_MS / 1000 });
    },
    async end(request, reply) {
      // Needs to be called as a method of the returned object, since it reaches find through this.
      const found = await this.find(request);
      if (found) await deleteStaffSession(db, found.session.id);
      reply.clearCookie(cookie.name, cookie.options);
    },
  };
}
