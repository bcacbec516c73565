import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import { storeKindOf } from '../store-kind';
import { createPostgresRowTrigger } from './postgres-row-trigger';

// What each customer was invoiced and paid per business, in all and per calendar month, kept by
// triggers: account totals and a statement's opening balance then read a few rows instead of
// every invoice and payment of a long history.
//
// The stores differ here, as raw SQL: the integer type (SQLite's is 64 bits, PostgreSQL's `bigint`),
// SQLite's `without rowid` for tables that are all key, and the triggers, which PostgreSQL writes
// as one function per source table. The sums and their upserts are the same SQL on both.
export async function up(db: Kysely<unknown>): Promise<void> {
  const isPostgres = storeKindOf(db) === 'postgres';
  const int = isPostgres ? 'bigint' : 'integer';
  const keyedOnly = isPostgres ? '' : ' without rowid';
  const sums = `invoiced_paise ${int} not null default 0, invoiced_bags ${int} not null default 0, paid_paise ${int} not null default 0`;
  await sql.raw(`
    create table account_total (
      customer_id ${int} not null references customer (id) on delete cascade,
      business_id ${int} not null references business (id),
      ${sums},
      primary key (customer_id, business_id)
    )${keyedOnly}`).execute(db);
  await sql.raw(`
    create table account_month (
      customer_id ${int} not null references customer (id) on delete cascade,
      business_id ${int} not null references business (id),
      month text not null,
      ${sums},
      primary key (customer_id, business_id, month)
    )${keyedOnly}`).execute(db);

  for (const table of SUM_TABLES) {
    const keys = table.keys.join(', ');
    const groups = table.keys.map((_key, index) => index + 1).join(', ');
    await sql.raw(`
      insert into ${table.name} (${keys}, invoiced_paise, invoiced_bags)
      select ${table.keys.map((key) => table.column(key, 'invoice_date')).join(', ')}, sum(total_paise), sum(total_bags)
      from invoice group by ${groups}`).execute(db);
    await sql.raw(`
      insert into ${table.name} (${keys}, paid_paise)
      select ${table.keys.map((key) => table.column(key, 'payment_date')).join(', ')}, sum(amount_paise)
      from payment where true group by ${groups}
      on conflict (${keys}) do update set paid_paise = ${table.name}.paid_paise + excluded.paid_paise`).execute(db);
  }
  for (const trigger of isPostgres ? POSTGRES_TRIGGERS : SQLITE_TRIGGERS) await sql.raw(trigger).execute(db);
}

interface SumTable {
  name: string;
  keys: readonly string[];
  /** The value of a key column, from an invoice or payment row (or its `new`/`old` image). */
  column: (key: string, dateColumn: string, row?: string) => string;
}

const prefixed = (row: string | undefined, column: string) => (row ? `${row}.${column}` : column);

const SUM_TABLES: readonly SumTable[] = [
  { name: 'account_total', keys: ['customer_id', 'business_id'], column: (key, _date, row) => prefixed(row, key) },
  {
    name: 'account_month',
    keys: ['customer_id', 'business_id', 'month'],
    column: (key, date, row) => (key === 'month' ? `substr(${prefixed(row, date)}, 1, 7)` : prefixed(row, key)),
  },
];

interface Source {
  table: 'invoice' | 'payment';
  date: string;
  /** Sum column and the source column that feeds it. */
  amounts: readonly (readonly [string, string])[];
}

const SOURCES: readonly Source[] = [
  { table: 'invoice', date: 'invoice_date', amounts: [['invoiced_paise', 'total_paise'], ['invoiced_bags', 'total_bags']] },
  { table: 'payment', date: 'payment_date', amounts: [['paid_paise', 'amount_paise']] },
];

function addRow(source: Source, table: SumTable): string {
  const keys = table.keys.join(', ');
  const sums = source.amounts.map(([sum]) => sum);
  const values = [...table.keys.map((key) => table.column(key, source.date, 'new')), ...source.amounts.map(([, from]) => `new.${from}`)];
  return `insert into ${table.name} (${keys}, ${sums.join(', ')}) values (${values.join(', ')})
    on conflict (${keys}) do update set ${sums.map((sum) => `${sum} = ${table.name}.${sum} + excluded.${sum}`).join(', ')};`;
}

function removeRow(source: Source, table: SumTable): string {
  const sets = source.amounts.map(([sum, from]) => `${sum} = ${sum} - old.${from}`).join(', ');
  const where = table.keys.map((key) => `${key} = ${table.column(key, source.date, 'old')}`).join(' and ');
  return `update ${table.name} set ${sets} where ${where};`;
}

const watchedColumns = (source: Source) => ['customer_id', 'business_id', source.date, ...source.amounts.map(([, from]) => from)];
const adds = (source: Source) => SUM_TABLES.map((table) => addRow(source, table)).join(' ');
const removes = (source: Source) => SUM_TABLES.map((table) => removeRow(source, table)).join(' ');

const SQLITE_TRIGGERS = SOURCES.flatMap((source) => {
  const [add, remove, watched] = [adds(source), removes(source), watchedColumns(source).join(', ')];
  return [
    `create trigger ${source.table}_adds_to_account_sums after insert on ${source.table} begin ${add} end`,
    `create trigger ${source.table}_leaves_account_sums after delete on ${source.table} begin ${remove} end`,
    `create trigger ${source.table}_moves_in_account_sums after update of ${watched} on ${source.table} begin ${remove} ${add} end`,
  ];
});

/** The same, as a function per source table that the row's removal and addition run in. */
const POSTGRES_TRIGGERS = SOURCES.flatMap((source) =>
  createPostgresRowTrigger({
    name: `${source.table}_keeps_account_sums`,
    table: source.table,
    updateOf: watchedColumns(source),
    onOld: removes(source),
    onNew: adds(source),
  }),
);
