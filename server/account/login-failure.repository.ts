import type { PortalDb } from '../storage/database';

export interface SignInAttempt {
  userName: string;
  /** The client address the attempt came from. */
  address: string;
}

export interface FailureCount {
  failures: number;
  /** When the latest of them was, in epoch milliseconds; 0 when there is none. */
  latestMs: number;
}

/** The failures of one user name (any letter case) or one address after a moment. */
export async function countFailuresSince(
  db: PortalDb,
  by: 'user_name' | 'address',
  value: string,
  sinceMs: number,
): Promise<FailureCount> {
  const row = await db
    .selectFrom('login_failure')
    .select((eb) => [eb.fn.countAll<number>().as('failures'), eb.fn.max('failed_at_ms').as('latest')])
    .where(by, '=', value)
    .where('failed_at_ms', '>', sinceMs)
    .executeTakeFirst();
  return { failures: Number(row?.failures ?? 0), latestMs: Number(row?.latest ?? 0) };
}

export async function insertFailure(db: PortalDb, attempt: SignInAttempt, atMs: number): Promise<void> {
  await db.insertInto('login_failure').values({ user_name: attempt.userName, address: attempt.address, failed_at_ms: atMs }).execute();
}

/** Failures at or before a moment count no more. */
export async function deleteFailuresUntil(db: PortalDb, untilMs: number): Promise<void> {
  await db.deleteFrom('login_failure').where('failed_at_ms', '<=', untilMs).execute();
}

export async function deleteFailuresOfUser(db: PortalDb, userName: string): Promise<void> {
  await db.deleteFrom('login_failure').where('user_name', '=', userName).execute();
}
