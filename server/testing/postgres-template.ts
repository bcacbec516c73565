// Vitest's global set-up of the PostgreSQL run: one migrated database that every test copies
// (a copy costs a fraction of running the migrations), dropped when the run ends.
import { randomBytes } from 'node:crypto';
import type { TestProject } from 'vitest/node';
import { migrateToLatest, openDatabase } from '../storage/database';
import { readStoreLocation } from '../storage/store-location';
import { closeAdmin, dropDatabase, postgresUrlOf, runAsAdmin } from './postgres-admin';

export default async function setUpTemplate(project: TestProject): Promise<() => Promise<void>> {
  const name = `korvel_template_${randomBytes(6).toString('hex')}`;
  await runAsAdmin(`create database "${name}" template template0`);
  const db = openDatabase(readStoreLocation(postgresUrlOf(name), process.cwd(), 1));
  try {
    await migrateToLatest(db);
  } finally {
    await db.destroy();
  }
  project.provide('postgresTemplate', name);
  return async () => {
    await dropDatabase(name);
    await closeAdmin();
  };
}
