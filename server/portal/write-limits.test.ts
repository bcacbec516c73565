/*
 * Posts forms to the portal's endpoints until a write is refused, to check the limits per session
 * and per address. A table describes each kind of write, and a loop makes the same two tests from
 * each entry. Every test gets a new portal, product and customer, and a clock that moves only when
 * the test moves it, so writes sent in a row fall in one window.
 */
import type { LightMyRequestResponse } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { insertBrandWithProducts } from '../testing/catalogue-fixture';
import { createTestPortal, insertCustomer, SLOW_TEST_MS } from '../testing/test-portal';
import type { TestPortal } from '../testing/test-portal';
import { WRITE_LIMITS } from './write-limits';
import type { WriteKind } from './write-limits';

const START = Date.parse('2026-12-20T10:00:00Z');
const HERE = '198.51.100.20';
const ELSEWHERE = '198.51.100.21';

interface WriteCase {
  kind: WriteKind;
  /** Sends one write; index makes each different from the last. */
  send(portal: TestPortal, index: number, address: string, cookie: string | undefined): Promise<LightMyRequestResponse>;
  /**
   * A refused write also answers with status 200, so the body alone tells the two apart.
   */
  isTaken(body: string): boolean;
  /** The answer a limited request gets, in the endpoint's usual form. */
  limitedAnswer: RegExp;
  /**
   * Counted in the unit the test expects to equal the limit: bags for the basket, rows for the
   * other kinds.
   */
  stored(portal: TestPortal): Promise<number>;
  /** Feedback is for signed-in customers only: each sender needs a session of their own. */
  needsCustomer?: boolean;
}

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
const countRows = async (portal: TestPortal, table: 'basket_line' | 'enquiry' | 'feedback') =>
  Number((await portal.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('rows')).executeTakeFirstOrThrow()).rows);

/**
 * `beforeEach` sets this for every test. The table below is built once, at load, so its `send`
 * must read the variable when called.
 */
let productId = 0;
const WRITES: readonly WriteCase[] = [
  {
    kind: 'basketAddition',
    send: (portal, _index, address, cookie) =>
      portal.inject({
        method: 'POST', url: '/php1/functions.php', remoteAddress: address,
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
        payload: form({ productID: String(productId), action: 'addToBasket', productQty: '1', productQtya: '' }),
      }),
    isTaken: (body) => !body.includes('Please try again later.'),
    limitedAnswer: /^<li[^>]*>.*The basket has been changed very often in a short time\. Please try again later\..*\|\|\|.*\|\|\|/s,
    // Adds up quantities instead of counting rows, so the figure holds even if additions of one
    // product share a line. A sum over no rows is null, which becomes 0.
    stored: async (portal) =>
      Number((await portal.db.selectFrom('basket_line').select((eb) => eb.fn.sum<number>('quantity').as('bags')).executeTakeFirstOrThrow()).bags ?? 0),
  },
  {
    kind: 'enquiry',
    // The name, email and query are already encoded once and `form` encodes them again, so the
    // parsed field still reads "Ravi+Kumar".
    send: (portal, index, address, cookie) =>
      portal.inject({
        method: 'POST', url: '/php1/sendenq.php', remoteAddress: address,
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
        payload: form({ name: 'Ravi+Kumar', daddr: '', landmark: '', mobile: '9876543210', email: 'ravi%40example.in', query: `Need+${index}+bags`, payment: '' }),
      }),
    isTaken: (body) => body.includes('Your enquiry reference'),
    limitedAnswer: /We could not take your enquiry\. We have had many enquiries from here in a short time\. Please try again later, or call us\./,
    stored: (portal) => countRows(portal, 'enquiry'),
  },
  {
    kind: 'feedback',
    needsCustomer: true,
    send: (portal, index, address, cookie) =>
      portal.inject({
        method: 'POST', url: '/php1/contact.php', remoteAddress: address,
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
        payload: form({ contactNameField: 'Asha Menon', contactMobileField: '9845012345', contactEmailField: 'asha@example.in', contactMessageTextarea: `Message ${index}` }),
      }),
    isTaken: (body) => body === 'SUCCESS',
    limitedAnswer: /^WAIT$/,
    stored: (portal) => countRows(portal, 'feedback'),
  },
];

describe('limits on what visitors and customers write', { timeout: SLOW_TEST_MS }, () => {
  let portal: TestPortal;
  let clock: number;
  let customerId: number;

  beforeEach(async () => {
    clock = START;
    // The portal reads `clock` through this function at each call, so a test moves time by
    // assigning to the variable.
    portal = await createTestPortal({ now: () => new Date(clock) });
    ({ productIds: [productId = 0] } = await insertBrandWithProducts(portal.db, 'Korvel Gold', [{ name: 'Gold OPC 53' }]));
    customerId = await insertCustomer(portal.db);
  });
  afterEach(() => portal.close());

  /** Sends writes in turn; returns how many were taken before the first refusal, and that refusal. */
  async function sendUntilRefused(write: WriteCase, most: number, address: string, cookieFor: () => Promise<string | undefined>) {
    // Runs one pass beyond `most`. With a limit of 3, indexes 0 to 2 are taken and index 3 is
    // refused, giving 3; if nothing is refused the result is 4 and the caller's check fails.
    for (let index = 0; index <= most; index += 1) {
      // The cookie is asked for on every pass, so a caller can keep one session or start a new one
      // for each write.
      const reply = await write.send(portal, index, address, await cookieFor());
      expect(reply.statusCode).toBe(200);
      if (!write.isTaken(reply.body)) return { taken: index, refusal: reply.body };
    }
    return { taken: most + 1, refusal: '' };
  }

  it('starts no session for a basket addition that is refused', async () => {
    const refused = await portal.post('/php1/functions.php', { productID: '999999', action: 'addToBasket', productQty: '1', productQtya: '' });
    expect(refused.body).toContain('This product is not on offer any more.');
    const unreadable = await portal.post('/php1/functions.php', { productID: String(productId), action: 'addToBasket', productQty: 'many', productQtya: '' });
    for (const reply of [refused, unreadable]) expect(reply.headers['set-cookie']).toBeUndefined();
    // The missing cookie alone would not prove it: a session row could have been stored without
    // being sent.
    expect(await portal.db.selectFrom('session').selectAll().execute()).toEqual([]);
    const taken = await portal.post('/php1/functions.php', { productID: String(productId), action: 'addToBasket', productQty: '1', productQtya: '' });
    expect(taken.headers['set-cookie']).toBeDefined();
    expect(await portal.db.selectFrom('session').selectAll().execute()).toHaveLength(1);
  });

  for (const write of WRITES) {
    const limit = WRITE_LIMITS[write.kind];
    // Feedback gets a new customer session for each write and the other kinds send no cookie, so
    // no session is reused and the address limit is the one reached. `portal` is read at call time
    // because `beforeEach` replaces it.
    const sessionCookie = () => (write.needsCustomer ? portal.startSession(customerId, clock) : Promise.resolve(undefined));

    it(`takes ${limit.perSession} ${write.kind} writes of one session in the window, then answers as the screen expects and stores nothing more`, async () => {
      const cookie = await portal.startSession(write.needsCustomer ? customerId : null, clock);
      // All of this comes from one address, so `perSession` has to stay below `perAddress`;
      // otherwise the second session's write further down would be refused as well.
      const { taken, refusal } = await sendUntilRefused(write, limit.perSession, ELSEWHERE, () => Promise.resolve(cookie));
      expect(taken).toBe(limit.perSession);
      expect(refusal).toMatch(write.limitedAnswer);
      expect(await write.stored(portal)).toBe(limit.perSession);
      // Another session from the same address is not held back, nor this one once the window is over.
      expect(write.isTaken((await write.send(portal, 1000, ELSEWHERE, await portal.startSession(write.needsCustomer ? customerId : null, clock))).body)).toBe(true);
      // Every earlier write carries the same clock time, so one full window puts them all behind.
      clock += limit.windowMs;
      expect(write.isTaken((await write.send(portal, 1001, ELSEWHERE, cookie)).body)).toBe(true);
    });

    it(`takes ${limit.perAddress} ${write.kind} writes from one address in the window, whatever the sessions, and then none`, async () => {
      const { taken, refusal } = await sendUntilRefused(write, limit.perAddress, HERE, sessionCookie);
      expect(taken).toBe(limit.perAddress);
      expect(refusal).toMatch(write.limitedAnswer);
      expect(await write.stored(portal)).toBe(limit.perAddress);
      // Sent at the same clock time from another address, this shows that the count is kept for
      // each address and not for the whole portal.
      expect(write.isTaken((await write.send(portal, 1000, ELSEWHERE, await sessionCookie())).body)).toBe(true);
    });
  }

  it('logs a limit once a window, when it is passed, without the address', async () => {
    const warnings: unknown[] = [];
    // The portal from `beforeEach` has to be closed before the variable is overwritten;
    // `afterEach` closes only the one that replaces it.
    await portal.close();
    portal = await createTestPortal({
      // Each request has its own logger, so the spy is set in an `onRequest` hook, before the
      // handler can log.
      now: () => new Date(clock),
      routes: [(app) => app.addHook('onRequest', async (request) => void vi.spyOn(request.log, 'warn').mockImplementation((...args: unknown[]) => void warnings.push(args)))],
    });
    const enquiry = WRITES.find((write) => write.kind === 'enquiry');
    // Five writes go past the limit, yet a single warning is expected. No cookie is sent, so the
    // address is what they share.
    for (let index = 0; index < WRITE_LIMITS.enquiry.perAddress + 5; index += 1) await enquiry?.send(portal, index, HERE, undefined);
    // The comparison is exact, so an address added to the logged fields would fail the test.
    expect(warnings).toEqual([[{ event: 'write limit reached', kind: 'enquiry', by: 'address', limit: WRITE_LIMITS.enquiry.perAddress, windowMs: WRITE_LIMITS.enquiry.windowMs }, 'write limit reached']]);
  });
});
