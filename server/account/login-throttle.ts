import type { PortalDb } from '../storage/database';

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

export interface SignInAttempt {
  userName: string;
  address: string;
}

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

/** Whether an attempt is to be refused without looking at its password. */
export async function judgeAttempt(db: PortalDb, attempt: SignInAttempt, nowMs: number): Promise<ThrottleVerdict> {
  for (const rule of RULES) {
    const value = rule.by === 'user_name' ? attempt.userName : attempt.address;
    const row = await db
      .selectFrom('login_failure')
      .select((eb) => [eb.fn.countAll<number>().as('failures'), eb.fn.max('failed_at_ms').as('latest')])
      .where(rule.by, '=', value)
      .where('failed_at_ms', '>', nowMs - FAILURE_WINDOW_MS)
      .executeTakeFirst();
    const failures = Number(row?.failures ?? 0);
    const latest = Number(row?.latest ?? 0);
    if (failures > 0 && nowMs < latest + waitAfterFailures(failures, rule)) {
      return { isRefused: true, reason: rule.by, failures };
    }
  }
  return { isRefused: false };
}

export async function recordFailure(db: PortalDb, attempt: SignInAttempt, nowMs: number): Promise<void> {
  await db.deleteFrom('login_failure').where('failed_at_ms', '<=', nowMs - FAILURE_WINDOW_MS).execute();
  await db.insertInto('login_failure').values({ user_name: attempt.userName, address: attempt.address, failed_at_ms: nowMs }).execute();
}

/** A correct password wipes the name's failures; those of the address stay. */
export async function forgetFailures(db: PortalDb, userName: string): Promise<void> {
  await db.deleteFrom('login_failure').where('user_name', '=', userName).execute();
}
