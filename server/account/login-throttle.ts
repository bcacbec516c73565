import type { PortalDb } from '../storage/database';
import { waitForStoreLock } from '../storage/store-lock.repository';
import { countFailuresSince, deleteFailuresUntil, insertFailure } from './login-failure.repository';
import type { FailureScope, SignInAttempt } from './login-failure.repository';

/** Failures older than this no longer count. */
export const FAILURE_WINDOW_MS = 15 * 60 * 1000;
/** The first wait once the free failures are used up; each further failure doubles it, up to the rule's longest. */
export const FIRST_WAIT_MS = 1000;

export type ThrottleScope = 'name and address' | 'address';

export interface ThrottleRule {
  by: ThrottleScope;
  /** Failures answered without any wait. */
  freeFailures: number;
  longestWaitMs: number;
}

/**
 * A guesser is slowed, never locked out, and only where the guesses come from: failures for a
 * name from other addresses make the customer no wait at all, so that a stranger cannot keep them
 * out. An address may stand for a whole office, a shop's wifi or a carrier's shared address, so it
 * gets more free failures and a shorter longest wait than one name from it.
 */
export const THROTTLE_RULES: readonly ThrottleRule[] = [
  { by: 'name and address', freeFailures: 5, longestWaitMs: 60 * 1000 },
  { by: 'address', freeFailures: 10, longestWaitMs: 30 * 1000 },
];

export type ThrottleVerdict =
  | { isRefused: true; by: ThrottleScope; failures: number; waitMs: number }
  /** `startsSlowing`: this attempt, once it proves wrong, is the one that makes the next ones wait. */
  | { isRefused: false; startsSlowing?: ThrottleScope };

/** How long after the latest failure the next attempt must wait, given the failures in the window. */
export function waitAfterFailures(failures: number, rule: Pick<ThrottleRule, 'freeFailures' | 'longestWaitMs'>): number {
  if (failures <= rule.freeFailures) return 0;
  return Math.min(FIRST_WAIT_MS * 2 ** (failures - rule.freeFailures - 1), rule.longestWaitMs);
}

const scopeOf = (rule: ThrottleRule, attempt: SignInAttempt): FailureScope =>
  rule.by === 'address' ? { address: attempt.address } : attempt;

/**
 * Whether an attempt is refused without looking at its password; one that is not refused is counted
 * as a failure at once, until its password proves right. Run it in the route's transaction: it holds
 * the lock of sign-in attempts to its end, so that a burst of guesses sent together, through one
 * server or several, is judged one by one, each counting the ones before.
 */
export async function admitAttempt(db: PortalDb, attempt: SignInAttempt, nowMs: number): Promise<ThrottleVerdict> {
  await waitForStoreLock(db, 'sign-in-attempts');
  let startsSlowing: ThrottleScope | undefined;
  for (const rule of THROTTLE_RULES) {
    const { failures, latestMs } = await countFailuresSince(db, scopeOf(rule, attempt), nowMs - FAILURE_WINDOW_MS);
    const waitMs = latestMs + waitAfterFailures(failures, rule) - nowMs;
    if (failures > 0 && waitMs > 0) return { isRefused: true, by: rule.by, failures, waitMs };
    if (failures === rule.freeFailures) startsSlowing ??= rule.by;
  }
  await deleteFailuresUntil(db, nowMs - FAILURE_WINDOW_MS);
  await insertFailure(db, attempt, nowMs);
  return startsSlowing ? { isRefused: false, startsSlowing } : { isRefused: false };
}
