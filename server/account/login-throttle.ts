import type { PortalDb } from '../storage/database';
import { waitForStoreLock } from '../storage/store-lock.repository';
import { countFailuresSince, deleteFailuresUntil, insertFailure } from './login-failure.repository';
import type { SignInAttempt } from './login-failure.repository';

/** Failures older than this no longer count. */
export const FAILURE_WINDOW_MS = 15 * 60 * 1000;
/** The first wait once the free failures are used up; each further failure doubles it, up to the longest. */
export const FIRST_WAIT_MS = 1000;
export const LONGEST_WAIT_MS = 30 * 1000;

interface ThrottleRule {
  by: 'user_name' | 'address';
  /** Failures answered without any wait. */
  freeFailures: number;
  /** From this many failures on, every attempt is refused until old failures leave the window. */
  lockFailures: number;
}

// An address may stand for a whole office behind one router, so it gets more room than a name.
const RULES: readonly ThrottleRule[] = [
  { by: 'user_name', freeFailures: 4, lockFailures: 10 },
  { by: 'address', freeFailures: 10, lockFailures: 20 },
];

export interface ThrottleVerdict {
  isRefused: boolean;
  /** What the refusal is for, for the log. */
  reason?: ThrottleRule['by'];
  failures?: number;
}

/** How long after the latest failure the next attempt must wait, given the failures in the window. */
export function waitAfterFailures(failures: number, rule: Pick<ThrottleRule, 'freeFailures' | 'lockFailures'>): number {
  if (failures <= rule.freeFailures) return 0;
  if (failures >= rule.lockFailures) return FAILURE_WINDOW_MS;
  return Math.min(FIRST_WAIT_MS * 2 ** (failures - rule.freeFailures - 1), LONGEST_WAIT_MS);
}

/**
 * Whether an attempt is refused without looking at its password; one that is not refused is counted
 * as a failure at once, until its password proves right. Run it in the route's transaction: it holds
 * the lock of sign-in attempts to its end, so that a burst of guesses sent together, through one
 * server or several, is judged one by one, each counting the ones before.
 */
export async function admitAttempt(db: PortalDb, attempt: SignInAttempt, nowMs: number): Promise<ThrottleVerdict> {
  await waitForStoreLock(db, 'sign-in-attempts');
  for (const rule of RULES) {
    const value = rule.by === 'user_name' ? attempt.userName : attempt.address;
    const { failures, latestMs } = await countFailuresSince(db, rule.by, value, nowMs - FAILURE_WINDOW_MS);
    if (failures > 0 && nowMs < latestMs + waitAfterFailures(failures, rule)) {
      return { isRefused: true, reason: rule.by, failures };
    }
  }
  await deleteFailuresUntil(db, nowMs - FAILURE_WINDOW_MS);
  await insertFailure(db, attempt, nowMs);
  return { isRefused: false };
}
