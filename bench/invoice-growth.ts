// Grows a demo database to a million invoices: two measured customers and many others beside them.
import BetterSqlite3 from 'better-sqlite3';
import { addDays } from '../server/markup/dates';

export const SMALL_INVOICES = 1_000;
export const LARGE_INVOICES = 100_000;
export const DATABASE_INVOICES = 1_000_000;

/**
 * Both measured customers buy at the same pace: the small one over the last six months, the large
 * one for decades before that too. So the months a tile or a statement shows hold the same invoices
 * for both, and only the length of the history differs.
 */
const RECENT_DAYS = 182;
const OTHER_CUSTOMERS = 400;
const OTHER_HISTORY_DAYS = 3 * 365;
const PENDING_DAYS = 5;
const GST_PERCENT = 18;
const PAYMENT_DELAY_DAYS = 10;

const GROWN_TABLES = "'invoice', 'invoice_line', 'delivery', 'payment'";

export const SMALL_CUSTOMER = 'bench-small@korvel.example';
export const LARGE_CUSTOMER = 'bench-large@korvel.example';

interface Statements {
  invoice: BetterSqlite3.Statement;
  line: BetterSqlite3.Statement;
  delivery: BetterSqlite3.Statement;
  payment: BetterSqlite3.Statement;
}

interface Catalogue {
  businessIds: number[];
  products: { id: number; rate: number; name: string }[];
}

/** Adds the invoices, lines, deliveries and payments in one transaction; returns the invoice count. */
export function growInvoices(databasePath: string, today: string): number {
  const sqlite = new BetterSqlite3(databasePath);
  // A throwaway database: no journal while it is filled, the portal's own WAL mode again after.
  sqlite.pragma('journal_mode = OFF');
  sqlite.pragma('synchronous = OFF');
  sqlite.pragma('cache_size = -262144');
  try {
    const catalogue = readCatalogue(sqlite);
    const statements = prepare(sqlite);
    const days = dayTable(today, Math.ceil((LARGE_INVOICES * RECENT_DAYS) / SMALL_INVOICES) + 1);
    const insertCustomer = sqlite.prepare(
      `insert into customer (user_name, mobile, name, address, gstin, password_hash)
       values (?, '9800000000', ?, 'Bench Road, Bengaluru 560001', '29AAAAA0000A1Z5', '!') returning id`,
    );
    const addCustomer = (userName: string, name: string) => (insertCustomer.get(userName, name) as { id: number }).id;
    sqlite.transaction(() => {
      // Building an index once over sorted rows is far quicker than keeping it up row by row; so is
      // writing every ending of the invoice numbers at once, in order, instead of by trigger.
      const indexes = sqlite
        .prepare(`select name, sql from sqlite_master where type = 'index' and sql is not null and tbl_name in (${GROWN_TABLES})`)
        .all() as { name: string; sql: string }[];
      const numberTriggers = sqlite
        .prepare(`select name, sql from sqlite_master where type = 'trigger' and tbl_name = 'invoice' and sql like '%invoice_number_suffix%'`)
        .all() as { name: string; sql: string }[];
      for (const index of indexes) sqlite.exec(`drop index "${index.name}"`);
      for (const trigger of numberTriggers) sqlite.exec(`drop trigger "${trigger.name}"`);
      const steady = (i: number) => Math.floor((i * RECENT_DAYS) / SMALL_INVOICES);
      addHistory(statements, catalogue, days, addCustomer(SMALL_CUSTOMER, 'Small Bench Traders'), SMALL_INVOICES, steady);
      addHistory(statements, catalogue, days, addCustomer(LARGE_CUSTOMER, 'Large Bench Traders'), LARGE_INVOICES, steady);
      const existing = (sqlite.prepare('select count(*) as n from invoice').get() as { n: number }).n;
      const perOther = Math.ceil((DATABASE_INVOICES - existing) / OTHER_CUSTOMERS);
      let left = DATABASE_INVOICES - existing;
      for (let n = 0; n < OTHER_CUSTOMERS && left > 0; n += 1) {
        const count = Math.min(perOther, left);
        const id = addCustomer(`bench-other-${n}@korvel.example`, `Other Bench Traders ${n}`);
        addHistory(statements, catalogue, days, id, count, (i) => Math.floor((i * OTHER_HISTORY_DAYS) / count));
        left -= count;
      }
      for (const index of indexes) sqlite.exec(index.sql);
      sqlite.exec(`delete from invoice_number_suffix;
        insert into invoice_number_suffix (customer_id, suffix, invoice_id)
        select invoice.customer_id, substr(upper(invoice.number), n), invoice.id from invoice join number_position on n <= length(invoice.number)
        order by 1, 2, 3`);
      for (const trigger of numberTriggers) sqlite.exec(trigger.sql);
    })();
    sqlite.exec('analyze');
    sqlite.pragma('journal_mode = WAL');
    return (sqlite.prepare('select count(*) as n from invoice').get() as { n: number }).n;
  } finally {
    sqlite.close();
  }
}

function readCatalogue(sqlite: BetterSqlite3.Database): Catalogue {
  const businessIds = (sqlite.prepare('select id from business order by position').all() as { id: number }[]).map((row) => row.id);
  const products = sqlite.prepare('select id, price_per_unit_paise as rate, name from product order by id').all() as Catalogue['products'];
  if (businessIds.length === 0 || products.length === 0) throw new Error('bench: the database has no demo catalogue');
  return { businessIds, products };
}

function prepare(sqlite: BetterSqlite3.Database): Statements {
  return {
    invoice: sqlite.prepare(
      `insert into invoice (business_id, customer_id, number, invoice_date, due_date, total_bags, taxable_paise, tax_paise, total_paise)
       values (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    line: sqlite.prepare(
      `insert into invoice_line (invoice_id, product_id, description, bags, rate_paise, amount_paise, position)
       values (?, ?, ?, ?, ?, ?, 0)`,
    ),
    delivery: sqlite.prepare(
      `insert into delivery (invoice_id, dispatched_on, vehicle_number, status, confirmed_at) values (?, ?, ?, ?, ?)`,
    ),
    payment: sqlite.prepare(
      `insert into payment (business_id, customer_id, payment_date, amount_paise, mode, reference) values (?, ?, ?, ?, 'NEFT', ?)`,
    ),
  };
}

/** Invoice i of a customer lies `dayOf(i)` days before today; the same i gives the same invoice. */
function addHistory(
  statements: Statements,
  catalogue: Catalogue,
  days: readonly string[],
  customerId: number,
  count: number,
  dayOf: (i: number) => number,
): void {
  const { businessIds, products } = catalogue;
  for (let i = 0; i < count; i += 1) {
    const daysBack = dayOf(i);
    const date = days[daysBack];
    const businessId = businessIds[i % businessIds.length];
    const product = products[i % products.length];
    const bags = 50 + (i % 200);
    const taxable = bags * product.rate;
    const tax = Math.round((taxable * GST_PERCENT) / 100);
    const total = taxable + tax;
    const { lastInsertRowid: invoiceId } = statements.invoice.run(
      businessId, customerId, invoiceNumber(customerId, i), date, days[Math.max(daysBack - 30, 0)], bags, taxable, tax, total,
    );
    statements.line.run(invoiceId, product.id, product.name, bags, product.rate, taxable);
    const isPending = daysBack < PENDING_DAYS && i % 3 === 0;
    statements.delivery.run(invoiceId, date, `KA 01 B ${1000 + (i % 9000)}`, isPending ? 'pending' : 'confirmed',
      isPending ? null : `${date}T12:00:00.000Z`);
    if (i % 2 === 0 && daysBack >= PAYMENT_DELAY_DAYS) {
      statements.payment.run(businessId, customerId, days[daysBack - PAYMENT_DELAY_DAYS], total, `UTR${customerId}-${i}`);
    }
  }
}

/**
 * "B7/00777": the same serial is the same invoice day for both measured customers, so that a search
 * for "/00777" finds one invoice of each.
 */
export function invoiceNumber(customerId: number, i: number): string {
  return `B${customerId}/${String(i).padStart(5, '0')}`;
}

/** ISO dates of today and the days before it, by days back. */
function dayTable(today: string, length: number): string[] {
  const days: string[] = [today];
  for (let back = 1; back < length; back += 1) days.push(addDays(today, -back));
  return days;
}
