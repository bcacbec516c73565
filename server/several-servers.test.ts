import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BASKET_CHANGE_PATH, BASKET_PATH, CONFIRM_DELIVERY_PATH, DASHBOARD, LOGIN_PATH, LOGOUT_PATH } from '../protocol/endpoints';
import { FAILURE_WINDOW_MS, THROTTLE_RULES } from './account/login-throttle';
import { buildApp } from './app';
import { DEMO_USER_NAME } from './demo/demo-customers';
import { seedDemoData } from './demo/seed-demo';
import type { PortalApp } from './http/portal-server';
import { describeSessionCookie } from './sessions/session-cookie';
import { readSettings } from './settings';
import { migrateToLatest, openDatabase } from './storage/database';
import type { PortalDb } from './storage/database';
import { TEST_PASSWORD } from './testing/test-portal';
import { createTestStore, TEST_STORE } from './testing/test-store';
import type { TestStore } from './testing/test-store';

interface Server {
  name: string;
  app: PortalApp;
  db: PortalDb;
  port: number;
}

interface Reply {
  status: number;
  body: string;
  setCookie: string[];
}

/** Past the longest wait that the sign-in throttle makes after a failure. */
const LONGEST_WAIT_MS = Math.max(...THROTTLE_RULES.map((rule) => rule.longestWaitMs));

function send(server: Server, path: string, fields: Record<string, string | string[]>, cookie?: string): Promise<Reply> {
  const body = new URLSearchParams(Object.entries(fields).flatMap(([name, value]) => (Array.isArray(value) ? value : [value]).map((item) => [name, item]))).toString();
  return new Promise((resolve, reject) => {
    const outgoing = request(
      {
        host: '127.0.0.1',
        port: server.port,
        path,
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
      },
      (incoming) => {
        let text = '';
        incoming.setEncoding('utf8');
        incoming.on('data', (chunk: string) => (text += chunk));
        incoming.on('end', () => resolve({ status: incoming.statusCode ?? 0, body: text, setCookie: incoming.headers['set-cookie'] ?? [] }));
      },
    );
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

/** Two portal servers, each with connections of its own, on two ports over one PostgreSQL database. */
describe.runIf(TEST_STORE === 'postgres')('several portal servers over one database', () => {
  let store: TestStore;
  const servers: Server[] = [];
  let clock = Date.now();
  let cookieName = '';

  beforeAll(async () => {
    store = await createTestStore();
    const settings = readSettings({ PORTAL_DB: store.setting, PORTAL_MEDIA_DIR: join(store.folder, 'media'), LOG_LEVEL: 'silent' });
    cookieName = describeSessionCookie(settings).name;
    for (const name of ['first', 'second']) {
      const db = openDatabase(settings.store);
      await migrateToLatest(db);
      if (name === 'first') await seedDemoData(db, { mediaDir: settings.mediaDir, demoPassword: TEST_PASSWORD, demoStaffPassword: TEST_PASSWORD });
      // Both read one clock, so that the test can step past the sign-in throttle's waits.
      const app = await buildApp({ settings, db, appRoot: join(store.folder, 'no-app'), logger: false, now: () => new Date(clock) });
      await app.listen({ host: '127.0.0.1', port: 0 });
      servers.push({ name, app, db, port: (app.server.address() as AddressInfo).port });
    }
  });
  afterAll(async () => {
    for (const { app, db } of servers) {
      await app.close();
      await db.destroy();
    }
    await store.drop();
  });

  const [first, second] = [0, 1].map((index) => () => servers[index] as Server);

  async function signIn(server: Server): Promise<string> {
    const reply = await send(server, LOGIN_PATH, { username: DEMO_USER_NAME, password: TEST_PASSWORD });
    expect(reply.body).toBe('SUCCESS');
    const cookie = reply.setCookie.map((header) => header.split(';')[0] ?? '').find((pair) => pair.startsWith(`${cookieName}=`));
    if (!cookie) throw new Error('no session cookie');
    return cookie;
  }

  it('keeps a sign-in, a basket and a sign-out made through one server on the other at once', async () => {
    const cookie = await signIn(first());
    expect((await send(second(), DASHBOARD.path, { productID: DASHBOARD.greeting }, cookie)).body).toBe('Anand Building Supplies');

    const product = await first().db.selectFrom('product').select(['id', 'name']).where('is_listed', '=', 1).orderBy('id').executeTakeFirstOrThrow();
    const added = await send(first(), BASKET_CHANGE_PATH, { productID: String(product.id), action: 'addToBasket', productQty: '12', productQtya: '' }, cookie);
    expect(added.body.split('|||')[1]).toBe('1 item(s)');
    const basket = (await send(second(), BASKET_PATH, { productID: '1' }, cookie)).body;
    expect(basket).toContain(`productID_${product.id}`);
    expect(basket).toContain('1 item(s)');

    await send(second(), LOGOUT_PATH, { productID: '1' }, cookie);
    expect((await send(first(), DASHBOARD.path, { productID: DASHBOARD.greeting }, cookie)).body).toBe('LOGIN');
  });

  it('confirms a delivery sent through both servers at the same instant once', async () => {
    const cookie = await signIn(second());
    const customer = await first().db.selectFrom('customer').select('id').where('user_name', '=', DEMO_USER_NAME).executeTakeFirstOrThrow();
    const pending = await first().db
      .selectFrom('delivery')
      .innerJoin('invoice', 'invoice.id', 'delivery.invoice_id')
      .select(['delivery.id', 'invoice.number'])
      .where('invoice.customer_id', '=', customer.id)
      .where('delivery.status', '=', 'pending')
      .orderBy('delivery.id')
      .executeTakeFirstOrThrow();
    const fields = { delivery: String(pending.id) };
    const replies = await Promise.all([send(first(), CONFIRM_DELIVERY_PATH, fields, cookie), send(second(), CONFIRM_DELIVERY_PATH, fields, cookie)]);
    const outcomes = replies.map((reply) => reply.body).sort();
    expect(outcomes).toEqual([
      `STATUS|||1 delivery confirmed: ${pending.number}. Thank you.`,
      'STATUS|||None of the ticked deliveries is waiting for your confirmation any more.',
    ]);
    const stored = await second().db.selectFrom('delivery').select(['status', 'confirmed_at']).where('id', '=', pending.id).executeTakeFirstOrThrow();
    expect(stored.status).toBe('confirmed');
  });

  it('slows a name on both servers after ten wrong passwords spread over them', async () => {
    for (let attempt = 0; attempt < 10; attempt += 1) {
      // Past the wait that each failure after the first few adds, so that every guess is judged.
      clock += LONGEST_WAIT_MS + 1;
      const server = attempt % 2 === 0 ? first() : second();
      expect((await send(server, LOGIN_PATH, { username: DEMO_USER_NAME, password: `wrong-${attempt}` })).body).toBe('FAIL');
    }
    // The right password is not tried while the name is slowed, through either server.
    for (const server of [first(), second()]) {
      expect((await send(server, LOGIN_PATH, { username: DEMO_USER_NAME, password: TEST_PASSWORD })).body).toBe('ACT');
    }
    clock += FAILURE_WINDOW_MS + 1;
    await signIn(second());
  });
});
