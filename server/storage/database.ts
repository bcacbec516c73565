import { Migrator, sql } from 'kysely';
import type { Kysely, Migration, MigrationProvider } from 'kysely';
import { migrations } from './migrations/index';
import { openPostgresDatabase } from './postgres-database';
import { translateSchemaForPostgres } from './postgres-schema';
import type { Database } from './schema';
import { openSqliteDatabase } from './sqlite-database';
import { storeKindOf } from './store-kind';
import { describeStore } from './store-location';
import type { StoreLocation } from './store-location';

/**
 * The database, or a transaction of it (a `Transaction` is one). Inside a transaction every query
 * must go through the transaction: SQLite has one connection, which the transaction holds, and on
 * PostgreSQL a query on `db` would run on another connection, outside the transaction.
 */
export type PortalDb = Kysely<Database>;

/** Opens the store that `location` names; SQLite creates its file (and folder) when needed. */
export function openDatabase(location: StoreLocation): PortalDb {
  return location.kind === 'sqlite' ? openSqliteDatabase(location.path) : openPostgresDatabase(location);
}

/**
 * Opens the store and makes sure that it answers. A PostgreSQL database that cannot be reached (or
 * refuses the sign-in) fails here with one line naming the database without its password.
 */
export async function connectDatabase(location: StoreLocation): Promise<PortalDb> {
  const db = openDatabase(location);
  try {
    await sql`select 1`.execute(db);
    return db;
  } catch (error) {
    await db.destroy().catch(() => undefined);
    throw new Error(`cannot reach ${describeStore(location)}: ${describeFailure(error)}`, { cause: error });
  }
}

/** A connection failure's reason; one to a name with several addresses holds one failure per address. */
function describeFailure(error: unknown): string {
  if (error instanceof AggregateError && error.errors.length > 0) return describeFailure(error.errors[0]);
  if (!(error instanceof Error)) return String(error);
  const code = (error as { code?: unknown }).code;
  return error.message !== '' ? error.message : typeof code === 'string' ? code : error.name;
}

/** Brings the schema up to date; throws with the failing migration's name. */
export async function migrateToLatest(db: PortalDb, all: Record<string, Migration> = migrations): Promise<void> {
  const provider: MigrationProvider = { getMigrations: async () => all };
  // Migrations are written with SQLite's column types; PostgreSQL gets its own for them.
  const migrating = storeKindOf(db) === 'postgres' ? db.withPlugin(translateSchemaForPostgres) : db;
  const { error, results } = await new Migrator({ db: migrating, provider }).migrateToLatest();
  if (error) {
    const failed = results?.find((result) => result.status === 'Error')?.migrationName ?? 'unknown';
    throw new Error(`migration ${failed} failed`, { cause: error });
  }
}
