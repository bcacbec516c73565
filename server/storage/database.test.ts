import { join } from 'node:path';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestStore, TEST_STORE } from '../testing/test-store';
import type { TestStore } from '../testing/test-store';
import { seedDemoData } from '../demo/seed-demo';
import { migrateToLatest, openDatabase } from './database';
import type { PortalDb } from './database';
import { migrations as allMigrations } from './migrations/index';
import { readStoreLocation } from './store-location';

describe('database', () => {
  const stores: TestStore[] = [];
  const emptyStore = async () => {
    const store = await createTestStore({ isEmpty: true });
    stores.push(store);
    return store;
  };
  afterEach(async () => {
    for (const store of stores.splice(0)) await store.drop();
  });

  it.runIf(TEST_STORE === 'sqlite')('creates the folder of a SQLite file and runs it in WAL', async () => {
    const { folder } = await emptyStore();
    const db = openDatabase(readStoreLocation(join(folder, 'nested', 'portal.db'), folder));
    await migrateToLatest(db);
    const mode = await sql<{ journal_mode: string }>`pragma journal_mode`.execute(db);
    expect(mode.rows[0]?.journal_mode).toBe('wal');
    await db.destroy();
  });

  it('migrates once however often it starts, and keeps foreign keys', async () => {
    const { location } = await emptyStore();
    for (let start = 0; start < 2; start += 1) {
      const db = openDatabase(location);
      await migrateToLatest(db);
      const migrations = await sql<{ name: string }>`select name from kysely_migration`.execute(db);
      expect(migrations.rows.map((row) => row.name)).toEqual(Object.keys(allMigrations));
      expect(Object.keys(allMigrations)).toEqual(Object.keys(allMigrations).sort());
      await expect(
        db.insertInto('product').values({ brand_id: 999, name: 'x', grade: 'x', description: '', picture: 'x', unit: 'x', second_unit: 'x', price_per_unit_paise: 1, position: 0 }).execute(),
      ).rejects.toThrow(/foreign key/i);
      await db.destroy();
    }
  });

  it.runIf(TEST_STORE === 'postgres')('migrates and fills an empty database once when several servers start on it at once', async () => {
    const store = await emptyStore();
    const servers = [openDatabase(store.location), openDatabase(store.location), openDatabase(store.location)];
    try {
      const seeded = await Promise.all(servers.map(async (db) => {
        await migrateToLatest(db);
        return seedDemoData(db, { mediaDir: join(store.folder, 'media'), demoPassword: 'demo-password-1', demoStaffPassword: 'staff-password-1' });
      }));
      expect(seeded.filter((result) => result !== undefined)).toHaveLength(1);
      const [first] = servers as [PortalDb];
      expect(await first.selectFrom('business').select('code').orderBy('position').execute()).toHaveLength(3);
      expect((await sql<{ name: string }>`select name from kysely_migration`.execute(first)).rows).toHaveLength(Object.keys(allMigrations).length);
    } finally {
      await Promise.all(servers.map((db) => db.destroy()));
    }
  }, 30_000);

  it('numbers brands above 100, so that the "1" of most menu requests names none', async () => {
    const db = openDatabase((await emptyStore()).location);
    await migrateToLatest(db);
    const brand = await db.insertInto('brand').values({ name: 'First', position: 0 }).returning('id').executeTakeFirstOrThrow();
    expect(brand.id).toBe(101);
    await db.destroy();
  });

  it('spreads the tax of invoices made before lines held it over their lines, half central and half state tax', async () => {
    const db = openDatabase((await emptyStore()).location);
    const before = Object.fromEntries(Object.entries(allMigrations).filter(([name]) => name < '0011'));
    await migrateToLatest(db, before);
    const business = await db.insertInto('business').values({ code: 'korvel-stores', name: 'Korvel Stores', position: 0 }).returning('id').executeTakeFirstOrThrow();
    await sql`insert into customer (user_name, mobile, name, address, gstin, password_hash) values ('a@b.in', '9', 'A', 'B', '', '!')`.execute(db);
    await sql`insert into invoice (business_id, customer_id, number, invoice_date, due_date, total_bags, taxable_paise, tax_paise, total_paise)
      values (${business.id}, 1, 'KS/1', '2026-01-01', '2026-01-16', 3, 30001, 5401, 35402)`.execute(db);
    for (const amount of [10000, 20001]) {
      await sql`insert into invoice_line (invoice_id, description, bags, rate_paise, amount_paise, position) values (1, 'x', 1, ${amount}, ${amount}, 0)`.execute(db);
    }
    await migrateToLatest(db);
    const lines = await db.selectFrom('invoice_line').select(['cgst_paise', 'sgst_paise', 'igst_paise']).orderBy('id').execute();
    expect(lines).toEqual([
      { cgst_paise: 900, sgst_paise: 900, igst_paise: 0 },
      { cgst_paise: 1800, sgst_paise: 1801, igst_paise: 0 },
    ]);
    await db.destroy();
  });

  it('keeps statements prepared without mixing up their values, past the number it keeps and after a failed transaction', async () => {
    const db = openDatabase((await emptyStore()).location);
    await migrateToLatest(db);
    const names = Array.from({ length: 600 }, (_, index) => `Brand ${index}`);
    for (const [position, name] of names.entries()) await db.insertInto('brand').values({ name, position }).execute();
    // Each length of the id list is a query text of its own: more of them than are kept prepared.
    for (let count = 1; count <= names.length; count += 1) {
      const ids = Array.from({ length: count }, (_, index) => 101 + index);
      const rows = await db.selectFrom('brand').select('name').where('id', 'in', ids).orderBy('id').execute();
      expect(rows.map((row) => row.name)).toEqual(names.slice(0, count));
    }
    await expect(
      db.transaction().execute(async (trx) => {
        await trx.insertInto('brand').values({ name: 'Kept?', position: 0 }).execute();
        await trx.insertInto('brand').values({ name: 'Brand 0', position: 0 }).execute();
      }),
    ).rejects.toThrow(/unique/i);
    const byName = (name: string) => db.selectFrom('brand').select('id').where('name', '=', name).executeTakeFirst();
    expect(await byName('Kept?')).toBeUndefined();
    expect(await byName('Brand 599')).toEqual({ id: 700 });
    await db.destroy();
  });
});
