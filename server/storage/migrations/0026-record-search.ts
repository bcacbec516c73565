import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import { storeKindOf } from '../store-kind';
import { createPostgresRowTrigger } from './postgres-row-trigger';

/** Invoice numbers are indexed from each of their first this many characters on. */
export const NUMBER_POSITIONS = 64;

// What the invoice and payment lists need to stay quick however long a customer's history: how many
// invoices and payments each account holds, kept beside its sums, and every ending of each invoice
// number, so that a search for any part of a number is a range of an index (the part is the start
// of one of the endings). Both are kept by triggers, as the sums are. A suffix row names its invoice
// without a foreign key: the triggers remove it with its invoice, and a key would make SQLite search
// the whole table on every invoice it deletes.
//
// The stores differ here, in this one place: the integer type (SQLite's is 64 bits, PostgreSQL's
// `bigint`), SQLite's `without rowid`, the triggers (PostgreSQL's a function per table and purpose,
// running the same statements), and the endings' collation: PostgreSQL compares them byte by byte
// (`collate "C"`), as SQLite does, whatever the database's own collation, so that the range of a part
// holds exactly the endings that start with it.
export async function up(db: Kysely<unknown>): Promise<void> {
  const isPostgres = storeKindOf(db) === 'postgres';
  const int = isPostgres ? 'bigint' : 'integer';
  for (const [table, column] of [['invoice', 'invoice_count'], ['payment', 'payment_count']] as const) {
    await sql.raw(`alter table account_total add column ${column} ${int} not null default 0`).execute(db);
    await sql.raw(`
      insert into account_total (customer_id, business_id, ${column})
      select customer_id, business_id, count(*) from ${table} group by customer_id, business_id
      on conflict (customer_id, business_id) do update set ${column} = excluded.${column}`).execute(db);
    const add = (row: string) => `insert into account_total (customer_id, business_id, ${column}) values (${row}.customer_id, ${row}.business_id, 1)
      on conflict (customer_id, business_id) do update set ${column} = account_total.${column} + 1;`;
    const remove = (row: string) =>
      `update account_total set ${column} = ${column} - 1 where customer_id = ${row}.customer_id and business_id = ${row}.business_id;`;
    const triggers = isPostgres
      ? createPostgresRowTrigger({ name: `${table}_keeps_account_count`, table, updateOf: ['customer_id', 'business_id'], onOld: remove('old'), onNew: add('new') })
      : [
          `create trigger ${table}_adds_to_account_count after insert on ${table} begin ${add('new')} end`,
          `create trigger ${table}_leaves_account_count after delete on ${table} begin ${remove('old')} end`,
          `create trigger ${table}_moves_in_account_count after update of customer_id, business_id on ${table} begin ${remove('old')} ${add('new')} end`,
        ];
    for (const trigger of triggers) await sql.raw(trigger).execute(db);
  }

  await sql`create table number_position (n integer primary key)`.execute(db);
  await sql.raw(`insert into number_position (n) values ${Array.from({ length: NUMBER_POSITIONS }, (_, index) => `(${index + 1})`).join(', ')}`).execute(db);
  await sql.raw(`
    create table invoice_number_suffix (
      customer_id ${int} not null,
      suffix text${isPostgres ? ' collate "C"' : ''} not null,
      invoice_id ${int} not null,
      primary key (customer_id, suffix, invoice_id)
    )${isPostgres ? '' : ' without rowid'}`).execute(db);
  const suffixes = (row: string) => `select ${row}.customer_id, substr(upper(${row}.number), n), ${row}.id from number_position where n <= length(${row}.number)`;
  const index = (row: string) => `insert into invoice_number_suffix (customer_id, suffix, invoice_id) ${suffixes(row)};`;
  const unindex = (row: string) => `delete from invoice_number_suffix where customer_id = ${row}.customer_id and invoice_id = ${row}.id
    and suffix in (select substr(upper(${row}.number), n) from number_position where n <= length(${row}.number));`;
  await sql.raw(`
    insert into invoice_number_suffix (customer_id, suffix, invoice_id)
    select invoice.customer_id, substr(upper(invoice.number), n), invoice.id from invoice join number_position on n <= length(invoice.number)`).execute(db);
  const triggers = isPostgres
    ? createPostgresRowTrigger({ name: 'invoice_keeps_number_suffixes', table: 'invoice', updateOf: ['customer_id', 'number'], onOld: unindex('old'), onNew: index('new') })
    : [
        `create trigger invoice_number_indexed after insert on invoice begin ${index('new')} end`,
        `create trigger invoice_number_unindexed after delete on invoice begin ${unindex('old')} end`,
        `create trigger invoice_number_reindexed after update of customer_id, number on invoice begin ${unindex('old')} ${index('new')} end`,
      ];
  for (const trigger of triggers) await sql.raw(trigger).execute(db);
}
