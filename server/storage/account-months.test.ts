import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readStatementSummary } from '../records/statement.repository';
import { sumAccount } from '../records/account.repository';
import { createTestStore } from '../testing/test-store';
import type { TestStore } from '../testing/test-store';
import { migrateToLatest, openDatabase } from './database';
import type { PortalDb } from './database';
import { migrations } from './migrations/index';

interface MonthRow {
  customer_id: number;
  business_id: number;
  month: string;
  invoiced_paise: number;
  invoiced_bags: number;
  paid_paise: number;
}

/** The monthly sums worked out from every invoice and payment, to hold the kept ones against. */
async function recountedMonths(db: PortalDb): Promise<MonthRow[]> {
  const rows = await sql<MonthRow>`
    select customer_id, business_id, month, sum(invoiced_paise) as invoiced_paise, sum(invoiced_bags) as invoiced_bags,
           sum(paid_paise) as paid_paise
    from (
      select customer_id, business_id, substr(invoice_date, 1, 7) as month, total_paise as invoiced_paise,
             total_bags as invoiced_bags, 0 as paid_paise from invoice
      union all
      select customer_id, business_id, substr(payment_date, 1, 7), 0, 0, amount_paise from payment
    ) as entries group by 1, 2, 3 order by 1, 2, 3`.execute(db);
  return rows.rows;
}

async function keptMonths(db: PortalDb): Promise<MonthRow[]> {
  const rows = await db
    .selectFrom('account_month')
    .selectAll()
    // A month whose invoices and payments all moved away stays behind as zeros.
    .where((eb) => eb.or([eb('invoiced_paise', '!=', 0), eb('invoiced_bags', '!=', 0), eb('paid_paise', '!=', 0)]))
    .orderBy('customer_id').orderBy('business_id').orderBy('month')
    .execute();
  return rows;
}

async function keptTotals(db: PortalDb): Promise<Omit<MonthRow, 'month'>[]> {
  return db.selectFrom('account_total').select(['customer_id', 'business_id', 'invoiced_paise', 'invoiced_bags', 'paid_paise'])
    .where((eb) => eb.or([eb('invoiced_paise', '!=', 0), eb('invoiced_bags', '!=', 0), eb('paid_paise', '!=', 0)]))
    .orderBy('customer_id').orderBy('business_id').execute();
}

/** The totals worked out from the monthly truth. */
function totalsOf(months: readonly MonthRow[]): Omit<MonthRow, 'month'>[] {
  const totals = new Map<string, Omit<MonthRow, 'month'>>();
  for (const row of months) {
    const key = `${row.customer_id}/${row.business_id}`;
    const total = totals.get(key) ?? { customer_id: row.customer_id, business_id: row.business_id, invoiced_paise: 0, invoiced_bags: 0, paid_paise: 0 };
    total.invoiced_paise += row.invoiced_paise;
    total.invoiced_bags += row.invoiced_bags;
    total.paid_paise += row.paid_paise;
    totals.set(key, total);
  }
  return [...totals.values()].filter((row) => row.invoiced_paise !== 0 || row.invoiced_bags !== 0 || row.paid_paise !== 0);
}

/** Every ending of every invoice number, upper-cased, as the search by part of a number needs them. */
async function expectedSuffixes(db: PortalDb): Promise<string[]> {
  const invoices = await db.selectFrom('invoice').select(['id', 'customer_id', 'number']).execute();
  return invoices.flatMap((invoice) => [...invoice.number].map((_, at) => `${invoice.customer_id} ${invoice.number.slice(at).toUpperCase()} ${invoice.id}`)).sort();
}

async function keptSuffixes(db: PortalDb): Promise<string[]> {
  return (await db.selectFrom('invoice_number_suffix').selectAll().execute()).map((row) => `${row.customer_id} ${row.suffix} ${row.invoice_id}`).sort();
}

async function countedRecords(db: PortalDb): Promise<string[]> {
  const rows = await sql<{ line: string }>`
    select customer_id || '/' || business_id || ' ' || sum(invoices) || ' ' || sum(payments) as line from (
      select customer_id, business_id, 1 as invoices, 0 as payments from invoice
      union all select customer_id, business_id, 0, 1 from payment
    ) as records group by customer_id, business_id`.execute(db);
  return rows.rows.map((row) => row.line).sort();
}

async function keptCounts(db: PortalDb): Promise<string[]> {
  const rows = await db.selectFrom('account_total').select(['customer_id', 'business_id', 'invoice_count', 'payment_count'])
    .where((eb) => eb.or([eb('invoice_count', '!=', 0), eb('payment_count', '!=', 0)])).execute();
  return rows.map((row) => `${row.customer_id}/${row.business_id} ${row.invoice_count} ${row.payment_count}`).sort();
}

async function expectSumsToMatch(db: PortalDb): Promise<void> {
  const truth = await recountedMonths(db);
  expect(await keptMonths(db)).toEqual(truth);
  expect(await keptTotals(db)).toEqual(totalsOf(truth));
  expect(await keptCounts(db)).toEqual(await countedRecords(db));
  expect(await keptSuffixes(db)).toEqual(await expectedSuffixes(db));
}

const accountChanges = async (db: PortalDb): Promise<number> =>
  Number((await db.selectFrom('account_total').select((eb) => eb.fn.sum<number>('changes').as('changes')).executeTakeFirstOrThrow()).changes);

describe('account sums, counts and invoice number endings kept by the database', () => {
  let store: TestStore;
  let db: PortalDb;
  let customers: number[];
  let businesses: number[];
  let invoiceNumber = 0;

  const addInvoice = (customer: number, business: number, date: string, paise: number, bags: number) =>
    db.insertInto('invoice').values({
      business_id: business, customer_id: customer, number: `kc/t-${(invoiceNumber += 1)}`, invoice_date: date, due_date: date,
      total_bags: bags, taxable_paise: paise, tax_paise: 0, total_paise: paise,
    }).returning('id').executeTakeFirstOrThrow();
  const addPayment = (customer: number, business: number, date: string, paise: number) =>
    db.insertInto('payment').values({
      business_id: business, customer_id: customer, payment_date: date, amount_paise: paise, mode: 'NEFT', reference: `R-${(invoiceNumber += 1)}`,
    }).returning('id').executeTakeFirstOrThrow();

  beforeAll(async () => {
    store = await createTestStore({ isEmpty: true });
    db = openDatabase(store.location);
    const before = Object.fromEntries(Object.entries(migrations).filter(([name]) => name < '0004'));
    await migrateToLatest(db, before);
    for (const [position, code] of (['korvel-cement', 'korvel-stores'] as const).entries()) {
      await db.insertInto('business').values({ code, name: code, position }).execute();
    }
    businesses = (await db.selectFrom('business').select('id').orderBy('position').execute()).map((row) => row.id);
    for (const name of ['a@x.in', 'b@x.in']) {
      await db.insertInto('customer').values({ user_name: name, mobile: '1', name, address: '', gstin: '', password_hash: '!' }).execute();
    }
    customers = (await db.selectFrom('customer').select('id').orderBy('id').execute()).map((row) => row.id);
    // History from before the sums existed: the migration must count it.
    await addInvoice(customers[0], businesses[0], '2025-12-30', 100_00, 10);
    await addPayment(customers[0], businesses[0], '2025-12-31', 40_00);
    await migrateToLatest(db);
  });

  afterAll(async () => {
    await db.destroy();
    await store.drop();
  });

  it('count the history that was there before them', async () => {
    await expectSumsToMatch(db);
    expect(await keptMonths(db)).toHaveLength(1);
    expect(await keptSuffixes(db)).toContain(`${customers[0]} C/T-1 1`);
  });

  it('follow invoices and payments as they are added, changed, moved and removed', async () => {
    const [a, b] = customers as [number, number];
    const [cement, stores] = businesses as [number, number];
    const first = await addInvoice(a, cement, '2026-01-05', 250_00, 20);
    const second = await addInvoice(a, stores, '2026-01-20', 75_50, 5);
    const paid = await addPayment(a, cement, '2026-02-01', 200_00);
    await addInvoice(b, cement, '2026-01-05', 999_00, 90);
    await expectSumsToMatch(db);

    const changes = [
      () => db.updateTable('invoice').set({ number: 'KC/26-27/01082' }).where('id', '=', first.id).execute(),
      () => db.updateTable('invoice').set({ total_paise: 300_00, total_bags: 24 }).where('id', '=', first.id).execute(),
      () => db.updateTable('invoice').set({ invoice_date: '2026-03-01' }).where('id', '=', second.id).execute(),
      () => db.updateTable('invoice').set({ customer_id: b, business_id: cement }).where('id', '=', second.id).execute(),
      () => db.updateTable('payment').set({ amount_paise: 150_00, payment_date: '2025-12-15' }).where('id', '=', paid.id).execute(),
      () => db.deleteFrom('invoice').where('id', '=', first.id).execute(),
      () => db.deleteFrom('payment').where('id', '=', paid.id).execute(),
    ];
    for (const change of changes) {
      const before = await accountChanges(db);
      await change();
      await expectSumsToMatch(db);
      // Each counts as a change of the accounts it touches, so that what is kept of them is worked out again.
      expect(await accountChanges(db)).toBeGreaterThan(before);
    }
  });

  it('give the account totals and a statement\'s opening balance of the whole history', async () => {
    const [a] = customers as [number];
    await addInvoice(a, businesses[0], '2026-04-10', 60_00, 6);
    await addInvoice(a, businesses[0], '2026-04-20', 30_00, 3);
    await addPayment(a, businesses[0], '2026-04-12', 10_00);
    const truth = (await recountedMonths(db)).filter((row) => row.customer_id === a);
    const sum = (key: 'invoiced_paise' | 'invoiced_bags' | 'paid_paise') => truth.reduce((total, row) => total + row[key], 0);
    expect(await sumAccount(db, a)).toEqual({ invoicedPaise: sum('invoiced_paise'), paidPaise: sum('paid_paise'), bags: sum('invoiced_bags') });

    // Opening balances from a month's start, from inside a month and from before all history.
    for (const [from, opening] of [['2026-04-01', 100_00 - 40_00], ['2026-04-15', 100_00 - 40_00 + 60_00 - 10_00], ['2020-01-01', 0]] as const) {
      const facts = await readStatementSummary(db, { customerId: a, business: 'korvel-cement', from, to: '2026-04-30' });
      expect(facts.openingPaise, from).toBe(opening);
    }
  });
});
