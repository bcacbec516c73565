import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrateToLatest, openDatabase } from './database';
import type { PortalDb } from './database';
import { migrations } from './migrations/index';

/** Every ending of every invoice number, upper-cased, as the search needs them. */
async function expectedSuffixes(db: PortalDb): Promise<string[]> {
  const invoices = await db.selectFrom('invoice').select(['id', 'customer_id', 'number']).execute();
  return invoices
    .flatMap((invoice) => [...invoice.number].map((_, at) => `${invoice.customer_id} ${invoice.number.slice(at).toUpperCase()} ${invoice.id}`))
    .sort();
}

async function keptSuffixes(db: PortalDb): Promise<string[]> {
  const rows = await db.selectFrom('invoice_number_suffix').selectAll().execute();
  return rows.map((row) => `${row.customer_id} ${row.suffix} ${row.invoice_id}`).sort();
}

async function expectedCounts(db: PortalDb): Promise<string[]> {
  const rows = await sql<{ line: string }>`
    select customer_id || '/' || business_id || ' ' || sum(invoices) || ' ' || sum(payments) as line from (
      select customer_id, business_id, 1 as invoices, 0 as payments from invoice
      union all select customer_id, business_id, 0, 1 from payment
    ) group by customer_id, business_id`.execute(db);
  return rows.rows.map((row) => row.line).sort();
}

async function keptCounts(db: PortalDb): Promise<string[]> {
  const rows = await db.selectFrom('account_total').select(['customer_id', 'business_id', 'invoice_count', 'payment_count'])
    .where((eb) => eb.or([eb('invoice_count', '!=', 0), eb('payment_count', '!=', 0)])).execute();
  return rows.map((row) => `${row.customer_id}/${row.business_id} ${row.invoice_count} ${row.payment_count}`).sort();
}

async function expectKeptToMatch(db: PortalDb): Promise<void> {
  expect(await keptSuffixes(db)).toEqual(await expectedSuffixes(db));
  expect(await keptCounts(db)).toEqual(await expectedCounts(db));
}

describe('invoice number endings and record counts kept by the database', () => {
  const folder = mkdtempSync(join(tmpdir(), 'portal-search-'));
  let db: PortalDb;
  let customers: number[];
  let businesses: number[];

  const addInvoice = (customer: number, business: number, number: string) =>
    db.insertInto('invoice').values({
      business_id: business, customer_id: customer, number, invoice_date: '2026-01-05', due_date: '2026-01-05',
      total_bags: 1, taxable_paise: 100, tax_paise: 0, total_paise: 100,
    }).returning('id').executeTakeFirstOrThrow();
  const addPayment = (customer: number, business: number) =>
    db.insertInto('payment').values({ business_id: business, customer_id: customer, payment_date: '2026-01-06', amount_paise: 100, mode: 'UPI', reference: 'R' })
      .returning('id').executeTakeFirstOrThrow();

  beforeAll(async () => {
    db = openDatabase(join(folder, 'portal.db'));
    await migrateToLatest(db, Object.fromEntries(Object.entries(migrations).filter(([name]) => name < '0026')));
    for (const [position, code] of (['korvel-cement', 'korvel-stores'] as const).entries()) {
      await db.insertInto('business').values({ code, name: code, position }).execute();
    }
    businesses = (await db.selectFrom('business').select('id').orderBy('position').execute()).map((row) => row.id);
    for (const name of ['a@x.in', 'b@x.in']) {
      await db.insertInto('customer').values({ user_name: name, mobile: '1', name, address: '', gstin: '', password_hash: '!' }).execute();
    }
    customers = (await db.selectFrom('customer').select('id').orderBy('id').execute()).map((row) => row.id);
    // History from before: the migration must index and count it.
    await addInvoice(customers[0], businesses[0], 'kc/25-26/00991');
    await addPayment(customers[0], businesses[0]);
    await migrateToLatest(db);
  });

  afterAll(async () => {
    await db.destroy();
    rmSync(folder, { recursive: true, force: true });
  });

  it('hold the history that was there before them', async () => {
    await expectKeptToMatch(db);
    expect(await keptSuffixes(db)).toContain(`${customers[0]} 5-26/00991 1`);
  });

  it('follow invoices and payments as they are added, renumbered, moved and removed', async () => {
    const [a, b] = customers as [number, number];
    const [cement, stores] = businesses as [number, number];
    const first = await addInvoice(a, cement, 'KC/26-27/01082');
    const second = await addInvoice(a, stores, 'KS/26-27/01082');
    const paid = await addPayment(a, stores);
    await addInvoice(b, cement, 'KC/26-27/01083');
    await expectKeptToMatch(db);

    const changes = [
      () => db.updateTable('invoice').set({ number: 'KC/26-27/01099' }).where('id', '=', first.id).execute(),
      () => db.updateTable('invoice').set({ customer_id: b, business_id: cement }).where('id', '=', second.id).execute(),
      () => db.updateTable('invoice').set({ total_paise: 500 }).where('id', '=', second.id).execute(),
      () => db.updateTable('payment').set({ business_id: cement }).where('id', '=', paid.id).execute(),
      () => db.deleteFrom('invoice').where('id', '=', first.id).execute(),
      () => db.deleteFrom('payment').where('id', '=', paid.id).execute(),
    ];
    for (const change of changes) {
      await change();
      await expectKeptToMatch(db);
    }
  });
});
