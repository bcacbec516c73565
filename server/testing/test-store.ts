// A store of its own for each test: a SQLite file in a temp folder, or, when the tests run on
// PostgreSQL, a database of its own copied from the migrated template that the run made first.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inject } from 'vitest';
import type { StoreKind } from '../storage/store-kind';
import { dropDatabase, postgresUrlOf, runAsAdmin } from './postgres-admin';
import { readStoreLocation } from '../storage/store-location';
import type { StoreLocation } from '../storage/store-location';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The PostgreSQL database, migrated once per run, that each test's database is copied from. */
    postgresTemplate: string;
  }
}

/** The store this run of the tests is on: the vitest project's. */
export const TEST_STORE: StoreKind = process.env.PORTAL_TEST_STORE === 'postgres' ? 'postgres' : 'sqlite';

/** Connections each test's server keeps at most: many tests run at once on one PostgreSQL. */
const TEST_POOL_SIZE = 4;

export interface TestStore {
  readonly location: StoreLocation;
  /** The value of `PORTAL_DB` that names it. */
  readonly setting: string;
  /** A folder of the test's own, for media and other files. */
  readonly folder: string;
  /** Removes the store and the folder. */
  drop(): Promise<void>;
}

export interface TestStoreOptions {
  /** A store without any table, for tests of the migrations themselves. */
  isEmpty?: boolean;
  kind?: StoreKind;
}

export async function createTestStore({ isEmpty = false, kind = TEST_STORE }: TestStoreOptions = {}): Promise<TestStore> {
  const folder = mkdtempSync(join(tmpdir(), 'portal-test-'));
  const removeFolder = () => rmSync(folder, { recursive: true, force: true });
  if (kind === 'sqlite') {
    const setting = join(folder, 'portal.db');
    return { location: readStoreLocation(setting, folder), setting, folder, drop: async () => removeFolder() };
  }
  const name = `korvel_test_${randomBytes(6).toString('hex')}`;
  const template = isEmpty ? 'template0' : inject('postgresTemplate');
  await runAsAdmin(`create database "${name}" template "${template}"`);
  const setting = postgresUrlOf(name);
  return {
    location: readStoreLocation(setting, folder, TEST_POOL_SIZE),
    setting,
    folder,
    async drop() {
      await dropDatabase(name);
      removeFolder();
    },
  };
}
