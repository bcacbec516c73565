import { sql } from 'kysely';
import type { Kysely } from 'kysely';

/** Invoice numbers are indexed from each of their first this many characters on. */
export const NUMBER_POSITIONS = 64;

// What the invoice and payment lists need to stay quick however long a customer's history: how many
// invoices and payments each account holds, kept beside its sums, and every ending of each invoice
// number, so that a search for any part of a number is a range of an index (the part is the start
// of one of the endings). Both are kept by triggers, as the sums are; SQLite's own forms, in this
// one place. A suffix row names its invoice without a foreign key: the triggers remove it with its
// invoice, and a key would make SQLite search the whole table on every invoice it deletes.
export async function up(db: Kysely<unknown>): Promise<void> {
  for (const [table, column] of [['invoice', 'invoice_count'], ['payment', 'payment_count']] as const) {
    await sql.raw(`alter table account_total add column ${column} integer not null default 0`).execute(db);
    await sql.raw(`
      insert into account_total (customer_id, business_id, ${column})
      select customer_id, business_id, count(*) from ${table} group by customer_id, business_id
      on conflict (customer_id, business_id) do update set ${column} = excluded.${column}`).execute(db);
    const add = (row: string) => `insert into account_total (customer_id, business_id, ${column}) values (${row}.customer_id, ${row}.business_id, 1)
      on conflict (customer_id, business_id) do update set ${column} = ${column} + 1;`;
    const remove = (row: string) =>
      `update account_total set ${column} = ${column} - 1 where customer_id = ${row}.customer_id and business_id = ${row}.business_id;`;
    await sql.raw(`create trigger ${table}_adds_to_account_count after insert on ${table} begin ${add('new')} end`).execute(db);
    await sql.raw(`create trigger ${table}_leaves_account_count after delete on ${table} begin ${remove('old')} end`).execute(db);
    await sql.raw(`create trigger ${table}_moves_in_account_count after update of customer_id, business_id on ${table} begin ${remove('old')} ${add('new')} end`).execute(db);
  }

  await sql`create table number_position (n integer primary key)`.execute(db);
  await sql.raw(`insert into number_position (n) values ${Array.from({ length: NUMBER_POSITIONS }, (_, index) => `(${index + 1})`).join(', ')}`).execute(db);
  await sql`
    create table invoice_number_suffix (
      customer_id integer not null,
      suffix text not null,
      invoice_id integer not null,
      primary key (customer_id, suffix, invoice_id)
    ) without rowid`.execute(db);
  const suffixes = (row: string) => `select ${row}.customer_id, substr(upper(${row}.number), n), ${row}.id from number_position where n <= length(${row}.number)`;
  const index = (row: string) => `insert into invoice_number_suffix (customer_id, suffix, invoice_id) ${suffixes(row)};`;
  const unindex = (row: string) => `delete from invoice_number_suffix where customer_id = ${row}.customer_id and invoice_id = ${row}.id
    and suffix in (select substr(upper(${row}.number), n) from number_position where n <= length(${row}.number));`;
  await sql.raw(`
    insert into invoice_number_suffix (customer_id, suffix, invoice_id)
    select invoice.customer_id, substr(upper(invoice.number), n), invoice.id from invoice join number_position on n <= length(invoice.number)`).execute(db);
  await sql.raw(`create trigger invoice_number_indexed after insert on invoice begin ${index('new')} end`).execute(db);
  await sql.raw(`create trigger invoice_number_unindexed after delete on invoice begin ${unindex('old')} end`).execute(db);
  await sql.raw(`create trigger invoice_number_reindexed after update of customer_id, number on invoice begin ${unindex('old')} ${index('new')} end`).execute(db);
}
