import type { PortalDb } from '../storage/database';
import { tryStoreLock } from '../storage/store-lock.repository';
import { SESSION_ABSOLUTE_MS, SESSION_IDLE_MS } from './session-cookie';
import { deleteExpiredSessions } from './session.repository';

/**
 * Removes the sessions past their limits with their baskets. Every server sweeps from time to time,
 * one at a time: undefined when another server that shares the database is sweeping at this moment.
 */
export function sweepExpiredSessions(db: PortalDb, nowMs: number): Promise<number | undefined> {
  return db.transaction().execute(async (trx) => {
    if (!(await tryStoreLock(trx, 'session-sweep'))) return undefined;
    return deleteExpiredSessions(trx, nowMs, { idleMs: SESSION_IDLE_MS, absoluteMs: SESSION_ABSOLUTE_MS });
  });
}
