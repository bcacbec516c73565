/*
 * Holds the database queries behind the staff's customer pages: search, lookup, saving, sessions,
 * account totals, recent activity and one-time passwords. Each function takes the database handle
 * as an argument and opens no transaction, so a caller can pass a transaction to make several
 * calls succeed or fail together. Saves are guarded by a version number on the customer row, which
 * both updateCustomerRecord and storeOneTimePassword raise. Counts and sums are converted with
 * Number because some database drivers return large integers as text.
 */
import { sql } from 'kysely';
import type { Expression, Kysely, SqlBool } from 'kysely';
import type { Customer, Database } from '../../storage/schema';

type Db = Kysely<Database>;

/**
 * These fields must match the columns selected in searchCustomers, which leaves out the password
 * hash and the address.
 */
export interface CustomerListRow {
  id: number;
  name: string;
  user_name: string;
  mobile: string;
  gstin: string;
  account_code: string | null;
  is_active: 0 | 1;
}

/** "%" and "_" typed in a search are looked for as themselves. */
function containsPattern(text: string): string {
  // A backslash goes before each special character, the backslash itself included, so that a typed
  // one is not taken as an escape. Searching for "A_b%" gives the pattern "%a\_b\%%".
  return `%${text.toLowerCase().replace(/[\\%_]/g, (character) => `\\${character}`)}%`;
}

/**
 * Case-insensitive "contains", written the same way for SQLite and PostgreSQL: lower() on both sides
 * (PostgreSQL's LIKE minds case) and an explicit escape character.
 */
function contains(column: Expression<string | null>, text: string): Expression<SqlBool> {
  // The pattern is passed as a bound parameter, not pasted into the SQL. A null column makes the
  // condition null, so a customer without an account code is simply not matched by it.
  return sql<SqlBool>`lower(${column}) like ${containsPattern(text)} escape '\\'`;
}

/**
 * Builds the filter for both the rows and the count in searchCustomers, so the total agrees with
 * the pages. A blank search adds no condition and finds all customers.
 */
function searchQuery(db: Db, search: string) {
  let query = db.selectFrom('customer');
  const text = search.trim();
  if (text !== '') {
    // Lets a mobile number be found however it is typed: "+91 98450-12345" becomes "919845012345"
    // and then "9845012345". The prefix 91 or 0 is dropped just when ten digits follow, so a
    // fragment such as "91984" is searched as it stands. Fewer than three digits, or text with
    // letters, is not looked for among mobile numbers.
    const digits = text.replace(/[\s+-]/g, '');
    query = query.where((eb) =>
      eb.or([
        contains(eb.ref('name'), text),
        contains(eb.ref('user_name'), text),
        contains(eb.ref('gstin'), text),
        contains(eb.ref('account_code'), text),
        ...(/^\d{3,}$/.test(digits) ? [contains(eb.ref('mobile'), digits.replace(/^(91|0)(?=\d{10}$)/, ''))] : []),
      ]),
    );
  }
  return query;
}

export async function searchCustomers(
  db: Db,
  { search, offset, limit }: { search: string; offset: number; limit: number },
): Promise<{ rows: CustomerListRow[]; total: number }> {
  // Names can repeat, so the id settles the order of equal ones. Without it a customer could
  // appear on two pages or on none.
  const rows = await searchQuery(db, search)
    .select(['id', 'name', 'user_name', 'mobile', 'gstin', 'account_code', 'is_active'])
    .orderBy('name')
    .orderBy('id')
    .offset(offset)
    .limit(limit)
    .execute();
  const count = await searchQuery(db, search).select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow();
  return { rows, total: Number(count.count) };
}

export function findCustomerById(db: Db, id: number): Promise<Customer | undefined> {
  return db.selectFrom('customer').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Another customer that already has this user name, mobile or code. */
export function findCustomerHolding(
  db: Db,
  column: 'user_name' | 'account_code',
  value: string,
  exceptId: number | null,
): Promise<{ id: number; name: string } | undefined> {
  let query = db.selectFrom('customer').select(['id', 'name']).where(column, '=', value);
  // Leaves out the customer being edited, whose own value would otherwise count as taken. Pass
  // null for a customer that does not exist yet. The comparison is exact, so the value must
  // already be in its stored form.
  if (exceptId !== null) query = query.where('id', '!=', exceptId);
  return query.executeTakeFirst();
}

export interface CustomerDetails {
  name: string;
  user_name: string;
  mobile: string;
  address: string;
  gstin: string;
  account_code: string | null;
}

export function insertCustomerRecord(db: Db, details: CustomerDetails & { is_active: 0 | 1; password_hash: string; created_at: string }): Promise<Customer> {
  return db.insertInto('customer').values(details).returningAll().executeTakeFirstOrThrow();
}

/** Saves changes made from the given version; undefined when the row has moved on. */
export function updateCustomerRecord(
  db: Db,
  id: number,
  version: number,
  changes: Partial<CustomerDetails> & { is_active?: 0 | 1; password_hash?: string },
): Promise<Customer | undefined> {
  // The version check and the change are one statement. If two people open version 4, the first
  // save sets version 5; the second still looks for version 4, matches no row and gets undefined,
  // so the first change is not overwritten.
  return db
    .updateTable('customer')
    .set({ ...changes, version: version + 1 })
    .where('id', '=', id)
    .where('version', '=', version)
    .returningAll()
    .executeTakeFirst();
}

export interface CustomerSessionRow {
  id: number;
  started_at_ms: number;
  last_seen_at_ms: number;
}

/**
 * The most recently used session comes first.
 */
export function listCustomerSessions(db: Db, customerId: number): Promise<CustomerSessionRow[]> {
  return db
    .selectFrom('session')
    .select(['id', 'started_at_ms', 'last_seen_at_ms'])
    .where('customer_id', '=', customerId)
    .orderBy('last_seen_at_ms', 'desc')
    .execute();
}

/** Ends every session of the customer, baskets included; returns how many there were. */
export async function deleteCustomerSessions(db: Db, customerId: number): Promise<number> {
  // The driver reports the number of deleted rows as a bigint, hence the conversion.
  const result = await db.deleteFrom('session').where('customer_id', '=', customerId).executeTakeFirst();
  return Number(result.numDeletedRows);
}

export interface BusinessTotalRow {
  businessName: string;
  invoicedPaise: number;
  paidPaise: number;
  bags: number;
}

/** The customer's account with each business, every business listed even without invoices. */
export async function listBusinessTotals(db: Db, customerId: number): Promise<BusinessTotalRow[]> {
  // The customer condition belongs in the join itself. In a where clause it would drop the
  // businesses that have no totals for this customer, which should appear with zeros through
  // coalesce.
  const rows = await db
    .selectFrom('business')
    .leftJoin('account_total', (join) =>
      join.onRef('account_total.business_id', '=', 'business.id').on('account_total.customer_id', '=', customerId),
    )
    .select([
      'business.name as businessName',
      (eb) => eb.fn.coalesce('account_total.invoiced_paise', eb.lit(0)).as('invoicedPaise'),
      (eb) => eb.fn.coalesce('account_total.paid_paise', eb.lit(0)).as('paidPaise'),
      (eb) => eb.fn.coalesce('account_total.invoiced_bags', eb.lit(0)).as('bags'),
    ])
    .orderBy('business.position')
    .execute();
  return rows.map((row) => ({ ...row, invoicedPaise: Number(row.invoicedPaise), paidPaise: Number(row.paidPaise), bags: Number(row.bags) }));
}

/**
 * The ids come from four different tables, so an id identifies a row only together with its kind.
 */
export interface ActivityRow {
  kind: 'enquiry' | 'feedback' | 'password-request' | 'delivery';
  id: number;
  at: string;
  state: string;
  text: string;
}

/** What the customer sent and confirmed lately, newest first. */
export async function listCustomerActivity(db: Db, customerId: number, limit: number): Promise<ActivityRow[]> {
  // Each query fetches up to the full limit, because the newest entries might all be of one kind.
  // With a limit of 10, up to 40 rows are read, sorted together and cut to 10.
  const [enquiries, feedback, requests, deliveries] = await Promise.all([
    db.selectFrom('enquiry').select(['id', 'created_at as at', 'state', 'query as text']).where('customer_id', '=', customerId).orderBy('id', 'desc').limit(limit).execute(),
    db.selectFrom('feedback').select(['id', 'created_at as at', 'state', 'message as text']).where('customer_id', '=', customerId).orderBy('id', 'desc').limit(limit).execute(),
    db.selectFrom('password_reset_request').select(['id', 'created_at as at', 'state', 'requested_for as text']).where('customer_id', '=', customerId).orderBy('id', 'desc').limit(limit).execute(),
    db
      .selectFrom('delivery')
      .innerJoin('invoice', 'invoice.id', 'delivery.invoice_id')
      .select(['delivery.id', 'delivery.confirmed_at as at', 'invoice.number as text'])
      .where('invoice.customer_id', '=', customerId)
      .where('delivery.status', '=', 'confirmed')
      .orderBy('delivery.confirmed_at', 'desc')
      .limit(limit)
      .execute(),
  ]);
  // The times are compared as text, which gives the right order as long as the four tables write
  // them in the same format. A delivery without a time gets an empty string and sorts last. Its
  // state is filled in here because the query selects just the confirmed ones.
  return [
    ...enquiries.map((row) => ({ kind: 'enquiry' as const, ...row })),
    ...feedback.map((row) => ({ kind: 'feedback' as const, ...row })),
    ...requests.map((row) => ({ kind: 'password-request' as const, ...row })),
    ...deliveries.map((row) => ({ kind: 'delivery' as const, id: row.id, at: row.at ?? '', state: 'confirmed', text: row.text })),
  ]
    .sort((a, b) => b.at.localeCompare(a.at))
    .slice(0, limit);
}

/** Gives the customer a password that works for one sign-in; replaces any earlier one. */
export async function storeOneTimePassword(db: Db, customerId: number, passwordHash: string, issuedAt: string): Promise<void> {
  // Takes a hash, not the password itself. The version is raised in SQL because no version is
  // passed in, so this write is not refused as stale; an edit form opened earlier will be, when
  // updateCustomerRecord finds a newer version.
  await db.updateTable('customer').set((eb) => ({ password_hash: passwordHash, version: eb('version', '+', 1) })).where('id', '=', customerId).execute();
  // There is one row per customer. Issuing again overwrites the issue time and clears used_at, so
  // a password already used does not make the new one count as used.
  await db
    .insertInto('customer_one_time_password')
    .values({ customer_id: customerId, issued_at: issuedAt, used_at: null })
    .onConflict((conflict) => conflict.column('customer_id').doUpdateSet({ issued_at: issuedAt, used_at: null }))
    .execute();
}
