import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DASHBOARD, LOGIN_PATH, STATEMENT } from '../../protocol/endpoints';
import { buildApp } from '../app';
import { runCli } from '../cli/portal-cli';
import { DEMO_USER_NAME } from '../demo/demo-customers';
import { seedDemoData } from '../demo/seed-demo';
import { readSettings } from '../settings';
import { TEST_PASSWORD } from '../testing/test-portal';
import { createTestStore, TEST_STORE } from '../testing/test-store';
import type { TestStore } from '../testing/test-store';
import { migrateToLatest, openDatabase } from './database';
import type { PortalDb } from './database';
import { COPIED_TABLES, copyStore, DERIVED_TABLES, FIXED_TABLES } from './store-copy';
import { countRows, listAccountTotals, listTableColumns } from './store-copy.repository';
import type { StoreKind } from './store-kind';

const NOW = new Date('2027-03-20T06:30:00Z');

describe('copying a store', () => {
  const stores: TestStore[] = [];
  const opened: PortalDb[] = [];
  afterEach(async () => {
    for (const db of opened.splice(0)) await db.destroy();
    for (const store of stores.splice(0)) await store.drop();
  });

  async function migratedStore(kind: StoreKind = TEST_STORE, isEmpty = true): Promise<{ store: TestStore; db: PortalDb }> {
    const store = await createTestStore({ kind, isEmpty });
    stores.push(store);
    const db = openDatabase(store.location);
    opened.push(db);
    await migrateToLatest(db);
    return { store, db };
  }

  async function demoFile(): Promise<{ store: TestStore; db: PortalDb }> {
    const demo = await migratedStore('sqlite');
    await seedDemoData(demo.db, { mediaDir: join(demo.store.folder, 'media'), demoPassword: TEST_PASSWORD, demoStaffPassword: TEST_PASSWORD, now: NOW });
    return demo;
  }

  async function copy(from: TestStore, to: TestStore): Promise<{ code: number; printed: string[]; failed: string[] }> {
    const printed: string[] = [];
    const failed: string[] = [];
    const code = await runCli(['copy-store', from.setting, to.setting], {}, { print: (line) => printed.push(line), fail: (line) => failed.push(line) });
    return { code, printed, failed };
  }

  /** What the demo customer's dashboard and statements show, selector by selector. */
  async function readAccount(store: TestStore): Promise<string[]> {
    const settings = readSettings({ PORTAL_DB: store.setting, PORTAL_MEDIA_DIR: join(store.folder, 'media'), LOG_LEVEL: 'silent' });
    const db = openDatabase(settings.store);
    opened.push(db);
    const app = await buildApp({ settings, db, appRoot: join(store.folder, 'no-app'), logger: false, now: () => NOW });
    try {
      const post = (url: string, fields: Record<string, string>, cookie = '') =>
        app.inject({ method: 'POST', url, headers: { 'content-type': 'application/x-www-form-urlencoded', cookie }, payload: new URLSearchParams(fields).toString() });
      const login = await post(LOGIN_PATH, { username: DEMO_USER_NAME, password: TEST_PASSWORD });
      expect(login.body).toBe('SUCCESS');
      const cookie = String(login.headers['set-cookie']).split(';')[0] ?? '';
      const replies: string[] = [];
      for (const productID of ['2', '3', '4', '5', '6', '7', '8', '9', '10', '11']) replies.push((await post(DASHBOARD.path, { productID }, cookie)).body);
      for (const productID of [STATEMENT.korvelStores, STATEMENT.brisendal, STATEMENT.korvelCement]) {
        replies.push((await post(STATEMENT.path, { productID, start_date: '01-10-2026', end_date: '20-03-2027' }, cookie)).body);
      }
      return replies;
    } finally {
      await app.close();
    }
  }

  it('knows every table of the database: copied, or rebuilt from what is copied', async () => {
    const { db } = await migratedStore();
    const tables = (await listTableColumns(db as never)).map(({ name }) => name);
    expect([...COPIED_TABLES.map(({ table }) => table), ...DERIVED_TABLES, ...FIXED_TABLES].sort()).toEqual(tables.sort());
  });

  it(`copies the demo file into an empty ${TEST_STORE === 'postgres' ? 'PostgreSQL database' : 'file'} with the same dashboard figures and statements, and back`, async () => {
    const demo = await demoFile();
    const { store: target, db: targetDb } = await migratedStore();
    const copied = await copy(demo.store, target);
    expect(copied.failed).toEqual([]);
    expect(copied.code).toBe(0);
    expect(copied.printed).toContain(`invoice: ${await countRows(demo.db as never, 'invoice')} rows`);
    expect(copied.printed.at(-1)).toMatch(/^copied .* row counts and the \d+ account totals match$/);

    const shown = await readAccount(demo.store);
    expect(shown.filter((reply) => reply.includes('₹')).length).toBeGreaterThan(5);
    expect(await readAccount(target)).toEqual(shown);
    // New rows take numbers after the copied ones.
    const highest = await demo.db.selectFrom('brand').select((eb) => eb.fn.max('id').as('id')).executeTakeFirstOrThrow();
    const added = await targetDb.insertInto('brand').values({ name: 'Added after the copy', position: 99 }).returning('id').executeTakeFirstOrThrow();
    expect(added.id).toBe(Number(highest.id) + 1);

    const { store: back } = await migratedStore('sqlite');
    expect((await copy(target, back)).code).toBe(0);
    expect(await readAccount(back)).toEqual(shown);
  }, 60_000);

  it('copies a table longer than a batch in order, batch after batch, a row that names a later one of its table, and bytes', async () => {
    const demo = await demoFile();
    // A dry run applied by the run after it, each with problems keyed by run and position.
    const run = (isDryRun: boolean) => ({
      kind: 'invoices' as const, is_dry_run: isDryRun ? (1 as const) : (0 as const), outcome: isDryRun ? ('checked' as const) : ('applied' as const),
      at: NOW.toISOString(), duration_ms: 5, staff_id: null, token_id: null, actor: 'command line', file_name: 'invoices.csv', file_sha256: '0'.repeat(64),
      file_bytes: 100, row_count: 3, record_count: 1, new_rows: 3, changed_rows: 0, unchanged_rows: 0, removed_rows: 0, refused_rows: 0, problem_count: 3,
      staged_file: null, applied_run_id: null,
    });
    const [dryRun, applied] = await demo.db.insertInto('import_run').values([run(true), run(false)]).returning('id').execute();
    if (!dryRun || !applied) throw new Error('no import runs');
    await demo.db.updateTable('import_run').set({ applied_run_id: applied.id }).where('id', '=', dryRun.id).execute();
    await demo.db.insertInto('import_problem').values([dryRun.id, applied.id].flatMap((runId) =>
      [1, 2, 3].map((position) => ({ import_run_id: runId, position, line: position + 1, column_name: 'bags', reason: `problem ${runId}.${position}` })),
    )).execute();
    await demo.db.updateTable('import_run').set({ staged_file: 'kept.csv' }).where('id', '=', applied.id).execute();
    await demo.db.insertInto('kept_import').values({ name: 'kept.csv', content: Buffer.from([0xef, 0xbb, 0xbf, 0x00, 0xff, 0x0a]), kept_at: NOW.toISOString() }).execute();

    const { db: target } = await migratedStore();
    // A few rows a statement: every table of the demo data takes several.
    const report = await copyStore(demo.db, target, { valuesPerBatch: 40 });
    const invoices = await countRows(demo.db as never, 'invoice');
    expect(invoices).toBeGreaterThan(40);
    expect(report.tables.find(({ table }) => table === 'invoice')).toEqual({ table: 'invoice', rows: invoices });
    const ids = async (db: PortalDb) => (await db.selectFrom('invoice_line').select(['id', 'invoice_id']).orderBy('id').execute());
    expect(await ids(target)).toEqual(await ids(demo.db));
    const runs = async (db: PortalDb) => ({
      runs: await db.selectFrom('import_run').select(['id', 'applied_run_id']).orderBy('id').execute(),
      problems: await db.selectFrom('import_problem').select(['import_run_id', 'position', 'reason']).orderBy('import_run_id').orderBy('position').execute(),
      kept: await db.selectFrom('kept_import').selectAll().execute(),
    });
    expect(await runs(target)).toEqual(await runs(demo.db));
  });

  it('leaves the kept sums, counts and number endings as the triggers make them, and the triggers on after the copy', async () => {
    const demo = await demoFile();
    const { db: target } = await migratedStore();
    await copyStore(demo.db, target);
    const kept = async (db: PortalDb) => ({
      totals: await listAccountTotals(db as never),
      months: await db.selectFrom('account_month').select(['customer_id', 'business_id', 'month', 'invoiced_paise', 'invoiced_bags', 'paid_paise'])
        .orderBy('customer_id').orderBy('business_id').orderBy('month').execute(),
      endings: await db.selectFrom('invoice_number_suffix').selectAll().orderBy('customer_id').orderBy('suffix').orderBy('invoice_id').execute(),
    });
    expect(await kept(target)).toEqual(await kept(demo.db));
    // The same invoice added, one paid, one moved and one removed on either side moves both alike.
    const invoice = await demo.db.selectFrom('invoice').select(['business_id', 'customer_id', 'due_date', 'taxable_paise', 'tax_paise'])
      .orderBy('id', 'desc').executeTakeFirstOrThrow();
    const payment = await demo.db.selectFrom('payment').select(['id', 'customer_id', 'business_id']).orderBy('id').executeTakeFirstOrThrow();
    const removed = await demo.db.selectFrom('invoice').select('id').orderBy('id').executeTakeFirstOrThrow();
    for (const db of [demo.db, target]) {
      await db.insertInto('invoice').values({ ...invoice, number: 'AFTER/COPY-7', invoice_date: '2027-03-19', total_paise: 123_456, total_bags: 17 }).execute();
      await db.updateTable('payment').set({ amount_paise: 99_999, payment_date: '2026-11-02' }).where('id', '=', payment.id).execute();
      await db.deleteFrom('invoice').where('id', '=', removed.id).execute();
    }
    expect(await kept(target)).toEqual(await kept(demo.db));
  });

  it('refuses a source whose kept sums disagree with its invoices, and copies nothing', async () => {
    const demo = await demoFile();
    const { db: target } = await migratedStore();
    const total = await demo.db.selectFrom('account_total').select(['customer_id', 'business_id']).where('invoice_count', '>', 0).executeTakeFirstOrThrow();
    await demo.db.updateTable('account_total').set((eb) => ({ invoiced_paise: eb('invoiced_paise', '+', 100) }))
      .where('customer_id', '=', total.customer_id).where('business_id', '=', total.business_id).execute();
    await expect(copyStore(demo.db, target)).rejects.toThrow(new RegExp(`account totals differ .*\\(customer ${total.customer_id} first\\): nothing was copied`));
    expect(await countRows(target as never, 'invoice')).toBe(0);
    expect(await countRows(target as never, 'account_total')).toBe(0);
  });

  it('refuses a store that is not empty, a file that is not there and the same store twice, and copies nothing', async () => {
    const demo = await demoFile();
    const { store: target, db } = await migratedStore();
    await db.insertInto('business').values({ code: 'korvel-cement', name: 'Korvel Cement', position: 0 }).execute();
    expect(await copy(demo.store, target)).toMatchObject({ code: 1, failed: ['the database to copy into is not empty: business has 1 rows'] });
    const missing = { ...demo.store, setting: join(demo.store.folder, 'missing.db') };
    expect((await copy(missing, target)).failed).toEqual([`FROM: there is no SQLite file at ${missing.setting}`]);
    expect((await copy(demo.store, demo.store)).failed).toEqual(['FROM and TO are the same store']);
    expect(await countRows(db as never, 'invoice')).toBe(0);
  });
});
