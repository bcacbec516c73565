import { sql } from 'kysely';
import type { PortalDb } from './database';
import { storeKindOf } from './store-kind';

/** Work that one server at a time may do, each with its number among the portal's locks. */
const LOCKS = {
  'session-sweep': 1,
  'demo-data': 2,
  /** The throttle of sign-ins counts the failures before it adds one: attempts are judged one by one. */
  'sign-in-attempts': 3,
  'password-reset-requests': 4,
} as const;

export type StoreLockName = keyof typeof LOCKS;

/** The first of the two numbers of every advisory lock the portal takes ("KORV"), apart from other users of the database. */
const PORTAL_LOCK_SPACE = 0x4b4f5256;

/**
 * Takes the lock until the transaction ends; false when another server holds it. On PostgreSQL it is
 * an advisory lock, which every server on the database sees. A SQLite file has one machine, whose
 * first process does such work: there is nothing to take.
 */
export async function tryStoreLock(trx: PortalDb, lock: StoreLockName): Promise<boolean> {
  if (storeKindOf(trx) === 'sqlite') return true;
  const { rows } = await sql<{ taken: boolean }>`select pg_try_advisory_xact_lock(${sql.lit(PORTAL_LOCK_SPACE)}, ${sql.lit(LOCKS[lock])}) as taken`.execute(trx);
  return rows[0]?.taken === true;
}

/**
 * Takes the lock until the transaction ends, waiting for a server that holds it; waiting servers
 * take it in turn. SQLite runs one transaction at a time as it is.
 */
export async function waitForStoreLock(trx: PortalDb, lock: StoreLockName): Promise<void> {
  if (storeKindOf(trx) === 'sqlite') return;
  await sql`select pg_advisory_xact_lock(${sql.lit(PORTAL_LOCK_SPACE)}, ${sql.lit(LOCKS[lock])})`.execute(trx);
}
