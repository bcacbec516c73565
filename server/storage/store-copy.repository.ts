import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import type { AccountTotalTable } from './schema';
import { storeKindOf } from './store-kind';

// The store copy reads and writes every table alike, whatever its columns: its queries name tables
// and columns from the copy's list, never from outside input.
type AnyDb = Kysely<Record<string, Record<string, unknown>>>;
export type Row = Record<string, unknown>;

export async function countRows(db: AnyDb, table: string): Promise<number> {
  const row = await db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow();
  return Number(row.count);
}

/** The next rows of a table in the order of its key's columns, after the row whose key is `after`. */
export function readRowsAfter(db: AnyDb, table: string, key: readonly string[], after: readonly unknown[] | undefined, limit: number): Promise<Row[]> {
  let query = db.selectFrom(table).selectAll().limit(limit);
  for (const column of key) query = query.orderBy(column);
  // A row value compares column by column, on both stores: (a, b) > (1, 2).
  if (after !== undefined) query = query.where((eb) => eb(sql`(${sql.join(key.map((column) => sql.ref(column)))})`, '>', sql`(${sql.join([...after])})`));
  return query.execute();
}

/** Sets `values` on the row whose key columns hold what `row` holds. */
export async function updateRow(db: AnyDb, table: string, key: readonly string[], row: Row, values: Row): Promise<void> {
  let query = db.updateTable(table).set(values);
  for (const column of key) query = query.where(column, '=', row[column]);
  await query.execute();
}

export async function insertRows(db: AnyDb, table: string, rows: readonly Row[]): Promise<void> {
  if (rows.length > 0) await db.insertInto(table).values([...rows]).execute();
}

/**
 * After rows came in with their own ids, the next id must follow the highest. SQLite's sequence
 * follows by itself; a PostgreSQL identity has to be told.
 */
export async function moveIdentityPastRows(db: AnyDb, table: string, key: string): Promise<void> {
  if (storeKindOf(db) === 'sqlite') return;
  // An empty table keeps its identity as the migrations set it (brands start above 100).
  await sql`select setval(pg_get_serial_sequence(${table}, ${key}), max(${sql.ref(key)})) from ${sql.table(table)} having max(${sql.ref(key)}) is not null`.execute(db);
}

/** Fresh statistics for the query planner after many rows came in at once (autovacuum would take its time). */
export async function refreshStatistics(db: AnyDb): Promise<void> {
  await sql`analyze`.execute(db);
}

/** Every customer's sums and counts with every business, in a fixed order (the count of changes is the history's, not the rows'). */
export function listAccountTotals(db: AnyDb) {
  return (db as unknown as Kysely<{ account_total: AccountTotalTable }>)
    .selectFrom('account_total')
    .select(['customer_id', 'business_id', 'invoiced_paise', 'invoiced_bags', 'paid_paise', 'invoice_count', 'payment_count'])
    .orderBy('customer_id')
    .orderBy('business_id')
    .execute();
}

/** The tables of the database with the number of their columns, leaving out the migrations' own. */
export async function listTableColumns(db: AnyDb): Promise<{ name: string; count: number }[]> {
  const tables = await db.introspection.getTables();
  return tables.filter((table) => !table.name.startsWith('kysely_')).map((table) => ({ name: table.name, count: table.columns.length }));
}
