import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { CompiledQuery, Kysely, SqliteDialect } from 'kysely';
import type { DatabaseConnection, Driver, SqliteDatabase, TransactionSettings } from 'kysely';
import type { Database } from './schema';

const BUSY_TIMEOUT_MS = 5000;
/** Distinct query texts kept prepared; the portal has a few dozen, lists of ids add a few more. */
const PREPARED_STATEMENTS_KEPT = 500;

/** Opens (creating folder and file when needed) the SQLite database with WAL and foreign keys. */
export function openSqliteDatabase(path: string): Kysely<Database> {
  mkdirSync(dirname(path), { recursive: true });
  const sqlite = new BetterSqlite3(path);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  return new Kysely<Database>({ dialect: new WritingFirstSqliteDialect({ database: new PreparedStatements(sqlite) }) });
}

/**
 * Transactions that write take the write lock as they begin (BEGIN IMMEDIATE). Several server
 * processes share the file: a transaction begun plainly that reads, then writes after another
 * process has written, fails at once with SQLITE_BUSY; one that waits for the lock first sees the
 * other's write and goes on. A transaction opened `read only` (reads that must agree) begins
 * plainly: in WAL mode it reads one snapshot and never waits for writers.
 */
class WritingFirstSqliteDialect extends SqliteDialect {
  override createDriver(): Driver {
    const driver = super.createDriver();
    driver.beginTransaction = async (connection: DatabaseConnection, settings: TransactionSettings) => {
      await connection.executeQuery(CompiledQuery.raw(settings.accessMode === 'read only' ? 'begin' : 'begin immediate'));
    };
    return driver;
  }
}

/**
 * The SQLite database as Kysely uses it, keeping the statement of each query text prepared. Kysely
 * prepares every query it runs, and preparing costs more than running the small queries of a
 * request: the benchmark's database-backed endpoints answer a quarter to a third fewer requests
 * without this.
 */
class PreparedStatements implements SqliteDatabase {
  readonly #sqlite: BetterSqlite3.Database;
  /** Most recently used last, so that the first is the one to let go. */
  readonly #statements = new Map<string, BetterSqlite3.Statement>();

  constructor(sqlite: BetterSqlite3.Database) {
    this.#sqlite = sqlite;
  }

  get inTransaction(): boolean {
    return this.#sqlite.inTransaction;
  }

  prepare(source: string): BetterSqlite3.Statement {
    // Kysely runs one query at a time on the one connection (a stream holds it to its end), so a
    // statement is never asked for again while it still runs.
    const statement = this.#statements.get(source) ?? this.#sqlite.prepare(source);
    this.#statements.delete(source);
    this.#statements.set(source, statement);
    if (this.#statements.size > PREPARED_STATEMENTS_KEPT) {
      const [oldest] = this.#statements.keys();
      if (oldest !== undefined) this.#statements.delete(oldest);
    }
    return statement;
  }

  close(): void {
    this.#sqlite.close();
  }
}
