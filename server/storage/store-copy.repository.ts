import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import type { AccountMonthTable, AccountTotalTable, Database } from './schema';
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

/**
 * Turns the table's own triggers on or off; its keys' checks stay. Only PostgreSQL does this, inside
 * the copy's transaction, so that a copy that fails leaves them on; SQLite's copy keeps its triggers.
 */
export async function setUserTriggers(db: AnyDb, table: string, on: boolean): Promise<void> {
  if (storeKindOf(db) === 'sqlite') return;
  await sql`alter table ${sql.table(table)} ${sql.raw(on ? 'enable' : 'disable')} trigger user`.execute(db);
}

type SourceDb = Kysely<Pick<Database, 'invoice' | 'payment' | 'account_total' | 'account_month' | 'invoice_number_suffix' | 'number_position'>>;

/** An account's sums of one month (or of all, `month` ''), with its counts of invoices and payments. */
export interface WorkedOutSums extends AccountMonthTable {
  invoice_count: number;
  payment_count: number;
}

/**
 * Each account's sums and counts per month, worked out from the invoices and payments as they
 * stand (`month` is '' in the totals; the months keep no counts). Months and totals without any invoice or payment are left out.
 */
export async function workOutAccountSums(db: AnyDb): Promise<{ totals: WorkedOutSums[]; months: WorkedOutSums[] }> {
  const source = db as unknown as SourceDb;
  const invoices = await source
    .selectFrom('invoice')
    .select((eb) => ['customer_id', 'business_id', eb.fn<string>('substr', ['invoice_date', eb.val(1), eb.val(7)]).as('month'),
      eb.fn.sum<number>('total_paise').as('paise'), eb.fn.sum<number>('total_bags').as('bags'), eb.fn.countAll<number>().as('count')])
    .groupBy(['customer_id', 'business_id', 'month'])
    .execute();
  const payments = await source
    .selectFrom('payment')
    .select((eb) => ['customer_id', 'business_id', eb.fn<string>('substr', ['payment_date', eb.val(1), eb.val(7)]).as('month'),
      eb.fn.sum<number>('amount_paise').as('paise'), eb.fn.countAll<number>().as('count')])
    .groupBy(['customer_id', 'business_id', 'month'])
    .execute();
  const totals = new Map<string, WorkedOutSums>();
  const months = new Map<string, WorkedOutSums>();
  const entry = (map: Map<string, WorkedOutSums>, customer: number, business: number, month: string) => {
    const key = `${customer} ${business} ${month}`;
    let sums = map.get(key);
    if (!sums) {
      sums = { customer_id: customer, business_id: business, month, invoiced_paise: 0, invoiced_bags: 0, paid_paise: 0, invoice_count: 0, payment_count: 0 };
      map.set(key, sums);
    }
    return sums;
  };
  for (const row of invoices) {
    for (const sums of [entry(totals, Number(row.customer_id), Number(row.business_id), ''), entry(months, Number(row.customer_id), Number(row.business_id), String(row.month))]) {
      sums.invoiced_paise += Number(row.paise);
      sums.invoiced_bags += Number(row.bags);
      if (sums.month === '') sums.invoice_count += Number(row.count);
    }
  }
  for (const row of payments) {
    for (const sums of [entry(totals, Number(row.customer_id), Number(row.business_id), ''), entry(months, Number(row.customer_id), Number(row.business_id), String(row.month))]) {
      sums.paid_paise += Number(row.paise);
      if (sums.month === '') sums.payment_count += Number(row.count);
    }
  }
  return { totals: [...totals.values()], months: [...months.values()] };
}

/** The kept sums and counts, in the same form, leaving out those that have come back to nothing. */
export async function listKeptAccountSums(db: AnyDb): Promise<{ totals: WorkedOutSums[]; months: WorkedOutSums[] }> {
  const source = db as unknown as SourceDb;
  const totals = await source.selectFrom('account_total')
    .select(['customer_id', 'business_id', 'invoiced_paise', 'invoiced_bags', 'paid_paise', 'invoice_count', 'payment_count']).execute();
  const months = await source.selectFrom('account_month').select(['customer_id', 'business_id', 'month', 'invoiced_paise', 'invoiced_bags', 'paid_paise']).execute();
  const numbers = (row: Record<string, unknown>, month: string): WorkedOutSums => ({
    customer_id: Number(row.customer_id), business_id: Number(row.business_id), month,
    invoiced_paise: Number(row.invoiced_paise), invoiced_bags: Number(row.invoiced_bags), paid_paise: Number(row.paid_paise),
    invoice_count: Number(row.invoice_count ?? 0), payment_count: Number(row.payment_count ?? 0),
  });
  const someThing = (sums: WorkedOutSums) => [sums.invoiced_paise, sums.invoiced_bags, sums.paid_paise, sums.invoice_count, sums.payment_count].some((value) => value !== 0);
  return { totals: totals.map((row) => numbers(row, '')).filter(someThing), months: months.map((row) => numbers(row, row.month)).filter(someThing) };
}

/** Every ending of every invoice's number, made in one statement (the same as the triggers make one by one). */
export async function indexNumberEndings(db: AnyDb): Promise<void> {
  const source = db as unknown as SourceDb;
  await source
    .insertInto('invoice_number_suffix')
    .columns(['customer_id', 'suffix', 'invoice_id'])
    .expression((eb) => eb.selectFrom('invoice')
      .innerJoin('number_position', (join) => join.on((on) => on('number_position.n', '<=', on.fn<number>('length', ['invoice.number']))))
      .select((select) => ['invoice.customer_id', select.fn<string>('substr', [select.fn<string>('upper', ['invoice.number']), 'number_position.n']).as('suffix'), 'invoice.id']))
    .execute();
}

/** Number endings kept, and the endings the invoices' numbers have (one from each of their first positions). */
export async function countNumberEndings(db: AnyDb): Promise<{ kept: number; workedOut: number }> {
  const source = db as unknown as SourceDb;
  const kept = await source.selectFrom('invoice_number_suffix').select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow();
  const workedOut = await source
    .selectFrom('invoice')
    .innerJoin('number_position', (join) => join.on((eb) => eb('number_position.n', '<=', eb.fn<number>('length', ['invoice.number']))))
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow();
  return { kept: Number(kept.count), workedOut: Number(workedOut.count) };
}
