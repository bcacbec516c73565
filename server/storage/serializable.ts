import type { Transaction } from 'kysely';
import type { PortalDb } from './database';
import type { Database } from './schema';

/** PostgreSQL's codes for a transaction it aborted because another one got in its way. */
const CONFLICT_CODES = new Set(['40001', '40P01']);
/** Each round of conflicting transactions lets at least one of them commit; a burst of this many at once is far past any honest use. */
const MOST_ATTEMPTS = 25;

/**
 * Runs `work` in a serializable transaction, for a check and a write that must see each other's
 * effects, such as counting the failed sign-ins of a name and adding one more. Of two such
 * transactions at once on PostgreSQL, one is aborted and `work` runs again from the start, so it
 * must change nothing outside the database. SQLite runs transactions one at a time as it is.
 */
export async function runSerializable<T>(db: PortalDb, work: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await db.transaction().setIsolationLevel('serializable').execute(work);
    } catch (error) {
      if (attempt >= MOST_ATTEMPTS || !isConflict(error)) throw error;
    }
  }
}

function isConflict(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && CONFLICT_CODES.has(code);
}
