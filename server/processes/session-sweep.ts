import { deleteRequestCountsBefore } from '../http/request-limit.repository';
import { deleteExpiredSessions } from '../sessions/session.repository';
import { SESSION_ABSOLUTE_MS, SESSION_IDLE_MS } from '../sessions/session-cookie';
import type { PortalDb } from '../storage/database';
import { tryStoreLock } from '../storage/store-lock.repository';

const SESSION_SWEEP_INTERVAL_MS = 60 * 60 * 1000;
/** Longer than any request limit's window. */
const REQUEST_COUNTS_KEPT_MS = 24 * 60 * 60 * 1000;

export interface SweepLog {
  swept(count: number): void;
  failed(error: unknown): void;
}

/**
 * Removes the sessions past their limits, with their baskets, and old request counts; returns how many
 * sessions went. On one machine the first process of the portal sweeps for all; servers on other
 * machines that share a PostgreSQL database sweep one at a time: undefined when another is sweeping.
 */
export function sweepExpiredSessions(db: PortalDb, nowMs: number): Promise<number | undefined> {
  return db.transaction().execute(async (trx) => {
    if (!(await tryStoreLock(trx, 'session-sweep'))) return undefined;
    const count = await deleteExpiredSessions(trx, nowMs, { idleMs: SESSION_IDLE_MS, absoluteMs: SESSION_ABSOLUTE_MS });
    await deleteRequestCountsBefore(trx, nowMs - REQUEST_COUNTS_KEPT_MS);
    return count;
  });
}

/** Sweeps now and every hour. */
export function keepSessionsSwept(db: PortalDb, log: SweepLog): NodeJS.Timeout {
  const sweep = async () => {
    try {
      const count = await sweepExpiredSessions(db, Date.now());
      if (count !== undefined) log.swept(count);
    } catch (error) {
      log.failed(error);
    }
  };
  void sweep();
  const timer = setInterval(sweep, SESSION_SWEEP_INTERVAL_MS);
  timer.unref();
  return timer;
}
