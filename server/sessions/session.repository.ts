import type { CompiledQuery, InferResult } from 'kysely';
import type { PortalDb } from '../storage/database';
import type { Customer, Session } from '../storage/schema';

export function findSessionByTokenHash(db: PortalDb, tokenHash: string): Promise<Session | undefined> {
  return db.selectFrom('session').selectAll().where('token_hash', '=', tokenHash).executeTakeFirst();
}

export interface SessionWithCustomer {
  session: Session;
  /** Its signed-in customer when that customer is active; null when there is none. */
  customer: Customer | null;
}

function buildSessionLookup(db: PortalDb, tokenHash: string) {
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

type SessionLookupRow = InferResult<ReturnType<typeof buildSessionLookup>>[number];

const compiledLookups = new WeakMap<PortalDb, CompiledQuery<SessionLookupRow>>();

/**
 * Every request with a cookie makes this look-up, so it is built and compiled once (building a
 * query costs more than running it) and run with each token's hash, its one parameter.
 */
function compiledSessionLookup(db: PortalDb): CompiledQuery<SessionLookupRow> {
  let compiled = compiledLookups.get(db);
  if (!compiled) {
    compiled = buildSessionLookup(db, '').compile();
    if (compiled.parameters.length !== 1) throw new Error('the session look-up must have the token hash as its one parameter');
    compiledLookups.set(db, compiled);
  }
  return compiled;
}

/** A token's session and its customer in one look-up: most requests need both. */
export async function findSessionWithCustomer(db: PortalDb, tokenHash: string): Promise<SessionWithCustomer | undefined> {
  const { rows } = await db.executeQuery<SessionLookupRow>({ ...compiledSessionLookup(db), parameters: [tokenHash] });
  const row = rows[0];
  if (!row) return undefined;
  const {
    customer_row_id, user_name, mobile, name, address, gstin, is_active, password_hash, created_at, account_code, version, ...session
  } = row;
  const customer: Customer | null =
    customer_row_id === null
      ? null
      : {
          id: customer_row_id, user_name: user_name!, mobile: mobile!, name: name!, address: address!, gstin: gstin!,
          is_active: is_active!, password_hash: password_hash!, created_at: created_at!, account_code, version: version!,
        };
  return { session, customer };
}

export function insertSession(db: PortalDb, tokenHash: string, nowMs: number): Promise<Session> {
  return db
    .insertInto('session')
    .values({ token_hash: tokenHash, customer_id: null, started_at_ms: nowMs, last_seen_at_ms: nowMs })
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

export async function deleteSession(db: PortalDb, sessionId: number): Promise<void> {
  await db.deleteFrom('session').where('id', '=', sessionId).execute();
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
