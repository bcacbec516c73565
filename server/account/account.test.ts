/*
 * Drives the sign-in, sign-out, password-change and forgotten-password endpoints with injected
 * requests, and checks the reply words together with the rows left in the database. Each test gets
 * its own portal holding one customer, whose password hash is computed once and shared. The first
 * suite runs on a clock that moves when a test advances it, so waits can be checked to the
 * millisecond. The second sets a public https address and checks which client is counted when
 * requests come through a proxy. Nothing keeps cookies between calls: a test takes them from one
 * reply and hands them to the next request.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LightMyRequestResponse } from 'fastify';
import type { PortalRoutes } from '../portal/portal';
import { hashPassword } from '../sessions/password';
import { insertBrandWithProducts } from '../testing/catalogue-fixture';
import { hashAtOldSettings } from '../testing/old-password-hash';
import { insertFailure } from './login-failure.repository';
import { createTestPortal, insertCustomer, SLOW_TEST_MS, TEST_PASSWORD } from '../testing/test-portal';
import type { TestPortal } from '../testing/test-portal';
import { TEST_STORE } from '../testing/test-store';

const NEW_PASSWORD = 'Mortar-and-7-bricks';
const START = new Date('2026-11-20T10:00:00Z');
/** The customer who signs in; the password is TEST_PASSWORD. */
const USER_NAME = 'anand.supplies@example.in';
const CUSTOMER = { user_name: USER_NAME, name: 'Anand Building Supplies', mobile: '9845012345' };

// Hashing is slow on purpose: the customer's hash is made once for every test.
let passwordHash: string;
beforeAll(async () => {
  passwordHash = await hashPassword(TEST_PASSWORD);
});

/** A fresh portal with the one customer in it. */
async function startPortal(options: { now?: () => Date; env?: Record<string, string>; routes?: PortalRoutes[] } = {}): Promise<TestPortal> {
  const portal = await createTestPortal(options);
  await insertCustomer(portal.db, { ...CUSTOMER, password_hash: passwordHash });
  return portal;
}

/**
 * Turns a reply's Set-Cookie into the text of a Cookie header: "name=value; Path=/; HttpOnly"
 * becomes "name=value". Several cookies arrive as an array, of which the first is taken; a reply
 * without the header gets the fallback instead of throwing.
 */
function cookieOf(response: LightMyRequestResponse): string {
  const header = response.headers['set-cookie'];
  const first = Array.isArray(header) ? header[0] : header;
  return (first ?? '').split(';')[0] ?? '';
}

describe('account endpoints', () => {
  let portal: TestPortal;
  let clock: Date;
  // Replaces the Date instead of changing it, because clock starts out as the shared START;
  // setting the time on that object would carry one test's waits into the next.
  const advance = (ms: number): void => {
    clock = new Date(clock.getTime() + ms);
  };

  // Without a cookie the request comes from a new visitor, so two calls give two separate
  // sessions. The default address matters to the throttling tests, where failures are counted by
  // address; passing undefined keeps it while still giving a cookie.
  const signIn = (username: string, password: string, remoteAddress = '203.0.113.7', cookie?: string) =>
    portal.app.inject({
      method: 'POST',
      url: '/php1/login.php',
      remoteAddress,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
      payload: new URLSearchParams({ username, password }).toString(),
    });
  // Serves as the probe for a live session: the reply is the customer's name when the cookie is
  // signed in and LOGIN when it is not.
  const greeting = async (cookie: string) => (await portal.post('/php1/myprofile.php', { productID: '1' }, { cookie })).body;
  // The confirmation repeats the new password unless a test gives another one. Only the body comes
  // back, so tests that need the renewed cookie post to the endpoint themselves.
  const changePassword = async (cookie: string, oldpass: string, pass: string, cpass = pass) =>
    (await portal.post('/php1/changepassword.php', { oldpass, pass, cpass, submit: '' }, { cookie })).body;

  // The row is inserted first and its hash set afterwards, so this costs one hashing run per call.
  // Pass 0 for an account that still waits for activation.
  async function addCustomer(userName: string, password: string, isActive: 0 | 1 = 1): Promise<number> {
    const id = await insertCustomer(portal.db, { user_name: userName, name: `Owner of ${userName}`, is_active: isActive });
    await portal.db.updateTable('customer').set({ password_hash: await hashPassword(password) }).where('id', '=', id).execute();
    return id;
  }

  beforeEach(async () => {
    clock = START;
    // The portal is given a function, not a Date, so it sees the new time after each advance
    // without being started again.
    portal = await startPortal({ now: () => clock });
  });
  afterEach(() => portal.close());

  describe('sign-in', () => {
    it('signs in under a new session id that keeps the visitor\'s basket', async () => {
      // Opens a session that belongs to no customer, dated by the test clock so that it agrees
      // with the time the portal reads.
      const visitor = await portal.startSession(null, START.getTime());
      const { productIds: [productId = 0] } = await insertBrandWithProducts(portal.db, 'Korvel Gold', [{ name: 'Korvel Gold OPC 53' }]);
      // No filter is needed: the portal is new and the visitor's session is the one opened so far.
      const session = await portal.db.selectFrom('session').select('id').executeTakeFirstOrThrow();
      await portal.db.insertInto('basket_line').values({ session_id: session.id, product_id: productId, quantity: 10, second_quantity: 0 }).execute();

      // The name goes out in capitals with blanks around it, so SUCCESS also shows that neither
      // matters when the customer is looked up.
      const reply = await signIn(` ${USER_NAME.toUpperCase()} `, TEST_PASSWORD, undefined, visitor);
      expect(reply.body).toBe('SUCCESS');
      const signedIn = cookieOf(reply);
      expect(signedIn).not.toBe(visitor);
      expect(await greeting(signedIn)).toBe('Anand Building Supplies');
      // The id from before the sign-in must open nothing; otherwise someone who knew it beforehand
      // would share the signed-in session. The basket check below then expects exactly one line,
      // neither lost nor doubled by the move to the new id.
      expect(await greeting(visitor)).toBe('LOGIN');
      const basket = await portal.db.selectFrom('basket_line').select('product_id').execute();
      expect(basket).toEqual([{ product_id: productId }]);
    });

    // Each case gives its credentials through a function because the table is built while the
    // tests are being collected, before beforeEach has made a portal for addCustomer to write to.
    const outcomes: [string, () => Promise<[string, string]>, string][] = [
      ['a wrong password', async () => [USER_NAME, 'not-the-password'], 'FAIL'],
      ['an unknown user name', async () => ['nobody@example.in', TEST_PASSWORD], 'FAIL'],
      ['the default texts of an untouched form', async () => ['Username', 'password'], 'FAIL'],
      ['the right password of an account not activated yet', async () => {
        await addCustomer('waiting@example.in', 'Waiting-for-approval', 0);
        return ['waiting@example.in', 'Waiting-for-approval'];
      }, 'ACT'],
    ];
    for (const [name, prepare, word] of outcomes) {
      it(`answers ${word} to ${name}, without signing in`, async () => {
        const [username, password] = await prepare();
        const reply = await signIn(username, password);
        expect([reply.statusCode, reply.body]).toEqual([200, word]);
        // A refused sign-in must not hand out a session cookie either, whatever word it answers.
        expect(reply.headers['set-cookie']).toBeUndefined();
      });
    }

    it('hashes a password of older settings again at the next right sign-in, not at a wrong one', async () => {
      const old = hashAtOldSettings(TEST_PASSWORD);
      await portal.db.updateTable('customer').set({ password_hash: old }).where('user_name', '=', USER_NAME).execute();
      const stored = async () => (await portal.db.selectFrom('customer').select('password_hash').where('user_name', '=', USER_NAME).executeTakeFirstOrThrow()).password_hash;
      expect((await signIn(USER_NAME, 'not-the-password')).body).toBe('FAIL');
      // The stored hash can be renewed only while the right password is at hand in plain text, so
      // a wrong guess has to leave it untouched.
      expect(await stored()).toBe(old);
      expect((await signIn(USER_NAME, TEST_PASSWORD)).body).toBe('SUCCESS');
      expect(await stored()).toMatch(/^scrypt\$32768\$8\$3\$/);
      // Signing in once more proves that the rewritten hash still matches the same password; the
      // pattern above checks no more than its prefix.
      expect((await signIn(USER_NAME, TEST_PASSWORD)).body).toBe('SUCCESS');
    });

    it('answers an unknown user name exactly as a wrong password', async () => {
      const known = await signIn(USER_NAME, 'wrong-password-1');
      const unknown = await signIn('stranger@example.in', 'wrong-password-1');
      // Header names are compared without their values, since a value such as the date may differ
      // between two replies. Sorting keeps their order out of the comparison. A difference in
      // status, body or headers would tell a guesser which user names exist.
      const shape = (reply: LightMyRequestResponse) => ({ status: reply.statusCode, body: reply.body, headers: Object.keys(reply.headers).sort() });
      expect(shape(unknown)).toEqual(shape(known));
    });
  });

  // Each guess that is looked at costs a full scrypt hash.
  describe('throttling', { timeout: SLOW_TEST_MS }, () => {
    // Makes real sign-ins and expects FAIL from each, so it also breaks when slowing sets in too
    // early. The name comes from a function so that a test can repeat one name or use a new one
    // each time.
    const failTimes = async (times: number, name: (index: number) => string, address: string) => {
      for (let index = 0; index < times; index += 1) expect((await signIn(name(index), 'a-wrong-guess', address)).body).toBe('FAIL');
    };
    /** A guesser who went on for long, each failure once its wait was over: recorded as the portal records them. */
    const recordPersistentGuesser = async (times: number, name: (index: number) => string, address: string, waitMs: number) => {
      // Writing the rows directly avoids a hashing run per failure. The clock moves after each
      // row, so at the end it stands waitMs past the last failure: with 60_000 the last wait is
      // over, with 0 the failures are all as fresh as can be.
      for (let index = 0; index < times; index += 1) {
        await insertFailure(portal.db, { userName: name(index), address }, clock.getTime());
        advance(waitMs);
      }
    };

    it('slows a name from one address with a growing wait, says so, and takes the right password once it is over', async () => {
      await failTimes(6, () => USER_NAME, '203.0.113.7');
      // The sixth failure makes the next attempt wait a second; until then no password is looked at.
      expect((await signIn(USER_NAME, TEST_PASSWORD)).body).toBe('ACT');
      // The wait runs from the sixth failure: refused at 0 ms and at 999 ms, accepted at 1000 ms.
      // The two refused attempts do not prolong it, or the last one would still be answered ACT.
      advance(999);
      expect((await signIn(USER_NAME, TEST_PASSWORD)).body).toBe('ACT');
      advance(1);
      expect((await signIn(USER_NAME, TEST_PASSWORD)).body).toBe('SUCCESS');

      // However long a guesser goes on, each wait ends: there is no lock.
      await recordPersistentGuesser(40, (index) => (index % 2 === 0 ? USER_NAME : USER_NAME.toUpperCase()), '203.0.113.7', 60_000);
      // FAIL, not ACT, shows that the password was looked at, so the earlier wait had ended after
      // a minute. This guess starts a new wait, which the next line runs into and which is over 60
      // seconds later.
      expect((await signIn(USER_NAME, 'one-more-guess')).body).toBe('FAIL');
      expect((await signIn(USER_NAME, TEST_PASSWORD)).body).toBe('ACT');
      advance(60_000);
      expect((await signIn(USER_NAME, TEST_PASSWORD)).body).toBe('SUCCESS');
    });

    it('never keeps the customer out for what a stranger does elsewhere', async () => {
      // A wait of 0 keeps the clock still, so the forty failures are as recent as possible when
      // the customer signs in. They still do not count against the same name from another address.
      await recordPersistentGuesser(40, () => USER_NAME, '198.51.100.2', 0);
      expect((await signIn(USER_NAME, TEST_PASSWORD, '203.0.113.7')).body).toBe('SUCCESS');
    });

    it('counts a burst of guesses sent at once, so the right password among them is not looked at past the free ones', async () => {
      // Eleven wrong guesses and then the right password, twelve in all, so the right one is sent
      // well past the six that are looked at.
      const guesses = [...Array.from({ length: 11 }, (_, index) => `guess-${index}`), TEST_PASSWORD];
      // Promise.all returns the replies in the order of the guesses, whichever finishes first, so
      // the exact comparison below can go by position.
      const replies = (await Promise.all(guesses.map((password) => signIn(USER_NAME, password)))).map((reply) => reply.body);
      // Judged one at a time, each counting the ones before: six are looked at, the rest wait. SQLite
      // takes them in the order sent; PostgreSQL in the order they take the lock, which may differ.
      if (TEST_STORE === 'sqlite') expect(replies).toEqual([...Array(6).fill('FAIL'), ...Array(6).fill('ACT')]);
      // Holds for either database. Where the order may differ, the right password can be among the
      // six that are looked at, which leaves five FAIL and one SUCCESS; hence at least five.
      expect(replies.filter((reply) => reply !== 'ACT')).toHaveLength(6);
      expect(replies.filter((reply) => reply === 'FAIL').length).toBeGreaterThanOrEqual(5);
    });

    it('slows one address that tries many user names, leaves other addresses alone, and never locks it', async () => {
      // Eleven different names keep every single name at one failure, so what slows the next
      // attempt is the count for the address. USER_NAME itself has not failed at all and still has
      // to wait there.
      await failTimes(11, (index) => `guess${index}@example.in`, '192.0.2.50');
      expect((await signIn(USER_NAME, TEST_PASSWORD, '192.0.2.50')).body).toBe('ACT');
      expect((await signIn(USER_NAME, TEST_PASSWORD, '192.0.2.51')).body).toBe('SUCCESS');
      advance(1000);
      expect((await signIn(USER_NAME, TEST_PASSWORD, '192.0.2.50')).body).toBe('SUCCESS');

      // A shop's wifi where someone tries name after name: the customers there wait at most half a minute.
      await recordPersistentGuesser(60, (index) => `stranger${index}@example.in`, '192.0.2.50', 30_000);
      expect((await signIn(USER_NAME, TEST_PASSWORD, '192.0.2.50')).body).toBe('SUCCESS');
    });

    it('logs once when slowing starts, without the name, the address or the password', async () => {
      const warnings: unknown[] = [];
      // Extra routes can be given only when a portal is started, so the one from beforeEach is
      // closed and replaced. Assigning to the shared variable lets afterEach close the new one.
      await portal.close();
      portal = await startPortal({
        now: () => clock,
        routes: [
          (app) =>
            app.addHook('onRequest', async (request) => {
              // Spying in onRequest puts the mock in place before the sign-in handler runs. The
              // arguments are gathered whole, so the checks below cover logged objects as well as
              // message texts.
              vi.spyOn(request.log, 'warn').mockImplementation((...args: unknown[]) => void warnings.push(args));
            }),
        ],
      });
      // The clock stands still, so six attempts are looked at and the other four fall into the
      // wait. One warning for all ten means that the refused attempts add none of their own.
      for (let attempt = 0; attempt < 10; attempt += 1) await signIn(USER_NAME, 'Secret-guess-77');
      expect(warnings).toHaveLength(1);
      const logged = JSON.stringify(warnings);
      expect(logged).toContain('sign-in slowing');
      for (const personal of [USER_NAME, '203.0.113.7', 'Secret-guess-77']) expect(logged).not.toContain(personal);
    });
  });

  describe('sign-out', () => {
    it('ends the session: the cookie is dead afterwards, even when replayed', async () => {
      const cookie = cookieOf(await signIn(USER_NAME, TEST_PASSWORD));
      const logout = await portal.post('/php1/logout.php', { productID: '1' }, { cookie });
      expect(logout.statusCode).toBe(200);
      // A browser drops a cookie when its expiry lies in the past or its Max-Age is 0; either form
      // is accepted here.
      expect(String(logout.headers['set-cookie'])).toMatch(/Expires=Thu, 01 Jan 1970|Max-Age=0/);
      // Sends the old cookie again, as a client that ignored the removal would. LOGIN from these
      // pages shows that the session has ended on the server and not merely in the browser.
      for (const path of ['/php1/myprofile.php', '/php1/performance.php', '/php1/dashboard.php']) {
        expect((await portal.post(path, { productID: '1' }, { cookie })).body).toBe('LOGIN');
      }
      expect((await portal.post('/php1/myprofile.php', { productID: '2' }, { cookie })).body).toBe('');
    });
  });

  describe('password change', () => {
    it('answers LOGIN to someone whose session has ended, or who never signed in, and changes nothing', async () => {
      // The hash is read before and after, so a reply of LOGIN that changed the password all the
      // same would be noticed. The calls between carry the right current password, which leaves
      // the missing sign-in as the reason for refusal.
      const before = await portal.db.selectFrom('customer').select('password_hash').where('user_name', '=', USER_NAME).executeTakeFirstOrThrow();
      const signedOut = cookieOf(await signIn(USER_NAME, TEST_PASSWORD));
      await portal.post('/php1/logout.php', { productID: '1' }, { cookie: signedOut });
      expect(await changePassword(signedOut, TEST_PASSWORD, NEW_PASSWORD)).toBe('LOGIN');
      expect(await changePassword(await portal.startSession(null, START.getTime()), TEST_PASSWORD, NEW_PASSWORD)).toBe('LOGIN');
      expect(await changePassword('', TEST_PASSWORD, NEW_PASSWORD)).toBe('LOGIN');
      const after = await portal.db.selectFrom('customer').select('password_hash').where('user_name', '=', USER_NAME).executeTakeFirstOrThrow();
      expect(after).toEqual(before);
    });

    // Columns: the case, the current password, the new one, its confirmation and the expected
    // reply. An ERROR reply carries its reason after "|||". To reach a later rule a password must
    // pass the length rule first: "Password@1234" has 13 characters and is refused for being
    // common, and twelve blanks are refused as a repeat, not as too short.
    const refusals: [string, string, string, string, string][] = [
      ['a wrong current password', 'not-it', NEW_PASSWORD, NEW_PASSWORD, 'FAIL'],
      ['a confirmation that differs', TEST_PASSWORD, NEW_PASSWORD, `${NEW_PASSWORD}!`, 'NOTMATCH'],
      ['a short new password', TEST_PASSWORD, 'Ab1!', 'Ab1!', 'ERROR|||At least 10 characters.'],
      ['a common new password', TEST_PASSWORD, 'Password@1234', 'Password@1234', 'ERROR|||Not a common password.'],
      ['a new password made of the user name', TEST_PASSWORD, 'Anand.Supplies-2026', 'Anand.Supplies-2026', 'ERROR|||Not your name or e-mail address.'],
      ['the current password again', TEST_PASSWORD, TEST_PASSWORD, TEST_PASSWORD, 'ERROR|||Not your current password.'],
      ['twelve blanks', TEST_PASSWORD, ' '.repeat(12), ' '.repeat(12), 'ERROR|||Not a run or repeat such as abcdefghij or 1111111111.'],
    ];
    for (const [name, oldpass, pass, cpass, word] of refusals) {
      it(`answers ${word} to ${name} and keeps the old password`, async () => {
        const cookie = cookieOf(await signIn(USER_NAME, TEST_PASSWORD));
        expect(await changePassword(cookie, oldpass, pass, cpass)).toBe(word);
        // Signing in with the old password proves that it was kept. The case with a wrong current
        // password adds one failure, far below the six that would start a wait.
        expect((await signIn(USER_NAME, TEST_PASSWORD)).body).toBe('SUCCESS');
      });
    }

    it('stores a salted hash, ends the customer\'s other sessions and keeps this one going', async () => {
      const here = cookieOf(await signIn(USER_NAME, TEST_PASSWORD));
      // Neither sign-in sends a cookie, so the same customer now holds two sessions, here and
      // elsewhere.
      const elsewhere = cookieOf(await signIn(USER_NAME, TEST_PASSWORD, '198.51.100.9'));
      // The second customer has the same password before and after the change. That sets up the
      // salt check at the end, where equal passwords must give different hashes.
      const otherCustomer = await addCustomer('second@example.in', TEST_PASSWORD);
      const otherCookie = cookieOf(await signIn('second@example.in', TEST_PASSWORD));

      const changed = await portal.post('/php1/changepassword.php', { oldpass: TEST_PASSWORD, pass: NEW_PASSWORD, cpass: NEW_PASSWORD, submit: '' }, { cookie: here });
      expect(changed.body).toBe('VERIFY');
      expect(await changePassword(otherCookie, TEST_PASSWORD, NEW_PASSWORD)).toBe('VERIFY');

      // The greeting uses the cookie from the reply to the change, not the one sent with it,
      // because the change gives the session a new id.
      expect(await greeting(cookieOf(changed))).toBe('Anand Building Supplies');
      expect(await greeting(elsewhere)).toBe('LOGIN');
      expect((await signIn(USER_NAME, TEST_PASSWORD)).body).toBe('FAIL');
      expect((await signIn(USER_NAME, NEW_PASSWORD)).body).toBe('SUCCESS');

      const hashes = await portal.db.selectFrom('customer').select(['id', 'password_hash'])
        .where((eb) => eb.or([eb('user_name', '=', USER_NAME), eb('id', '=', otherCustomer)])).execute();
      // Makes sure both rows were found; with one row missing, the loop below would pass without
      // having checked that customer.
      expect(hashes).toHaveLength(2);
      for (const { password_hash: hash } of hashes) expect(hash).not.toContain(NEW_PASSWORD);
      expect(new Set(hashes.map((row) => row.password_hash)).size).toBe(2);
    });

    it('gives this session a new id, so that a copy of its old cookie opens nothing', async () => {
      const stolen = cookieOf(await signIn(USER_NAME, TEST_PASSWORD));
      const reply = await portal.post('/php1/changepassword.php', { oldpass: TEST_PASSWORD, pass: NEW_PASSWORD, cpass: NEW_PASSWORD, submit: '' }, { cookie: stolen });
      expect(reply.body).toBe('VERIFY');
      const renewed = cookieOf(reply);
      expect(renewed).not.toBe(stolen);
      expect(await greeting(renewed)).toBe('Anand Building Supplies');
      // The old id must be dead as well as replaced: a customer who changes the password because
      // someone copied the cookie would otherwise still share the session with the copy.
      expect(await greeting(stolen)).toBe('LOGIN');
    });

    it('counts wrong current passwords as failed sign-ins', async () => {
      const cookie = cookieOf(await signIn(USER_NAME, TEST_PASSWORD));
      for (let attempt = 0; attempt < 6; attempt += 1) expect(await changePassword(cookie, `guess-${attempt}`, NEW_PASSWORD)).toBe('FAIL');
      // After six wrong guesses the right password is refused too, as at sign-in. The word
      // differs, though: this form answers FAIL during the wait, where sign-in answers ACT. A
      // second later the same request goes through.
      expect(await changePassword(cookie, TEST_PASSWORD, NEW_PASSWORD)).toBe('FAIL');
      advance(1000);
      expect(await changePassword(cookie, TEST_PASSWORD, NEW_PASSWORD)).toBe('VERIFY');
    });
  });

  describe('forgotten password', () => {
    // The address differs from the default of signIn. Tests of the limit per name pass a new
    // address with each request, so that the limit per address does not come in first.
    const ask = async (username: string, remoteAddress = '203.0.113.20') =>
      (await portal.app.inject({
        method: 'POST', url: '/php1/forgot.php', remoteAddress,
        headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams({ username }).toString(),
      })).body;

    it('gives one answer for a known user name, a known mobile and an unknown one, and records each', async () => {
      expect(await ask(USER_NAME)).toBe('SENT');
      expect(await ask('+91 98450 12345')).toBe('SENT');
      expect(await ask('nobody@example.in')).toBe('SENT');
      const customer = await portal.db.selectFrom('customer').select('id').where('user_name', '=', USER_NAME).executeTakeFirstOrThrow();
      // Whether the customer was found shows in customer_id and not in the reply. requested_for
      // keeps the text as it was typed, and ordering by id gives the rows in the order of the
      // requests.
      const recorded = await portal.db.selectFrom('password_reset_request').select(['requested_for', 'customer_id', 'handled_at']).orderBy('id').execute();
      expect(recorded).toEqual([
        { requested_for: USER_NAME, customer_id: customer.id, handled_at: null },
        { requested_for: '+91 98450 12345', customer_id: customer.id, handled_at: null },
        { requested_for: 'nobody@example.in', customer_id: null, handled_at: null },
      ]);
    });

    // However the mobile number is written, the request is stored with its customer.
    for (const typed of ['9845012345', '919845012345', '+919845012345', '+91 98450 12345', '09845012345', '98450-12345']) {
      // All six spellings must lead to the stored 9845012345, whether they carry 91, +91, a
      // leading 0, blanks or a hyphen.
      it(`finds the customer of the mobile number written ${JSON.stringify(typed)}`, async () => {
        expect(await ask(typed)).toBe('SENT');
        const recorded = await portal.db.selectFrom('password_reset_request').select(['requested_for', 'customer_id']).execute();
        const customer = await portal.db.selectFrom('customer').select('id').where('user_name', '=', USER_NAME).executeTakeFirstOrThrow();
        expect(recorded).toEqual([{ requested_for: typed, customer_id: customer.id }]);
      });
    }

    it('limits a name with capitals beyond ASCII like any other', async () => {
      // Three requests from three addresses use up the name's allowance while each address has
      // one. If the Ä were lowered on one side of the comparison and not on the other, as can
      // happen with SQLite's own lower(), which changes ASCII letters alone, no earlier request
      // would be found and the fourth would be answered SENT.
      for (let request = 0; request < 3; request += 1) expect(await ask('Ärzte.Bedarf@example.in', `198.51.100.${request}`)).toBe('SENT');
      expect(await ask('Ärzte.Bedarf@example.in', '198.51.100.50')).toBe('WAIT');
      expect(await ask('ÄRZTE.BEDARF@EXAMPLE.IN', '198.51.100.51')).toBe('WAIT');
    });

    it('answers INVALID to an empty or untouched field', async () => {
      for (const typed of ['', '   ', 'Email or Mobile No.']) expect(await ask(typed)).toBe('INVALID');
      // Nothing is stored for an invalid field, so such requests leave no row behind for staff to
      // handle or for a limit to count.
      expect(await portal.db.selectFrom('password_reset_request').selectAll().execute()).toEqual([]);
    });

    it('limits requests per name and per address alike for known and unknown names', async () => {
      for (const name of [USER_NAME, 'nobody@example.in']) {
        // Three requests per name pass and the fourth waits, even in capitals. Both names use the
        // same three addresses, which brings each address to two requests, below the five it is
        // allowed.
        for (let request = 0; request < 3; request += 1) expect(await ask(name, `198.51.100.${request}`)).toBe('SENT');
        expect(await ask(name.toUpperCase(), '198.51.100.99')).toBe('WAIT');
      }
      // Five new names from one address pass and a sixth waits, though that name has not been
      // asked for before. Exactly one hour later the same request is taken again.
      for (let request = 0; request < 5; request += 1) expect(await ask(`person${request}@example.in`, '192.0.2.9')).toBe('SENT');
      expect(await ask('person9@example.in', '192.0.2.9')).toBe('WAIT');
      advance(60 * 60_000);
      expect(await ask('person9@example.in', '192.0.2.9')).toBe('SENT');
    });
  });
});

describe('throttling behind the proxy that ends TLS in front of the portal', { timeout: SLOW_TEST_MS }, () => {
  let portal: TestPortal;
  beforeEach(async () => {
    // No clock is passed, so the tests of this suite do not step over waits; they compare which
    // client is slowed and which is not.
    portal = await startPortal({ env: { PORTAL_PUBLIC_URL: 'https://portal.korvel.example' } });
  });
  afterEach(() => portal.close());

  // Every request reaches the portal from the proxy on loopback; the client is the address it forwards.
  const signIn = (username: string, password: string, forwardedFor: string, remoteAddress = '127.0.0.1') =>
    portal.app.inject({
      method: 'POST',
      url: '/php1/login.php',
      remoteAddress,
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': forwardedFor },
      payload: new URLSearchParams({ username, password }).toString(),
    });

  // All attempts share the loopback peer. If the portal counted that peer, the last sign-in, from
  // a client without failures, would be answered ACT like the two before it.
  it('slows the guessing client alone, not every customer who comes through the proxy', async () => {
    for (let name = 0; name < 11; name += 1) expect((await signIn(`guess${name}@example.in`, 'guess', '192.0.2.50')).body).toBe('FAIL');
    expect((await signIn(USER_NAME, TEST_PASSWORD, '192.0.2.50')).body).toBe('ACT');
    // A client cannot pass for another by sending a forwarded address of its own: the proxy's entry counts.
    expect((await signIn(USER_NAME, TEST_PASSWORD, '192.0.2.51, 192.0.2.50')).body).toBe('ACT');
    expect((await signIn(USER_NAME, TEST_PASSWORD, '192.0.2.51')).body).toBe('SUCCESS');
  });

  // What the proxy forwards, and the client the portal counts (or the refusal of the request).
  const forwarded: [string, string | undefined, string][] = [
    ['127.0.0.1', '192.0.2.7', '192.0.2.7'],
    ['::ffff:127.0.0.1', '192.0.2.7', '192.0.2.7'],
    ['127.0.0.1', '203.0.113.9, 192.0.2.7', '192.0.2.7'],
    ['127.0.0.1', '192.0.2.7, ::ffff:127.0.0.1', '192.0.2.7'],
    ['127.0.0.1', '::ffff:192.0.2.7', '192.0.2.7'],
    ['127.0.0.1', '::ffff:127.0.0.2', '127.0.0.1'],
    ['127.0.0.1', '127.0.0.3', '127.0.0.1'],
    ['127.0.0.1', '2001:db8:0:7:1:2:3:4', '2001:db8:0:7::/64'],
    ['127.0.0.1', '2001:db8::9', '2001:db8:0:0::/64'],
    ['127.0.0.1', 'not-an-ip', 'refused'],
    ['127.0.0.1', '192.0.2.7, not-an-ip', 'refused'],
    ['127.0.0.1', '', 'refused'],
    ['127.0.0.1', undefined, 'refused'],
  ];
  for (const [peer, header, client] of forwarded) {
    it(`counts a request from ${peer} forwarding ${JSON.stringify(header)} as ${client}`, async () => {
      // The forgotten-password form is used because its table stores the counted address, which
      // can then be read straight back. An undefined header is left out of the request altogether,
      // a different case from a header sent empty.
      const reply = await portal.app.inject({
        method: 'POST', url: '/php1/forgot.php', remoteAddress: peer,
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...(header === undefined ? {} : { 'x-forwarded-for': header }) },
        payload: new URLSearchParams({ username: USER_NAME }).toString(),
      });
      const stored = await portal.db.selectFrom('password_reset_request').select('address').execute();
      if (client === 'refused') {
        expect([reply.statusCode, reply.body]).toEqual([400, 'This request did not come through the portal’s proxy.']);
        // The refusal comes before anything is recorded, so a request whose client is unknown
        // leaves no row.
        expect(stored).toEqual([]);
      } else {
        expect(reply.body).toBe('SENT');
        expect(stored).toEqual([{ address: client }]);
      }
    });
  }

  it('takes no forwarded address from a peer that is not on loopback', async () => {
    for (let name = 0; name < 11; name += 1) {
      expect((await signIn(`guess${name}@example.in`, 'guess', `198.51.100.${name}`, '192.0.2.60')).body).toBe('FAIL');
    }
    expect((await signIn(USER_NAME, TEST_PASSWORD, '198.51.100.99', '192.0.2.60')).body).toBe('ACT');
  });
});
