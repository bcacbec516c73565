import type { PortalRequest, PortalResponse } from '../http/portal-server';
import type { Settings } from '../settings';
import type { PortalDb } from '../storage/database';
import type { Customer, Session } from '../storage/schema';
import { describeSessionCookie, SESSION_ABSOLUTE_MS, SESSION_IDLE_MS } from './session-cookie';
import { deleteSession, findSessionWithCustomer, insertSession, renewSession, touchSession } from './session.repository';
import { createSessionToken, hashSessionToken, isWellFormedToken } from './session-token';

/** Writing last-seen on every request would turn each read into a write. */
const TOUCH_INTERVAL_MS = 60 * 1000;

/**
 * The request's session, kept for the rest of the request once looked up. Each method takes the
 * database first, or the route's transaction when it runs inside one.
 */
export interface Sessions {
  /** The request's live session, if its cookie names one. */
  find(db: PortalDb, request: PortalRequest): Promise<Session | undefined>;
  /** The request's session, started (and its cookie set) when there is none yet. */
  findOrStart(db: PortalDb, request: PortalRequest, reply: PortalResponse): Promise<Session>;
  /** The signed-in, active customer of the request's session. */
  findCustomer(db: PortalDb, request: PortalRequest): Promise<Customer | undefined>;
  /** Signs an active customer in under a new session id, keeping the visitor's basket. */
  signIn(db: PortalDb, request: PortalRequest, reply: PortalResponse, customer: Customer): Promise<Session>;
  /** Ends the session: its row, basket included, and its cookie. */
  end(db: PortalDb, request: PortalRequest, reply: PortalResponse): Promise<void>;
}

interface Known {
  session: Session;
  /** Null: no active customer. */
  customer: Customer | null;
}

export interface SessionsOptions {
  settings: Settings;
  now?: () => number;
}

export function createSessions({ settings, now = Date.now }: SessionsOptions): Sessions {
  const cookie = describeSessionCookie(settings);
  const known = new WeakMap<PortalRequest, Promise<Known | undefined>>();

  const isLive = (session: Session, nowMs: number) =>
    nowMs - session.last_seen_at_ms <= SESSION_IDLE_MS && nowMs - session.started_at_ms <= SESSION_ABSOLUTE_MS;

  async function lookUp(db: PortalDb, request: PortalRequest): Promise<Known | undefined> {
    const token = request.cookies[cookie.name];
    if (token === undefined || !isWellFormedToken(token)) return undefined;
    const found = await findSessionWithCustomer(db, hashSessionToken(token));
    if (!found) return undefined;
    const { session, customer } = found;
    const nowMs = now();
    if (!isLive(session, nowMs)) {
      await deleteSession(db, session.id);
      return undefined;
    }
    if (nowMs - session.last_seen_at_ms >= TOUCH_INTERVAL_MS) {
      await touchSession(db, session.id, nowMs);
      return { session: { ...session, last_seen_at_ms: nowMs }, customer };
    }
    return { session, customer };
  }

  function findKnown(db: PortalDb, request: PortalRequest): Promise<Known | undefined> {
    let found = known.get(request);
    if (!found) {
      found = lookUp(db, request);
      known.set(request, found);
    }
    return found;
  }

  const find = async (db: PortalDb, request: PortalRequest) => (await findKnown(db, request))?.session;

  function remember(request: PortalRequest, reply: PortalResponse, token: string, started: Known): Session {
    reply.setCookie(cookie.name, token, cookie.options);
    known.set(request, Promise.resolve(started));
    return started.session;
  }

  return {
    find,

    async findOrStart(db, request, reply) {
      const existing = await find(db, request);
      if (existing) return existing;
      const token = createSessionToken();
      const session = await insertSession(db, hashSessionToken(token), null, now());
      return remember(request, reply, token, { session, customer: null });
    },

    async findCustomer(db, request) {
      return (await findKnown(db, request))?.customer ?? undefined;
    },

    async signIn(db, request, reply, customer) {
      const existing = await find(db, request);
      const token = createSessionToken();
      const tokenHash = hashSessionToken(token);
      const nowMs = now();
      const session = existing
        ? await renewSession(db, existing.id, tokenHash, customer.id, nowMs)
        : await insertSession(db, tokenHash, customer.id, nowMs);
      return remember(request, reply, token, { session, customer });
    },

    async end(db, request, reply) {
      const existing = await find(db, request);
      if (existing) await deleteSession(db, existing.id);
      reply.clearCookie(cookie.name, { path: '/', secure: cookie.options.secure, sameSite: cookie.options.sameSite });
      known.set(request, Promise.resolve(undefined));
    },
  };
}
