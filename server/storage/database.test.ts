import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { migrateToLatest, openDatabase } from './database';

describe('database', () => {
  const folder = mkdtempSync(join(tmpdir(), 'portal-db-'));
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  it('creates its folder, runs in WAL with foreign keys, and migrates once however often it starts', async () => {
    const path = join(folder, 'nested', 'portal.db');
    for (let start = 0; start < 2; start += 1) {
      const db = openDatabase(path);
      await migrateToLatest(db);
      const mode = await sql<{ journal_mode: string }>`pragma journal_mode`.execute(db);
      expect(mode.rows[0]?.journal_mode).toBe('wal');
      const migrations = await sql<{ name: string }>`select name from kysely_migration`.execute(db);
      expect(migrations.rows.map((row) => row.name)).toEqual(['0001-data-model', '0002-account-throttling', '0003-enquiry-sender', '0004-account-months', '0005-request-limits']);
      await expect(
        db.insertInto('product').values({ brand_id: 999, name: 'x', grade: 'x', description: '', picture: 'x', unit: 'x', second_unit: 'x', price_per_unit_paise: 1, position: 0 }).execute(),
      ).rejects.toThrow(/FOREIGN KEY/);
      await db.destroy();
    }
  });

  it('numbers brands above 100, so that the "1" of most menu requests names none', async () => {
    const db = openDatabase(join(folder, 'brands.db'));
    await migrateToLatest(db);
    const brand = await db.insertInto('brand').values({ name: 'First', position: 0 }).returning('id').executeTakeFirstOrThrow();
    expect(brand.id).toBe(101);
    await db.destroy();
  });
});
