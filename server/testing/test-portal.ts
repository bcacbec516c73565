import { join } from 'node:path';
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { buildApp } from '../app';
import { seedDemoData } from '../demo/seed-demo';
import { isBehindProxy } from '../http/client-address';
import type { PortalApp } from '../http/portal-server';
import type { PortalRoutes } from '../portal/portal';
import { portalRoutes } from '../routes';
import { describeSessionCookie } from '../sessions/session-cookie';
import { insertSession } from '../sessions/session.repository';
import { createSessionToken, hashSessionToken } from '../sessions/session-token';
import { readSettings } from '../settings';
import type { Settings } from '../settings';
import { migrateToLatest, openDatabase } from '../storage/database';
import type { PortalDb } from '../storage/database';
import { createTestStore } from './test-store';
import type { TestStore } from './test-store';

export const TEST_PASSWORD = 'test-password-1';
export const TEST_STAFF_PASSWORD = 'staff-test-password-1';
/** For tests that sign in and hash with scrypt, which takes its time when the machine is busy. */
export const SLOW_TEST_MS = 30_000;
/** The client that the proxy in front of an https test portal forwards, unless a test names another. */
export const PROXIED_CLIENT = '203.0.113.1';

export interface TestPortal {
  app: PortalApp;
  db: PortalDb;
  settings: Settings;
  /** The test's own folder; the media folder is in it. */
  folder: string;
  store: TestStore;
  /** A session made directly in the database; returns the Cookie header that carries it. */
  startSession(customerId?: number | null, startedAtMs?: number): Promise<string>;
  /** A request as it reaches the portal: behind the proxy of an https portal, with the address the proxy forwards. */
  inject(options: InjectOptions): Promise<LightMyRequestResponse>;
  post(path: string, fields?: Record<string, string>, headers?: Record<string, string>): Promise<LightMyRequestResponse>;
  close(): Promise<void>;
}

export interface TestPortalOptions {
  env?: Record<string, string>;
  /** Fill the database with the demo business. */
  withDemoData?: boolean;
  now?: () => Date;
  /** Where the log goes; none unless a test reads it. */
  log?: { write(line: string): void };
  /** Stand-in endpoints of a test, beside the portal's own. */
  routes?: readonly PortalRoutes[];
}

/** The real app on a fresh, migrated store of the run's kind (a SQLite file or a PostgreSQL database); close() removes it. */
export async function createTestPortal(options: TestPortalOptions = {}): Promise<TestPortal> {
  const store = await createTestStore();
  const { folder } = store;
  const settings = readSettings({ PORTAL_DB: store.setting, PORTAL_MEDIA_DIR: join(folder, 'media'), LOG_LEVEL: 'silent', ...options.env });
  const db = openDatabase(settings.store);
  await migrateToLatest(db);
  if (options.withDemoData) {
    await seedDemoData(db, { mediaDir: settings.mediaDir, demoPassword: TEST_PASSWORD, demoStaffPassword: TEST_STAFF_PASSWORD, now: options.now?.() });
  }
  const app = await buildApp({
    settings,
    db,
    appRoot: join(folder, 'no-app'),
    logger: options.log ?? false,
    routes: [...portalRoutes, ...(options.routes ?? [])],
    ...(options.now ? { now: options.now } : {}),
  });
  const cookieName = describeSessionCookie(settings).name;
  const forwarded = isBehindProxy(settings) ? { 'x-forwarded-for': PROXIED_CLIENT } : {};
  const inject = (injected: InjectOptions) =>
    app.inject({ ...injected, headers: { ...forwarded, ...(injected.headers as Record<string, string> | undefined) } });

  return {
    app,
    db,
    settings,
    folder,
    store,
    async startSession(customerId = null, startedAtMs = Date.now()) {
      const token = createSessionToken();
      await insertSession(db, hashSessionToken(token), customerId, startedAtMs);
      return `${cookieName}=${token}`;
    },
    inject,
    post(path, fields = {}, headers = {}) {
      return inject({
        method: 'POST',
        url: path,
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
        payload: new URLSearchParams(fields).toString(),
      });
    },
    async close() {
      await app.close();
      await db.destroy();
      await store.drop();
    },
  };
}

/** Inserts a customer with the given fields over sensible defaults; returns its id. */
export async function insertCustomer(
  db: PortalDb,
  fields: Partial<{ name: string; user_name: string; mobile: string; is_active: 0 | 1; password_hash: string }> = {},
): Promise<number> {
  const row = await db
    .insertInto('customer')
    .values({
      user_name: fields.user_name ?? `customer${Math.random().toString(36).slice(2)}@example.in`,
      mobile: fields.mobile ?? '9800000000',
      name: fields.name ?? 'Test Traders',
      address: 'Test Road, Bengaluru',
      gstin: '29AAAAA0000A1Z5',
      is_active: fields.is_active ?? 1,
      password_hash: fields.password_hash ?? 'none',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}
