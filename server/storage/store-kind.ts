import { PostgresAdapter } from 'kysely';
import type { Kysely } from 'kysely';
import type { StoreLocation } from './store-location';

export type StoreKind = StoreLocation['kind'];

/**
 * Which of the two stores a database (or transaction) is. The few places whose SQL must differ ask
 * this: the migrations that make triggers or sequences, the expired-session sweep's lock and the
 * store copy's sequences. Every other query is written once for both.
 */
export function storeKindOf<DB>(db: Kysely<DB>): StoreKind {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}
