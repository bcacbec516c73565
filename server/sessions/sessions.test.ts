import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { listBasketLines, saveBasketLine } from '../basket/basket.repository';
import { createTestPortal, insertCustomer } from '../testing/test-portal';
import type { TestPortal } from '../testing/test-portal';
import { hashAtOldSettings } from '../testing/old-password-hash';
import { hashPassword, needsRehash, verifyPassword } from './password';
import { SESSION_ABSOLUTE_MS, SESSION_IDLE_MS } from './session-cookie';
import { sweepExpiredSessions } from '../processes/session-sweep';
import type { PortalRoutes } from '../portal/portal';
import { openDatabase } from '../storage/database';
import { tryStoreLock } from '../storage/store-lock.repository';
import { TEST_STORE } from '../testing/test-store';

/**
 * Cuts the first Set-Cookie header down to its "name=value" part, which is what a browser sends
 * back as its Cookie header. A reply without the header throws, so a test stops there rather than
 * going on with an empty cookie.
 */
function cookieOf(setCookie: string | string[] | undefined): string {
  const header = Array.isArray(setCookie) ? setCookie[0] : setCookie;
  if (!header) throw new Error('no Set-Cookie');
  return header.split(';')[0] ?? '';
}

describe('sessions', () => {
  let portal: TestPortal;
  let customerId: number;
  let productId: number;
  let clock: number;

  beforeEach(async () => {
    // Set before the portal is created, since the portal reads it through now(); adding to it
    // later moves the portal's time without any waiting.
    clock = Date.now();
    // Stand-ins for the basket and sign-in endpoints, on the real session handling.
    const standIns: PortalRoutes = (app, { db, sessions }) => {
      app.post('/test/add', async (request, reply) => {
        const session = await sessions.findOrStart(db, request, reply);
        await saveBasketLine(db, session.id, productId, 10, 0);
        // The body is the session's row id, not its token, so that tests can look up rows with it.
        return String(session.id);
      });
      app.post('/test/sign-in', async (request, reply) => {
        // customerId and productId are filled in after the portal is created; that works because
        // the handlers read them only when a request arrives.
        const customer = await db.selectFrom('customer').selectAll().where('id', '=', customerId).executeTakeFirstOrThrow();
        return String((await sessions.signIn(db, request, reply, customer)).id);
      });
      app.post('/test/sign-out', async (request, reply) => {
        await sessions.end(db, request, reply);
        return 'bye';
      });
    };
    portal = await createTestPortal({ now: () => new Date(clock), routes: [standIns] });
    customerId = await insertCustomer(portal.db, { name: 'Meera Constructions' });
    // The product row refers to a brand, so the brand goes in first.
    const brand = await portal.db.insertInto('brand').values({ name: 'B', position: 0 }).returning('id').executeTakeFirstOrThrow();
    productId = (
      await portal.db
        .insertInto('product')
        .values({ brand_id: brand.id, name: 'P', grade: 'PPC', description: '', picture: 'p.svg', unit: 'bag', second_unit: 'MT', price_per_unit_paise: 100, position: 0 })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  });
  afterEach(() => portal.close());

  it('starts a session with an HttpOnly, SameSite=Lax cookie holding a token that is stored only hashed', async () => {
    const reply = await portal.post('/test/add');
    const header = String(reply.headers['set-cookie']);
    // Max-Age is the absolute limit in seconds, 30 × 24 × 60 × 60 = 2592000, and 32 random bytes
    // make 43 base64url characters. The closing anchor also proves that Secure is absent over
    // plain HTTP.
    expect(header).toMatch(/^korvel_session=[A-Za-z0-9_-]{43}; Max-Age=2592000; Path=\/; HttpOnly; SameSite=Lax$/);
    const token = cookieOf(reply.headers['set-cookie']).split('=')[1] ?? '';
    const stored = await portal.db.selectFrom('session').select('token_hash').execute();
    expect(stored).toHaveLength(1);
    expect(stored[0]?.token_hash).not.toContain(token);
  });

  it('signs in under a new session id, keeps the basket, and retires the old id', async () => {
    const visitor = cookieOf((await portal.post('/test/add')).headers['set-cookie']);
    const signIn = await portal.post('/test/sign-in', {}, { cookie: visitor });
    const customer = cookieOf(signIn.headers['set-cookie']);
    expect(customer).not.toBe(visitor);

    // The same request tells the two cookies apart: the new one gets the customer's name, while
    // the visitor's, replaced at sign-in, gets LOGIN. A token known before sign-in therefore opens
    // nothing afterwards.
    expect((await portal.post('/php1/dashboard.php', { productID: '1' }, { cookie: customer })).body).toBe('Meera Constructions');
    expect((await portal.post('/php1/dashboard.php', { productID: '1' }, { cookie: visitor })).body).toBe('LOGIN');
    expect(await listBasketLines(portal.db, Number(signIn.body))).toHaveLength(1);
    expect((await portal.post('/php1/right.php', { productID: '1' }, { cookie: customer })).body).toContain('1 item(s)');
  });

  it('ends a session with its basket and clears the cookie', async () => {
    const visitor = cookieOf((await portal.post('/test/add')).headers['set-cookie']);
    const reply = await portal.post('/test/sign-out', {}, { cookie: visitor });
    // Either form makes a browser drop the cookie: a Max-Age of 0 or an expiry date in 1970.
    expect(String(reply.headers['set-cookie'])).toMatch(/^korvel_session=; Max-Age=0;|^korvel_session=;.*Expires=Thu, 01 Jan 1970/);
    expect(await portal.db.selectFrom('basket_line').selectAll().execute()).toEqual([]);
  });

  it('expires sessions when idle too long and after their absolute lifetime, however busy', async () => {
    const visitor = cookieOf((await portal.post('/test/add')).headers['set-cookie']);
    // Each step stays one minute short of the idle limit, so only the absolute limit can end the
    // session. Thirty steps come to 30 days less 30 minutes, still inside it; the thirty-first
    // passes it. If requests did not renew the last-seen time, the second step would already find
    // the session idle for almost 48 hours.
    for (let step = 0; step < 31; step += 1) {
      clock += SESSION_IDLE_MS - 60_000;
      const reply = await portal.post('/test/add', {}, { cookie: visitor });
      if (reply.headers['set-cookie']) {
        // A fresh session was started: the old one outlived its absolute limit.
        expect(clock - Date.now()).toBeGreaterThan(SESSION_ABSOLUTE_MS - SESSION_IDLE_MS);
        return;
      }
    }
    throw new Error('the session never expired');
  });

  it('sweeps expired sessions with their baskets', async () => {
    await portal.post('/test/add');
    // The sweep takes the time as an argument, so the clock stays put. The limit is compared with
    // a strict "less than", hence the extra millisecond. The result counts sessions, not basket
    // lines.
    expect(await sweepExpiredSessions(portal.db, Date.now() + SESSION_IDLE_MS + 1)).toBe(1);
    expect(await portal.db.selectFrom('basket_line').selectAll().execute()).toEqual([]);
  });

  // Needs two transactions open at once, which SQLite does not give, as it runs them one at a
  // time.
  it.runIf(TEST_STORE === 'postgres')('leaves the sweep to the server that sweeps at the moment', async () => {
    await portal.post('/test/add');
    const later = Date.now() + SESSION_IDLE_MS + 1;
    // Another server on the same database, in the middle of its sweep.
    const other = openDatabase(portal.settings.store);
    // Two promises set the order of events: one tells the test that the lock is taken, the other
    // keeps the transaction open until the test lets it end. A promise runs its callback at once,
    // so the empty functions are replaced before anyone calls them.
    let finishOther = () => {};
    const otherMayFinish = new Promise<void>((resolve) => (finishOther = resolve));
    let otherHasLock = () => {};
    const otherHoldsLock = new Promise<void>((resolve) => (otherHasLock = resolve));
    // Not awaited here: it ends only after finishOther is called, so waiting at this point would
    // hang the test.
    const otherSweep = other.transaction().execute(async (trx) => {
      expect(await tryStoreLock(trx, 'session-sweep')).toBe(true);
      otherHasLock();
      await otherMayFinish;
    });
    try {
      await otherHoldsLock;
      // The result is undefined rather than 0, which would mean a sweep that found nothing; the
      // expired session is still there.
      expect(await sweepExpiredSessions(portal.db, later)).toBeUndefined();
      expect(await portal.db.selectFrom('session').select('id').execute()).toHaveLength(1);
    } finally {
      // Runs even when an expectation fails. The order matters: let the transaction finish, wait
      // for its end, then close its connections.
      finishOther();
      await otherSweep;
      await other.destroy();
    }
    // The lock went with the other transaction, so the same sweep now removes the session.
    expect(await sweepExpiredSessions(portal.db, later)).toBe(1);
  });
});

describe('session cookie over HTTPS', () => {
  it('is Secure with the __Host- prefix, and SameSite=None when the app has its own origin', async () => {
    // An https address and a separate app origin are what set this portal apart from the one
    // above.
    const portal = await createTestPortal({
      env: { PORTAL_PUBLIC_URL: 'https://portal.korvel.example', PORTAL_APP_ORIGINS: 'https://app.korvel.example' },
      routes: [(app, { db, sessions }) => app.post('/test/start', async (request, reply) => String((await sessions.findOrStart(db, request, reply)).id))],
    });
    try {
      const header = String((await portal.post('/test/start')).headers['set-cookie']);
      expect(header).toMatch(/^__Host-korvel_session=[^;]+; Max-Age=2592000; Path=\/; HttpOnly; Secure; SameSite=None$/);
    } finally {
      // The afterEach of the first group does not reach this portal, so the test closes it itself.
      await portal.close();
    }
  });
});

describe('passwords', () => {
  it('verifies the right password only, and hashes with a fresh salt each time', async () => {
    const first = await hashPassword('Cement@53');
    const second = await hashPassword('Cement@53');
    expect(first).not.toBe(second);
    expect(first).not.toContain('Cement@53');
    expect(await verifyPassword('Cement@53', first)).toBe(true);
    expect(await verifyPassword('cement@53', first)).toBe(false);
    // Text without the scrypt prefix is turned down before any hashing, with false and not an
    // error.
    expect(await verifyPassword('Cement@53', 'garbage')).toBe(false);
  });

  it('hashes at scrypt N = 2^15, r = 8, p = 3, and still verifies hashes of the older settings', async () => {
    // 2^15 is 32768; the 16-byte salt takes 22 base64url characters and the 32-byte key 43.
    expect(await hashPassword('Cement@53')).toMatch(/^scrypt\$32768\$8\$3\$[\w-]{22}\$[\w-]{43}$/);
    const old = hashAtOldSettings('Cement@53');
    // This works because verifyPassword takes N, r and p from the stored text, not from today's
    // constants.
    expect(await verifyPassword('Cement@53', old)).toBe(true);
    expect(needsRehash(old)).toBe(true);
    expect(needsRehash(await hashPassword('Cement@53'))).toBe(false);
  });
});
