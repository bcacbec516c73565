import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { seedDemoData } from '../server/demo/seed-demo';
import { createSessionToken, hashSessionToken } from '../server/sessions/session-token';
import { migrateToLatest, openDatabase } from '../server/storage/database';
import type { PortalDb } from '../server/storage/database';
import type { StoreKind } from '../server/storage/store-kind';
import { readStoreLocation } from '../server/storage/store-location';
import { dropDatabase, postgresUrlOf, runAsAdmin } from '../server/testing/postgres-admin';

/** PostgreSQL for the bench: the same server the tests use, when they are given one. */
export const isPostgresAvailable = (process.env.PORTAL_TEST_POSTGRES_URL ?? '') !== '';

/** A store of the bench's own: a file in its folder, or a new PostgreSQL database. */
export interface BenchStore {
  kind: StoreKind;
  /** Its PORTAL_DB. */
  setting: string;
  open(): PortalDb;
  drop(): Promise<void>;
}

export async function createBenchStore(folder: string, name: string, kind: StoreKind): Promise<BenchStore> {
  const open = (setting: string) => () => openDatabase(readStoreLocation(setting, folder, 4));
  if (kind === 'sqlite') {
    const setting = join(folder, `${name}.db`);
    return { kind, setting, open: open(setting), drop: async () => undefined };
  }
  const database = `korvel_bench_${name}_${randomBytes(4).toString('hex')}`;
  await runAsAdmin(`create database "${database}" template template0`);
  const setting = postgresUrlOf(database);
  return { kind, setting, open: open(setting), drop: () => dropDatabase(database) };
}

/** A migrated store with the demo business in it. */
export async function createDemoDatabase(folder: string, name: string, kind: StoreKind = 'sqlite'): Promise<BenchStore> {
  const store = await createBenchStore(folder, name, kind);
  const db = store.open();
  try {
    await migrateToLatest(db);
    await seedDemoData(db, { mediaDir: join(folder, 'media'), demoPassword: randomBytes(18).toString('base64url') });
  } finally {
    await db.destroy();
  }
  return store;
}

export interface SignedInSession {
  /** The cookie's value, to send as `name=token`. */
  token: string;
}

/**
 * A session signed in as the customer, written straight into the database: the bench measures
 * the endpoints, not the sign-in, and needs no password for it.
 */
export async function signInDirectly(store: BenchStore, userName: string, basketLines = 0): Promise<SignedInSession> {
  const db = store.open();
  try {
    const customer = await db.selectFrom('customer').select('id').where('user_name', '=', userName).executeTakeFirst();
    if (!customer) throw new Error(`bench: no customer ${userName}`);
    const token = createSessionToken();
    const nowMs = Date.now();
    const session = await db
      .insertInto('session')
      .values({ token_hash: hashSessionToken(token), customer_id: customer.id, started_at_ms: nowMs, last_seen_at_ms: nowMs })
      .returning('id')
      .executeTakeFirstOrThrow();
    const products = await db.selectFrom('product').select('id').orderBy('id').limit(basketLines).execute();
    for (const { id } of products) {
      await db.insertInto('basket_line').values({ session_id: session.id, product_id: id, quantity: 10 + (id % 40), second_quantity: 0.5 }).execute();
    }
    return { token };
  } finally {
    await db.destroy();
  }
}
