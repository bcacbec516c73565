import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect } from 'kysely';
import type { Migration, MigrationProvider } from 'kysely';
import { migrations } from './migrations/index';
import type { Database } from './schema';

export type PortalDb = Kysely<Database>;

const BUSY_TIMEOUT_MS = 5000;
/** Distinct query texts kept prepared; the app has a few dozen, lists of ids add a few more. */
const PREPARED_STATEMENTS_KEPT = 500;

/** Opens (creating folder and file when needed) the SQLite database with WAL and foreign keys. */
export function openDatabase(path: string): PortalDb {
  mkdirSync(dirname(path), { recursive: true });
  const sqlite = new BetterSqlite3(path);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  keepStatementsPrepared(sqlite);
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
}

/**
 * Kysely prepares every query it runs, and preparing costs more than running the small queries of
 * a request: the same text now gets the statement prepared the first time. Safe because every
 * statement runs to its end at once (nothing here streams rows).
 */
function keepStatementsPrepared(sqlite: BetterSqlite3.Database): void {
  const prepared = new Map<string, BetterSqlite3.Statement>();
  const prepare = sqlite.prepare.bind(sqlite);
  sqlite.prepare = ((source: string) => {
    let statement = prepared.get(source);
    if (statement) {
      // Most recently used last, so that the first key is the one to let go.
      prepared.delete(source);
    } else {
      statement = prepare(source);
      if (prepared.size >= PREPARED_STATEMENTS_KEPT) prepared.delete(prepared.keys().next().value!);
    }
    prepared.set(source, statement);
    return statement;
  }) as typeof sqlite.prepare;
}

/** Brings the schema up to date; throws with the failing migration's name. */
export async function migrateToLatest(db: PortalDb, all: Record<string, Migration> = migrations): Promise<void> {
  const provider: MigrationProvider = { getMigrations: async () => all };
  const { error, results } = await new Migrator({ db, provider }).migrateToLatest();
  if (error) {
    const failed = results?.find((result) => result.status === 'Error')?.migrationName ?? 'unknown';
    throw new Error(`migration ${failed} failed`, { cause: error });
  }
}
