import type { PortalDb } from '../storage/database';
import type { Session } from '../storage/schema';

export function findSessionByTokenHash(db: PortalDb, tokenHash: string): Promise<Session | undefined> {
  return db.selectFrom('session').selectAll().where('token_hash', '=', tokenHash).executeTakeFirst();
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
