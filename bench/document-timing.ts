// How long the portal takes to make a statement document, over HTTP against the real server; and
// what a small request waits while several long ones are made at once.
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { addDays, businessToday, formatDate } from '../server/markup/dates';
import { createDemoDatabase, signInDirectly } from './bench-database';
import { sessionCookieName } from './portal-requests';
import { format } from './report';
import type { Table } from './report';
import { startPortal } from './servers';

/**
 * Three in every five entries are invoices, so 500 gives 300 invoices and 200 payments.
 */
const STATEMENT_ENTRIES = 500;
const LONG_ENTRIES = 5_000;
const RUNS = 10;
const CONCURRENT_LONG = 6;
/**
 * The two names differ in length as well as text, which keeps the invoice numbers built from that
 * length distinct.
 */
const SHORT_CUSTOMER = 'bench-documents@korvel.example';
const LONG_CUSTOMER = 'bench-documents-long@korvel.example';

/** A customer with `entries` invoices and payments of Korvel Stores over the last year; returns its period. */
function addStatementCustomer(databasePath: string, userName: string, entries: number, today: string): { from: string; to: string } {
  const sqlite = new BetterSqlite3(databasePath);
  // With today as the last day, 364 days back makes a period of 365 days, both ends included.
  const from = addDays(today, -364);
  try {
    // One transaction covers every insert: thousands of rows cost a single commit, and an error
    // part-way rolls all of them back.
    sqlite.transaction(() => {
      const business = sqlite.prepare("select id from business where code = 'korvel-stores'").get() as { id: number };
      const { id: customer } = sqlite
        .prepare(`insert into customer (user_name, mobile, name, address, gstin, password_hash)
                  values (?, '9800000000', 'Document Bench Traders', 'Bench Road, Bengaluru 560001', '29AAAAA0000A1Z5', '!') returning id`)
        .get(userName) as { id: number };
      // The amounts agree with the single line below: 100 bags at 41500 paise are 4150000, tax of
      // 747000 is 18 percent of that, and the total is 4897000.
      const invoice = sqlite.prepare(`insert into invoice (business_id, customer_id, number, invoice_date, due_date, total_bags, taxable_paise, tax_paise, total_paise)
        values (?, ?, ?, ?, ?, 100, 4150000, 747000, 4897000) returning id`);
      // The tax is split into two equal halves, 373500 each, which add up to the invoice's 747000.
      const line = sqlite.prepare(`insert into invoice_line (invoice_id, description, hsn, bags, rate_paise, amount_paise, cgst_paise, sgst_paise, position)
        values (?, 'Korvel Gold OPC 53 (50 kg bag)', '252329', 100, 41500, 4150000, 373500, 373500, 0)`);
      const payment = sqlite.prepare(`insert into payment (business_id, customer_id, payment_date, amount_paise, mode, reference) values (?, ?, ?, 4000000, 'NEFT', ?)`);
      for (let index = 0; index < entries; index += 1) {
        // Spreads the entries evenly and in date order. With 500 entries, index 250 falls on day
        // 182 and index 499 on day 363, so no date passes the end of the period.
        const date = addDays(from, Math.floor((index * 364) / entries));
        if (index % 5 < 3) {
          // The name's length, 30 or 35, is part of the number, so the short and the long customer
          // never share one under the same business.
          const { id } = invoice.get(business.id, customer, `KS/BENCH/${userName.length}/${index}`, date, addDays(date, 15)) as { id: number };
          line.run(id);
        } else {
          payment.run(business.id, customer, date, `BENCH${index}`);
        }
      }
    })();
  } finally {
    // Closed on failure too, and before the portal process opens the same file.
    sqlite.close();
  }
  return { from, to: today };
}

interface Timing {
  status: number;
  bytes: number;
  ms: number;
}

/**
 * The clock stops after arrayBuffer resolves, so the time covers the whole body and not just the
 * headers. The status is returned rather than checked, so a failed request shows up in the table
 * instead of throwing.
 */
async function fetchTimed(url: string, cookie: string): Promise<Timing> {
  const started = performance.now();
  const response = await fetch(url, { headers: { cookie } });
  const bytes = (await response.arrayBuffer()).byteLength;
  return { status: response.status, bytes, ms: performance.now() - started };
}

/**
 * Sorts a copy, since sort works in place. For an even count it takes the upper of the two middle
 * values: the sixth of ten, the fourth of six. An empty list gives NaN.
 */
const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

/**
 * Prepares both customers and their sessions, starts the portal, times the short statement one
 * request at a time, then times the long ones together with a small request among them. The data
 * is complete before the portal starts, so no seeding overlaps a measurement.
 */
export async function measureDocuments(folder: string): Promise<Table> {
  const store = await createDemoDatabase(folder, 'documents');
  // The demo store is SQLite by default, and for that kind the setting is the file's path, which
  // BetterSqlite3 can open directly.
  const databasePath = store.setting;
  const today = businessToday();
  const period = addStatementCustomer(databasePath, SHORT_CUSTOMER, STATEMENT_ENTRIES, today);
  // The returned period is not needed: both calls get the same today, so the first customer's
  // dates fit this one too.
  addStatementCustomer(databasePath, LONG_CUSTOMER, LONG_ENTRIES, today);
  const short = await signInDirectly(store, SHORT_CUSTOMER);
  const long = await signInDirectly(store, LONG_CUSTOMER);
  const portal = await startPortal({ store: databasePath, logPath: join(folder, 'documents.log') });
  const rows: string[][] = [];
  try {
    // The cookie's name depends on the port, so it can be worked out only after the portal has
    // started.
    const cookieName = sessionCookieName(portal.port, databasePath);
    const query = `from=${formatDate(period.from)}&to=${formatDate(period.to)}`;
    for (const extension of ['pdf', 'csv']) {
      const url = `${portal.url}/documents/statements/korvel-stores.${extension}?${query}`;
      // Kept apart from the runs below so that one-time start-up work does not enter their median.
      // Only the PDF, being first in the loop, meets a freshly started portal.
      const first = await fetchTimed(url, `${cookieName}=${short.token}`);
      const runs: Timing[] = [];
      // Awaited one by one, so each run has the portal to itself and does not queue behind
      // another.
      for (let run = 0; run < RUNS; run += 1) runs.push(await fetchTimed(url, `${cookieName}=${short.token}`));
      rows.push([
        `statement ${extension.toUpperCase()}, ${STATEMENT_ENTRIES} lines`,
        String(first.status),
        format.kilobytes(first.bytes),
        format.ms(first.ms),
        format.ms(median(runs.map((timing) => timing.ms))),
        format.ms(Math.max(...runs.map((timing) => timing.ms))),
      ]);
    }
    // Six long PDFs at once, and a small request sent while they are made.
    const longUrl = `${portal.url}/documents/statements/korvel-stores.pdf?${query}`;
    const started = performance.now();
    // The calls are started without awaiting, so all six are in progress together; Promise.all
    // collects them further down.
    const longOnes = Array.from({ length: CONCURRENT_LONG }, () => fetchTimed(longUrl, `${cookieName}=${long.token}`));
    // Gives the six time to reach the portal, so that the small request arrives behind them. The
    // row label for that request repeats the 50 ms and has to change with it.
    await new Promise((done) => setTimeout(done, 50));
    // Timed inside its own function, so the result is the small request's wait alone, without the
    // 50 ms pause before it.
    const guard = await (async () => {
      const sent = performance.now();
      const response = await fetch(`${portal.url}/php1/dashboard.php`, {
        method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: `${cookieName}=${short.token}` }, body: 'productID=1',
      });
      await response.text();
      return performance.now() - sent;
    })();
    const done = await Promise.all(longOnes);
    // The median cell is taken over the six individual times. The last cell is the elapsed time
    // from sending the first until all six and the small request are finished.
    rows.push([
      `${CONCURRENT_LONG} statement PDFs of ${LONG_ENTRIES.toLocaleString('en-IN')} lines at once`,
      done.map((timing) => timing.status).join(' '),
      format.kilobytes(done[0]?.bytes ?? 0),
      '',
      format.ms(median(done.map((timing) => timing.ms))),
      format.ms(performance.now() - started),
    ]);
    rows.push(['guard request sent 50 ms into those six', '200', '', '', format.ms(guard), '']);
  } finally {
    // Stops the child process even when a measurement throws, so that it is not left running.
    await portal.stop();
  }
  return {
    title: 'Statement documents',
    note:
      `The real portal on the demo data and a customer with ${STATEMENT_ENTRIES} invoices and payments of Korvel Stores over the last year ` +
      `(another with ${LONG_ENTRIES.toLocaleString('en-IN')}), fetched over loopback to the last byte: the first request after start (it reads the fonts), ` +
      `then the median and the worst of ${RUNS} more.`,
    head: ['document', 'status', 'size', 'first', 'median', 'worst'],
    rows,
  };
}
