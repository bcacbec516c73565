import type { Kysely } from 'kysely';
import type { PortalDb } from './database';
import {
  countNumberEndings, countRows, indexNumberEndings, insertRows, listAccountTotals, listKeptAccountSums, listTableColumns, moveIdentityPastRows, readRowsAfter, refreshStatistics,
  setUserTriggers, updateRow, workOutAccountSums,
} from './store-copy.repository';
import type { Row, WorkedOutSums } from './store-copy.repository';
import { storeKindOf } from './store-kind';

/** A table the copy takes: the columns that order it (its key) and any it fills in only after the whole table. */
export interface CopiedTable {
  table: string;
  key: string | readonly [string, ...string[]];
  /** References to rows of the same table that may come later in the key's order: copied empty, then set. */
  later?: readonly string[];
}

/**
 * The tables a copy takes, in an order where every row's references come before it. A new table
 * joins this list (a test checks that none is missing).
 */
export const COPIED_TABLES: readonly CopiedTable[] = [
  { table: 'business', key: 'id' },
  { table: 'brand', key: 'id' },
  { table: 'product', key: 'id' },
  { table: 'customer', key: 'id' },
  { table: 'customer_one_time_password', key: 'customer_id' },
  { table: 'session', key: 'id' },
  { table: 'basket_line', key: 'id' },
  { table: 'invoice', key: 'id' },
  { table: 'invoice_line', key: 'id' },
  { table: 'delivery', key: 'id' },
  { table: 'payment', key: 'id' },
  { table: 'latest_update', key: 'id' },
  { table: 'flash_news', key: 'id' },
  { table: 'enquiry', key: 'id' },
  { table: 'enquiry_line', key: 'id' },
  { table: 'feedback', key: 'id' },
  { table: 'password_reset_request', key: 'id' },
  { table: 'login_failure', key: 'id' },
  { table: 'staff', key: 'id' },
  { table: 'staff_session', key: 'id' },
  { table: 'audit_log', key: 'id' },
  { table: 'delivery_problem', key: 'delivery_id' },
  { table: 'request_limit', key: 'client_key' },
  { table: 'integration_token', key: 'id' },
  // A dry run names the later run that applied it.
  { table: 'import_run', key: 'id', later: ['applied_run_id'] },
  { table: 'import_problem', key: ['import_run_id', 'position'] },
  { table: 'kept_import', key: 'name' },
];

/**
 * Kept by the database's triggers from the invoices and payments (the sums, counts and number
 * endings), which the copy rebuilds or takes as they stand (see `KEEPS_TRIGGERS_ON`) and holds
 * against the invoices and payments, or worked out again when asked for (what is due).
 */
export const DERIVED_TABLES: readonly string[] = ['account_total', 'account_month', 'invoice_number_suffix', 'kept_whats_due'];

/**
 * The kept tables a copy with the triggers off takes as they stand, after the rows they sum. The
 * number endings, ten or so an invoice, are made again from the copied invoices in one statement.
 */
const KEPT_TABLES: readonly CopiedTable[] = [
  { table: 'account_total', key: ['customer_id', 'business_id'] },
  { table: 'account_month', key: ['customer_id', 'business_id', 'month'] },
];

/**
 * Where the copy differs between the stores it writes into, in this one place. SQLite's triggers
 * rebuild the kept tables row by row quickly. PostgreSQL's would update the same few account rows
 * once per invoice in one long transaction, which grows slower with every row: there the tables'
 * own triggers are off while they fill (in the copy's transaction, so a copy that fails leaves them
 * on), the kept sums and counts come as they stand in the source's snapshot and the number endings
 * are made at once from the copied invoices. Either way the kept sums,
 * counts and endings are held against the copied invoices and payments before the copy commits.
 */
const KEEPS_TRIGGERS_ON = (to: PortalDb) => storeKindOf(to) === 'sqlite';

/** Filled by the migrations alike in every store. */
export const FIXED_TABLES: readonly string[] = ['number_position'];

/** Values written by one statement at most: below SQLite's limit of parameters (32,766) and PostgreSQL's (65,535). */
const MOST_VALUES_PER_BATCH = 30_000;

export class StoreCopyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StoreCopyError';
  }
}

export interface CopyReport {
  /** Rows copied of each table, in the copy's order. */
  tables: readonly { table: string; rows: number }[];
  /** Customers whose sums with a business match the source's. */
  accountTotals: number;
}

type AnyDb = Kysely<Record<string, Record<string, unknown>>>;
const anyTables = (db: PortalDb) => db as unknown as AnyDb;

/**
 * Copies every row of `from` into `to`, which must be empty, in one transaction: row counts and
 * account totals are checked before it commits, and any difference leaves `to` as it was. Both
 * databases must be migrated to the same schema. The source is read as one snapshot.
 */
export interface CopyOptions {
  /** Told after each table with the rows it copied. */
  progressed?: (table: string, rows: number) => void;
  /** Values written by one statement at most. */
  valuesPerBatch?: number;
}

export async function copyStore(from: PortalDb, to: PortalDb, options: CopyOptions = {}): Promise<CopyReport> {
  const report = await from.transaction().setIsolationLevel('repeatable read').execute((snapshot) => copyInto(anyTables(snapshot), to, options));
  await refreshStatistics(anyTables(to));
  return report;
}

async function copyInto(source: AnyDb, to: PortalDb, { progressed = () => {}, valuesPerBatch = MOST_VALUES_PER_BATCH }: CopyOptions): Promise<CopyReport> {
  const columns = new Map((await listTableColumns(source)).map(({ name, count }) => [name, count]));
  for (const { table } of [...COPIED_TABLES, ...DERIVED_TABLES.map((table) => ({ table }))]) {
    const rows = await countRows(anyTables(to), table);
    if (rows > 0) throw new StoreCopyError(`the database to copy into is not empty: ${table} has ${rows} rows`);
  }
  const triggersOn = KEEPS_TRIGGERS_ON(to);
  return to.transaction().execute(async (trx) => {
    const target = anyTables(trx);
    const tables: { table: string; rows: number }[] = [];
    if (!triggersOn) for (const { table } of COPIED_TABLES) await setUserTriggers(target, table, false);
    for (const { table, key, later = [] } of triggersOn ? COPIED_TABLES : [...COPIED_TABLES, ...KEPT_TABLES]) {
      const keys = typeof key === 'string' ? [key] : key;
      const rowsPerBatch = Math.max(1, Math.floor(valuesPerBatch / (columns.get(table) ?? 1)));
      let copied = 0;
      let after: unknown[] | undefined;
      const laterValues: { row: Row; values: Row }[] = [];
      for (;;) {
        const rows: Row[] = await readRowsAfter(source, table, keys, after, rowsPerBatch);
        if (rows.length === 0) break;
        await insertRows(target, table, later.length === 0 ? rows : rows.map((row) => ({ ...row, ...Object.fromEntries(later.map((column) => [column, null])) })));
        for (const row of later.length === 0 ? [] : rows) {
          const values = Object.fromEntries(later.map((column) => [column, row[column]]));
          if (Object.values(values).some((value) => value !== null)) laterValues.push({ row, values });
        }
        copied += rows.length;
        const last = rows[rows.length - 1];
        after = last && keys.map((column) => last[column]);
        if (rows.length < rowsPerBatch) break;
      }
      for (const { row, values } of laterValues) await updateRow(target, table, keys, row, values);
      // Rows keyed by a number the database gives (`id`) come with their numbers; the next one must follow them.
      if (key === 'id') await moveIdentityPastRows(target, table, key);
      const expected = await countRows(source, table);
      const found = await countRows(target, table);
      if (found !== expected || copied !== expected) {
        throw new StoreCopyError(`${table}: ${expected} rows in the source, ${found} after the copy`);
      }
      tables.push({ table, rows: copied });
      progressed(table, copied);
    }
    if (!triggersOn) {
      await indexNumberEndings(target);
      for (const { table } of COPIED_TABLES) await setUserTriggers(target, table, true);
    }
    await checkKeptSums(target);
    const [sourceTotals, copiedTotals] = [await listAccountTotals(source), await listAccountTotals(target)];
    const differing = sourceTotals.filter((total, index) => JSON.stringify(total) !== JSON.stringify(copiedTotals[index]));
    if (sourceTotals.length !== copiedTotals.length || differing.length > 0) {
      throw new StoreCopyError(`the account totals differ after the copy (customer ${differing[0]?.customer_id ?? '?'} first): nothing was copied`);
    }
    return { tables, accountTotals: sourceTotals.length };
  });
}

/** The kept sums, counts and number endings against what the copied invoices and payments make. */
async function checkKeptSums(target: AnyDb): Promise<void> {
  const [kept, workedOut] = [await listKeptAccountSums(target), await workOutAccountSums(target)];
  for (const part of ['totals', 'months'] as const) {
    const byKey = new Map(kept[part].map((sums) => [keyOf(sums), sums]));
    const differing = workedOut[part].find((sums) => JSON.stringify(byKey.get(keyOf(sums))) !== JSON.stringify(sums));
    if (differing || kept[part].length !== workedOut[part].length) {
      const customer = differing?.customer_id ?? kept[part].find((sums) => !workedOut[part].some((other) => keyOf(other) === keyOf(sums)))?.customer_id;
      throw new StoreCopyError(`the kept account ${part} differ from the invoices and payments (customer ${customer ?? '?'} first): nothing was copied`);
    }
  }
  const endings = await countNumberEndings(target);
  if (endings.kept !== endings.workedOut) {
    throw new StoreCopyError(`${endings.kept} invoice number endings kept for ${endings.workedOut} in the numbers: nothing was copied`);
  }
}

const keyOf = (sums: WorkedOutSums) => `${sums.customer_id} ${sums.business_id} ${sums.month}`;
