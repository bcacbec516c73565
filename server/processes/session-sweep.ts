import { deleteRequestCountsBefore } from '../http/request-limit.repository';
import { deleteExpiredSessions } from '../sessions/session.repository';
import { SESSION_ABSOLUTE_MS, SESSION_IDLE_MS } from '../sessions/session-cookie';
import type { PortalDb } from '../storage/database';

const SESSION_SWEEP_INTERVAL_MS = 60 * 60 * 1000;
/** Longer than any request limit's window. */
const REQUEST_COUNTS_KEPT_MS = 24 * 60 * 60 * 1000;

export interface SweepLog {
  swept(count: number): void;
  failed(error: unknown): void;
}

/** Removes expired sessions (and old request counts) now and every hour; one process of the portal does this for all. */
export function keepSessionsSwept(db: PortalDb, log: SweepLog): NodeJS.Timeout {
  const sweep = async () => {
    try {
      const nowMs = Date.now();
      log.swept(await deleteExpiredSessions(db, nowMs, { idleMs: SESSION_IDLE_MS, absoluteMs: SESSION_ABSOLUTE_MS }));
      await deleteRequestCountsBefore(db, nowMs - REQUEST_COUNTS_KEPT_MS);
    } catch (error) {
      log.failed(error);
    }
  };
  void sweep();
  const timer = setInterval(sweep, SESSION_SWEEP_INTERVAL_MS);
  timer.unref();
  return timer;
}
