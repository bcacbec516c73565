/*
 * Checks that the account endpoints answer selector "1" with the customer's name or LOGIN,
 * depending on the session behind the cookie. One portal and one signed-in customer serve all the
 * tests, unlike suites that build a portal for each. Tests that need a stale session or a closed
 * account therefore add their own and leave the shared ones alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SESSION_IDLE_MS } from '../sessions/session-cookie';
import { createTestPortal, insertCustomer } from '../testing/test-portal';
import type { TestPortal } from '../testing/test-portal';

const GUARD_ENDPOINTS = [
  '/php1/dashboard.php',
  '/php1/invoice.php',
  '/php1/myprofile.php',
  '/php1/performance.php',
  '/php1/payments.php',
  '/php1/statements.php',
  '/php1/statement1.php',
];

describe('session guard', () => {
  let portal: TestPortal;
  let signedIn: string;
  let customerId: number;

  beforeAll(async () => {
    portal = await createTestPortal();
    // The name holds an ampersand, angle brackets and quotes, so the greeting also shows that
    // stored text is escaped.
    customerId = await insertCustomer(portal.db, { name: `Rao & Sons <script>alert("hi")</script>` });
    signedIn = await portal.startSession(customerId);
  });
  afterAll(() => portal.close());

  for (const path of GUARD_ENDPOINTS) {
    it(`${path} answers LOGIN to a visitor and the escaped name to a signed-in customer`, async () => {
      const visitor = await portal.post(path, { productID: '1' });
      expect(visitor.statusCode).toBe(200);
      expect(visitor.body).toBe('LOGIN');
      // A session exists here but has no customer, so having a valid cookie must not be enough.
      const anonymous = await portal.post(path, { productID: '1' }, { cookie: await portal.startSession() });
      expect(anonymous.body).toBe('LOGIN');
      const customer = await portal.post(path, { productID: '1' }, { cookie: signedIn });
      expect(customer.body).toBe('Rao &amp; Sons &lt;script&gt;alert(&quot;hi&quot;)&lt;/script&gt;');
      expect(customer.headers['content-type']).toBe('text/html; charset=utf-8');
    });
  }

  it('answers LOGIN once the session has been idle too long, or the customer is deactivated', async () => {
    // The session is dated back to one second beyond the idle limit, which avoids waiting or
    // replacing the clock.
    const stale = await portal.startSession(customerId, Date.now() - SESSION_IDLE_MS - 1000);
    expect((await portal.post('/php1/dashboard.php', { productID: '1' }, { cookie: stale })).body).toBe('LOGIN');

    const inactiveId = await insertCustomer(portal.db, { name: 'Closed Account', is_active: 0 });
    // This session is fresh, so only the customer's `is_active: 0` can be the reason for LOGIN.
    const inactive = await portal.startSession(inactiveId);
    expect((await portal.post('/php1/dashboard.php', { productID: '1' }, { cookie: inactive })).body).toBe('LOGIN');
  });

  it('gives an empty reply for a selector no endpoint knows, and 404 for an unknown endpoint', async () => {
    // "constructor" and "__proto__" are found on every ordinary object, so a careless lookup of
    // selectors would take them for known ones. "1 " shows that a selector has to match exactly,
    // without trimming.
    for (const productID of ['99', '', 'constructor', '__proto__', '1 ']) {
      const reply = await portal.post('/php1/dashboard.php', { productID }, { cookie: signedIn });
      // The cookie is a signed-in one, so the empty reply is due to the selector. The second
      // argument of `expect` names the selector if the check fails.
      expect([reply.statusCode, reply.body], productID).toEqual([200, '']);
    }
    const missing = await portal.post('/php1/nothing.php', { productID: '1' });
    expect(missing.statusCode).toBe(404);
    expect(missing.body).toBe('Not found');
  });
});
