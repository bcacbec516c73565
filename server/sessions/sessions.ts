import type { PortalRequest, PortalResponse } from '../http/portal-server';
import type { Settings } from '../settings';
import type { PortalDb } from '../storage/database';
import type { Customer, Session } from '../storage/schema';
import { describeSessionCookie, SESSION_ABSOLUTE_MS, SESSION_IDLE_MS } from './session-cookie';
import {
  deleteSession,
  findSessionWithCustomer,
  insertSession,
  renewSession,
  touchSession,
} from './session.repository';
import { createSessionToken, hashSessionToken, isWellFormedToken } from './session-token';

/** Writing last-seen on every request would turn each read into a write. */
const TOUCH_INTERVAL_MS = 60 * 1000;

export interface Sessions {
  /** The request's live session, if its cookie names one. */
  find(request: PortalRequest): Promise<Session | undefined>;
  /** The request's session, started (and its cookie set) when there is none yet. */
  findOrStart(request: PortalRequest, reply: PortalResponse): Promise<Session>;
  /** The signed-in, active customer of the request's session. */
  findCustomer(request: PortalRequest): Promise<Customer | undefined>;
  /** Signs a customer in under a new session id, keeping the visitor's basket. */
  signIn(request: PortalRequest, reply: PortalResponse, customerId: number): Promise<Session>;
  /** Ends the session: its row, basket included, and its cookie. */
  end(request: PortalRequest, reply: PortalResponse): Promise<void>;
}

interface Known {
  session: Session;
  /** Null: no active customer; undefined: not looked up (a session started or renewed by this request). */
  customer: Customer | null | undefined;
}

export interface SessionsOptions {
  db: PortalDb;
  settings: Settings;
  now?: () => number;
}

export function createSessions({ db, settings, now = Date.now }: SessionsOptions): Sessions {
  const cookie = describeSessionCookie(settings);
  /** Per request: its session, and its customer once known (undefined: not looked up yet). */
  const known = new WeakMap<PortalRequest, Promise<Known | undefined>>();

  const isLive = (session: Session, nowMs: number) =>
    nowMs - session.last_seen_at_ms <= SESSION_IDLE_MS && nowMs - session.started_at_ms <= SESSION_ABSOLUTE_MS;

  async function lookUp(request: PortalRequest): Promise<Known | undefined> {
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

  function findKnown(request: PortalRequest): Promise<Known | undefined> {
    let found = known.get(request);
    if (!found) {
      found = lookUp(request);
      known.set(request, found);
    }
    return found;
  }

  const find = async (request: PortalRequest) => (await findKnown(request))?.session;

  function remember(request: PortalRequest, reply: PortalResponse, token: string, session: Session): Session {
    reply.setCookie(cookie.name, token, cookie.options);
    known.set(request, Promise.resolve({ session, customer: undefined }));
    return session;
  }

  return {
    find,

    async findOrStart(request, reply) {
      const existing = await find(request);
      if (existing) return existing;
      const token = createSessionToken();
      return remember(request, reply, token, await insertSession(db, hashSessionToken(token), now()));
    },

    async findCustomer(request) {
      const found = await findKnown(request);
      if (!found || found.session.customer_id === null) return undefined;
      if (found.customer !== undefined) return found.customer ?? undefined;
      const { session } = found;
      return db
        .selectFrom('customer')
        .selectAll()
        .where('id', '=', session.customer_id)
        .where('is_active', '=', 1)
        .executeTakeFirst();
    },

    async signIn(request, reply, customerId) {
      const existing = await find(request);
      const token = createSessionToken();
      const tokenHash = hashSessionToken(token);
      const nowMs = now();
      const session = existing
        ? await renewSession(db, existing.id, tokenHash, customerId, nowMs)
        : await insertSession(db, tokenHash, nowMs).then((fresh) =>
            renewSession(db, fresh.id, tokenHash, customerId, nowMs),
          );
      return remember(request, reply, token, session);
    },

    async end(request, reply) {
      const existing = await find(request);
      if (existing) await deleteSession(db, existing.id);
      reply.clearCookie(cookie.name, { path: '/', secure: cookie.options.secure, sameSite: cookie.options.sameSite });
      known.set(request, Promise.resolve(undefined));
    },
  };
}
