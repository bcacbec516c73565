import { createRequire } from 'node:module';
import { Kysely, PostgresDialect } from 'kysely';
import type * as Pg from 'pg';
import { readPostgresConnection } from './postgres-connection';
import type { Database } from './schema';
import type { PostgresLocation } from './store-location';

const INT8_OID = 20;
const NUMERIC_OID = 1700;
/** A database that does not answer within this stops the start instead of holding it forever. */
const CONNECT_TIMEOUT_MS = 10_000;

/**
 * The driver hands 64-bit integers and numerics over as text, since they may pass 2^53. The portal's
 * are amounts in paise, counts and epoch milliseconds, all far below it: they become numbers here,
 * so that every repository reads the same values from both stores.
 */
const numbersAsNumbers = (pg: typeof Pg) => ({
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8_OID || oid === NUMERIC_OID ? Number : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
});

/** The driver loads with the first PostgreSQL store a process opens (~80 ms): a portal on SQLite never loads it. */
const loadDriver = (): typeof Pg => createRequire(import.meta.url)('pg') as typeof Pg;

/** A pool of at most `poolSize` connections to the database of `url`; none is opened before the first query. */
export function openPostgresDatabase({ url, poolSize }: PostgresLocation): Kysely<Database> {
  const pg = loadDriver();
  const pool = new pg.Pool({
    ...readPostgresConnection(url),
    max: poolSize,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    application_name: 'korvel-portal',
    types: numbersAsNumbers(pg),
  });
  // A connection that breaks while idle (the database restarted) is dropped from the pool, and the
  // next query opens a new one; without a listener the error would end the process.
  pool.on('error', () => undefined);
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
}
