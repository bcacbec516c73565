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

/** Whose failures: one user name (any letter case) from one address, or one address for every name. */
export type FailureScope = { userName: string; address: string } | { address: string };

/** The failures of a scope after a moment. */
export async function countFailuresSince(db: PortalDb, scope: FailureScope, sinceMs: number): Promise<FailureCount> {
  let query = db
    .selectFrom('login_failure')
    .select((eb) => [eb.fn.countAll<number>().as('failures'), eb.fn.max('failed_at_ms').as('latest')])
    .where('address', '=', scope.address)
    .where('failed_at_ms', '>', sinceMs);
  if ('userName' in scope) query = query.where('user_name', '=', scope.userName);
  const row = await query.executeTakeFirst();
  return { failures: Number(row?.failures ?? 0), latestMs: Number(row?.latest ?? 0) };
}

export async function insertFailure(db: PortalDb, attempt: SignInAttempt, atMs: number): Promise<void> {
  await db.insertInto('login_failure').values({ user_name: attempt.userName, address: attempt.address, failed_at_ms: atMs }).execute();
}

/** Failures at or before a moment count no more. */
export async function deleteFailuresUntil(db: PortalDb, untilMs: number): Promise<void> {
  await db.deleteFrom('login_failure').where('failed_at_ms', '<=', untilMs).execute();
}

/** A right password forgets the failures of its name from its address; those elsewhere, and the address's own, stay. */
export async function deleteFailuresOfAttempt(db: PortalDb, attempt: SignInAttempt): Promise<void> {
  await db.deleteFrom('login_failure').where('user_name', '=', attempt.userName).where('address', '=', attempt.address).execute();
}
