import type { CompiledQuery, InferResult } from 'kysely';
import type { PortalDb } from '../storage/database';
import type { Customer, Session } from '../storage/schema';

export interface SessionWithCustomer {
  session: Session;
  /** Its signed-in customer when that customer is active; null when there is none. */
  customer: Customer | null;
}

function selectSessionWithCustomer(db: PortalDb, tokenHash: string) {
  return db
    .selectFrom('session')
    .leftJoin('customer', (join) =>
      join.onRef('customer.id', '=', 'session.customer_id').on((eb) => eb('customer.is_active', '=', eb.lit(1))),
    )
    .selectAll('session')
    .select([
      'customer.id as customer_row_id', 'customer.user_name', 'customer.mobile', 'customer.name', 'customer.address',
      'customer.gstin', 'customer.is_active', 'customer.password_hash', 'customer.created_at', 'customer.account_code',
      'customer.version',
    ])
    .where('session.token_hash', '=', tokenHash);
}

type SessionRow = InferResult<ReturnType<typeof selectSessionWithCustomer>>[number];

/**
 * Every request with a cookie makes this look-up, and building the query costs several times more
 * than running it: it is compiled once per database (or transaction) and run with each token's
 * hash, its one parameter.
 */
const compiledLookups = new WeakMap<PortalDb, CompiledQuery<SessionRow>>();

/** A token's session and its customer in one look-up: most requests need both. */
export async function findSessionWithCustomer(db: PortalDb, tokenHash: string): Promise<SessionWithCustomer | undefined> {
  let lookup = compiledLookups.get(db);
  if (!lookup) {
    lookup = selectSessionWithCustomer(db, tokenHash).compile();
    compiledLookups.set(db, lookup);
  }
  const [row] = (await db.executeQuery<SessionRow>({ ...lookup, parameters: [tokenHash] })).rows;
  if (!row) return undefined;
  const { id, token_hash, customer_id, started_at_ms, last_seen_at_ms } = row;
  return { session: { id, token_hash, customer_id, started_at_ms, last_seen_at_ms }, customer: readJoinedCustomer(row) };
}

/** The customer columns of the look-up: all of them, or all null when no active customer joined. */
function readJoinedCustomer(row: SessionRow): Customer | null {
  const { customer_row_id: id, user_name, mobile, name, address, gstin, is_active, password_hash, created_at, account_code, version } = row;
  if (
    id === null || user_name === null || mobile === null || name === null || address === null || gstin === null ||
    is_active === null || password_hash === null || created_at === null || version === null
  ) {
    return null;
  }
  // The accounting system's code may be missing for a customer as well.
  return { id, user_name, mobile, name, address, gstin, is_active, password_hash, created_at, account_code, version };
}

/** A new session, a visitor's (no customer) or one signed in at once. */
export function insertSession(db: PortalDb, tokenHash: string, customerId: number | null, nowMs: number): Promise<Session> {
  return db
    .insertInto('session')
    .values({ token_hash: tokenHash, customer_id: customerId, started_at_ms: nowMs, last_seen_at_ms: nowMs })
    .returningAll()
    .executeTakeFirstOrThrow();
}

export async function touchSession(db: PortalDb, sessionId: number, nowMs: number): Promise<void> {
  await db.updateTable('session').set({ last_seen_at_ms: nowMs }).where('id', '=', sessionId).execute();
}

/** Gives the session a new token and owner in place, so that its basket lines stay with it. */
export function renewSession(
  db: PortalDb,
  sessionId: number,
  tokenHash: string,
  customerId: number | null,
  nowMs: number,
): Promise<Session> {
  return db
    .updateTable('session')
    .set({ token_hash: tokenHash, customer_id: customerId, started_at_ms: nowMs, last_seen_at_ms: nowMs })
    .where('id', '=', sessionId)
    .returningAll()
    .executeTakeFirstOrThrow();
}

/**
 * Makes every other transaction that holds the same session wait until this one ends, so that two
 * changes of one basket at once (two taps, two phones, two servers) each see the other's. On
 * PostgreSQL a write that changes nothing takes the row's lock; SQLite runs transactions one at a time.
 */
export async function holdSession(db: PortalDb, sessionId: number): Promise<void> {
  await db.updateTable('session').set((eb) => ({ last_seen_at_ms: eb.ref('last_seen_at_ms') })).where('id', '=', sessionId).execute();
}

export async function deleteSession(db: PortalDb, sessionId: number): Promise<void> {
  await db.deleteFrom('session').where('id', '=', sessionId).execute();
}

/** Ends every session of the customer but the one kept (the one that changed the password). */
export async function deleteOtherSessions(db: PortalDb, customerId: number, keptSessionId: number): Promise<void> {
  await db.deleteFrom('session').where('customer_id', '=', customerId).where('id', '!=', keptSessionId).execute();
}

/** Removes sessions past their idle or absolute limit; their basket lines go with them. */
export async function deleteExpiredSessions(
  db: PortalDb,
  nowMs: number,
  limits: { idleMs: number; absoluteMs: number },
): Promise<number> {
  const result = await db
    .deleteFrom('session')
    .where((eb) =>
      eb.or([eb('last_seen_at_ms', '<', nowMs - limits.idleMs), eb('started_at_ms', '<', nowMs - limits.absoluteMs)]),
    )
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
