/*
 * Creates the first set of tables and their indexes, which later migrations alter and read. Tables
 * come parents first, because PostgreSQL refuses a foreign key to a table that does not exist yet:
 * business, brand and customer stand before the invoices, baskets and payments that point to them.
 * Column types are written once in SQLite's terms, and `migrateToLatest` wraps the database in a
 * translating plugin for PostgreSQL; only the steps that differ more deeply ask `storeKindOf`.
 * Kysely records a migration by name and does not run it again, so a change to these tables needs
 * a new migration.
 */
import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import { storeKindOf } from '../store-kind';

// Migrations keep their own loose typing: they describe the tables as they were then.
export async function up(db: Kysely<unknown>): Promise<void> {
  // User names compare in any letter case: SQLite's `collate nocase`, PostgreSQL's `citext` (a trusted
  // extension, which the database's owner may create), as server/storage/postgres-schema.ts maps it.
  if (storeKindOf(db) === 'postgres') await sql`create extension if not exists citext`.execute(db);
  // Invoices and payments reference a business without a delete rule, so one that has either
  // cannot be deleted.
  await db.schema
    .createTable('business')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('code', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();

  // `autoIncrement` matters here beyond unique ids: on SQLite it makes `sqlite_sequence` exist,
  // and a table's row appears there only with its first insert. The statement below can therefore
  // add the row for brand itself; with 100 stored, the first brand gets 101.
  await db.schema
    .createTable('brand')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('is_listed', 'integer', (c) => c.notNull().defaultTo(1).check(sql`is_listed in (0, 1)`))
    .execute();
  // Every screen but the products screen asks for the menu with "1"; brand numbers start
  // above 100 so that "1" never marks a brand as the current one.
  // The two stores keep the next number differently: SQLite in its sequence table, PostgreSQL in the identity.
  if (storeKindOf(db) === 'postgres') await sql`alter table brand alter column id restart with 101`.execute(db);
  else await sql`insert into sqlite_sequence (name, seq) values ('brand', 100)`.execute(db);

  // A brand that still has products cannot be deleted, as `brand_id` has no delete rule. Prices
  // are whole paise, so no fraction is rounded in storage, and zero is allowed.
  await db.schema
    .createTable('product')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('brand_id', 'integer', (c) => c.notNull().references('brand.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('grade', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('picture', 'text', (c) => c.notNull())
    .addColumn('unit', 'text', (c) => c.notNull())
    .addColumn('second_unit', 'text', (c) => c.notNull())
    .addColumn('price_per_unit_paise', 'integer', (c) => c.notNull().check(sql`price_per_unit_paise >= 0`))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('is_listed', 'integer', (c) => c.notNull().defaultTo(1).check(sql`is_listed in (0, 1)`))
    .execute();
  // Reads one brand's products already in `position` order, without a separate sort.
  await db.schema.createIndex('product_by_brand').on('product').columns(['brand_id', 'position']).execute();

  await db.schema
    .createTable('customer')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_name', 'text', (c) => c.notNull().unique().modifyEnd(sql`collate nocase`))
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('gstin', 'text', (c) => c.notNull())
    .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(1).check(sql`is_active in (0, 1)`))
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(sql`(strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))`))
    .execute();

  // `customer_id` may be null, so a session can exist without a customer; one that has a customer
  // is deleted with it.
  await db.schema
    .createTable('session')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('customer_id', 'integer', (c) => c.references('customer.id').onDelete('cascade'))
    .addColumn('started_at_ms', 'integer', (c) => c.notNull())
    .addColumn('last_seen_at_ms', 'integer', (c) => c.notNull())
    .execute();
  // Finds sessions by age without reading the whole table.
  await db.schema.createIndex('session_by_last_seen').on('session').column('last_seen_at_ms').execute();
  // Neither store indexes a referencing column by itself; without this, deleting a customer would
  // scan all sessions for the cascade.
  await db.schema.createIndex('session_by_customer').on('session').column('customer_id').execute();

  // A product stands at most once in a session's basket, so adding it again must update the
  // existing line. Lines vanish with their session or product. The unique constraint's index
  // starts with `session_id`, so reading one basket needs no further index.
  await db.schema
    .createTable('basket_line')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('session_id', 'integer', (c) => c.notNull().references('session.id').onDelete('cascade'))
    .addColumn('product_id', 'integer', (c) => c.notNull().references('product.id').onDelete('cascade'))
    .addColumn('quantity', 'integer', (c) => c.notNull().check(sql`quantity >= 0`))
    .addColumn('second_quantity', 'real', (c) => c.notNull().check(sql`second_quantity >= 0`))
    .addColumn('added_at', 'text', (c) => c.notNull().defaultTo(sql`(strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))`))
    .addUniqueConstraint('basket_line_once_per_product', ['session_id', 'product_id'])
    .execute();

  // Invoice numbers are unique within a business only: two businesses may both have 'KS/1'. Dates
  // are text in the form '2026-01-16', so comparing text compares days; the account sums of a
  // later migration take the first seven characters, '2026-01', as the month. A customer with
  // invoices cannot be deleted.
  await db.schema
    .createTable('invoice')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('business_id', 'integer', (c) => c.notNull().references('business.id'))
    .addColumn('customer_id', 'integer', (c) => c.notNull().references('customer.id'))
    .addColumn('number', 'text', (c) => c.notNull())
    .addColumn('invoice_date', 'text', (c) => c.notNull())
    .addColumn('due_date', 'text', (c) => c.notNull())
    .addColumn('total_bags', 'integer', (c) => c.notNull().check(sql`total_bags >= 0`))
    .addColumn('taxable_paise', 'integer', (c) => c.notNull())
    .addColumn('tax_paise', 'integer', (c) => c.notNull())
    .addColumn('total_paise', 'integer', (c) => c.notNull())
    .addUniqueConstraint('invoice_number_per_business', ['business_id', 'number'])
    .execute();
  // Serves one customer's invoices at one business over a range of dates: the two equalities come
  // first, the range last.
  await db.schema
    .createIndex('invoice_by_customer_business_date')
    .on('invoice')
    .columns(['customer_id', 'business_id', 'invoice_date'])
    .execute();
  // Gives date order across all businesses, which the index above cannot, since it sorts by
  // business before date.
  await db.schema.createIndex('invoice_by_customer_date').on('invoice').columns(['customer_id', 'invoice_date']).execute();

  // Lines go with their invoice, but deleting a product only clears `product_id`. The description,
  // rate and amount are stored in the line itself, so an old invoice still reads the same.
  await db.schema
    .createTable('invoice_line')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('invoice_id', 'integer', (c) => c.notNull().references('invoice.id').onDelete('cascade'))
    .addColumn('product_id', 'integer', (c) => c.references('product.id').onDelete('set null'))
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('bags', 'integer', (c) => c.notNull().check(sql`bags >= 0`))
    .addColumn('rate_paise', 'integer', (c) => c.notNull())
    .addColumn('amount_paise', 'integer', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();
  // `position` is not unique within an invoice, so a query that needs a fixed order must break
  // ties, for example by `id`.
  await db.schema.createIndex('invoice_line_by_invoice').on('invoice_line').columns(['invoice_id', 'position']).execute();

  // An invoice has at most one delivery. The last check ties status and moment together:
  // 'confirmed' needs `confirmed_at`, and 'pending' must leave it null, so an update that confirms
  // a delivery has to set both columns in one statement.
  await db.schema
    .createTable('delivery')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('invoice_id', 'integer', (c) => c.notNull().unique().references('invoice.id').onDelete('cascade'))
    .addColumn('dispatched_on', 'text', (c) => c.notNull())
    .addColumn('vehicle_number', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull().check(sql`status in ('pending', 'confirmed')`))
    .addColumn('confirmed_at', 'text')
    .addCheckConstraint('delivery_confirmed_has_moment', sql`(status = 'confirmed') = (confirmed_at is not null)`)
    .execute();
  // Lists the deliveries of one status by dispatch date.
  await db.schema.createIndex('delivery_by_status').on('delivery').columns(['status', 'dispatched_on']).execute();

  // A payment belongs to a customer and a business, not to a particular invoice. Its amount must
  // be above zero, and `mode` must match one of the listed spellings exactly: 'upi' is refused.
  await db.schema
    .createTable('payment')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('business_id', 'integer', (c) => c.notNull().references('business.id'))
    .addColumn('customer_id', 'integer', (c) => c.notNull().references('customer.id'))
    .addColumn('payment_date', 'text', (c) => c.notNull())
    .addColumn('amount_paise', 'integer', (c) => c.notNull().check(sql`amount_paise > 0`))
    .addColumn('mode', 'text', (c) => c.notNull().check(sql`mode in ('NEFT', 'RTGS', 'UPI', 'Cheque', 'Cash')`))
    .addColumn('reference', 'text', (c) => c.notNull())
    .execute();
  // Same column order as for invoices, so that both halves of an account can be read by date
  // range.
  await db.schema
    .createIndex('payment_by_customer_business_date')
    .on('payment')
    .columns(['customer_id', 'business_id', 'payment_date'])
    .execute();
  // The same across businesses.
  await db.schema.createIndex('payment_by_customer_date').on('payment').columns(['customer_id', 'payment_date']).execute();

  // `customer_id` is optional here; an update that names a customer is deleted with that customer.
  await db.schema
    .createTable('latest_update')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('customer_id', 'integer', (c) => c.references('customer.id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('published_on', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('latest_update_by_date').on('latest_update').columns(['published_on']).execute();

  // `ends_on` may be null, and a comparison with null is not true in SQL, so a filter on the end
  // date must handle null separately.
  await db.schema
    .createTable('flash_news')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('starts_on', 'text', (c) => c.notNull())
    .addColumn('ends_on', 'text')
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();
  // Narrows the news to what has started by a given day; the end date is then checked row by row.
  await db.schema.createIndex('flash_news_by_start').on('flash_news').columns(['starts_on']).execute();

  // The sender's details are stored as entered, so the enquiry stays complete when its customer is
  // deleted and `customer_id` becomes null.
  await db.schema
    .createTable('enquiry')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('customer_id', 'integer', (c) => c.references('customer.id').onDelete('set null'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('delivery_address', 'text', (c) => c.notNull())
    .addColumn('landmark', 'text', (c) => c.notNull())
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('query', 'text', (c) => c.notNull())
    .addColumn('payment', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(sql`(strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))`))
    .execute();
  await db.schema.createIndex('enquiry_by_date').on('enquiry').column('created_at').execute();

  // Unlike a basket line, an enquiry line blocks the deletion of its product.
  await db.schema
    .createTable('enquiry_line')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('enquiry_id', 'integer', (c) => c.notNull().references('enquiry.id').onDelete('cascade'))
    .addColumn('product_id', 'integer', (c) => c.notNull().references('product.id'))
    .addColumn('quantity', 'integer', (c) => c.notNull())
    .addColumn('second_quantity', 'real', (c) => c.notNull())
    .execute();
  // Serves both reading an enquiry's lines and the cascade when it is deleted.
  await db.schema.createIndex('enquiry_line_by_enquiry').on('enquiry_line').column('enquiry_id').execute();

  // As with enquiries, the message and contact details outlive the customer's account.
  await db.schema
    .createTable('feedback')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('customer_id', 'integer', (c) => c.references('customer.id').onDelete('set null'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(sql`(strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))`))
    .execute();

  // `requested_for` holds the text of the request and `customer_id` may be null, so a request that
  // matches no customer can be stored too.
  await db.schema
    .createTable('password_reset_request')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('requested_for', 'text', (c) => c.notNull())
    .addColumn('customer_id', 'integer', (c) => c.references('customer.id').onDelete('set null'))
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(sql`(strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))`))
    .addColumn('handled_at', 'text')
    .execute();
  await db.schema.createIndex('password_reset_by_date').on('password_reset_request').column('created_at').execute();

  await db.schema
    .createTable('login_failure')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_name', 'text', (c) => c.notNull().modifyEnd(sql`collate nocase`))
    .addColumn('failed_at_ms', 'integer', (c) => c.notNull())
    .execute();
  // Counts one name's failures since a given moment: name by equality, then time as a range.
  await db.schema.createIndex('login_failure_by_user').on('login_failure').columns(['user_name', 'failed_at_ms']).execute();
}
