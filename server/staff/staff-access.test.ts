/*
 * Drives a whole test portal through HTTP requests to check who may open the staff console, what
 * each role may do, and how sign-in, sign-out and password changes behave. The page and action
 * tables feed loops that try the same requests under different cookies and form tokens, and a
 * database snapshot before and after shows that refused actions left the compared rows alone. Each
 * of the two larger suites shares one portal among its tests, so rows, passwords and the clock
 * carry over from one test to the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_STAFF_USER_NAME } from '../demo/demo-staff';
import { hashAtOldSettings } from '../testing/old-password-hash';
import { createTestPortal, TEST_PASSWORD, TEST_STAFF_PASSWORD } from '../testing/test-portal';
import type { TestPortal } from '../testing/test-portal';
import { addQueueItems } from '../testing/queue-items';
import { SLOW_TEST_MS, signInStaff } from '../testing/staff-session';
import type { StaffTestSession } from '../testing/staff-session';
import { NAVIGATION } from './console/navigation';
import { STAFF_SESSION_IDLE_MS } from './sign-in/staff-cookie';

/** Every console page that lists or shows something, with an item of the demo data where it needs one. */
const PAGES = [
  '/staff/', '/staff/customers', '/staff/customers/1', '/staff/customers/new', '/staff/customers/1/edit',
  '/staff/password-requests', '/staff/password-requests/1', '/staff/enquiries', '/staff/enquiries/1', '/staff/feedback',
  '/staff/feedback/1', '/staff/deliveries', '/staff/flash-news', '/staff/flash-news/1', '/staff/updates', '/staff/updates/1',
  '/staff/products', '/staff/products/1', '/staff/brands', '/staff/brands/101', '/staff/members', '/staff/members/1', '/staff/audit', '/staff/password',
];

/** Actions with the fields they need to change something in the demo data. */
const ACTIONS: readonly [string, Record<string, string>][] = [
  ['/staff/customers/4/activate', { version: '1' }],
  ['/staff/customers/1/deactivate', { version: '1' }],
  ['/staff/customers/1/one-time-password', {}],
  ['/staff/customers/1/edit', { version: '1', name: 'Forged', user_name: 'forged@example.in', mobile: '9845012345', address: 'x', gstin: '' }],
  ['/staff/enquiries/1', { version: '1', state: 'lost', note: 'forged' }],
  ['/staff/flash-news/new', { text: 'Forged news', starts_on: '2020-01-01' }],
  ['/staff/members/new', { user_name: 'forged@korvel.example', name: 'Forged', role: 'admin' }],
];

// The tests share the portal and three sessions made once in beforeAll, so an action that got
// through by mistake would also show up in later tests as changed data.
describe('access to the staff console', { timeout: SLOW_TEST_MS }, () => {
  let portal: TestPortal;
  let admin: StaffTestSession;
  let sales: StaffTestSession;
  let accounts: StaffTestSession;

  /** What the actions above would change, to see that a refused one changed nothing. */
  const snapshot = async () => ({
    customers: await portal.db.selectFrom('customer').select(['id', 'name', 'is_active', 'password_hash', 'version']).orderBy('id').execute(),
    enquiries: await portal.db.selectFrom('enquiry').select(['id', 'state']).execute(),
    news: await portal.db.selectFrom('flash_news').select('id').execute(),
    staff: await portal.db.selectFrom('staff').select('id').execute(),
    audit: await portal.db.selectFrom('audit_log').select('id').execute(),
  });

  // The queue items must exist before the page tests run, because the page list asks for single
  // items by id. The sessions come last, one for each role that the tests compare.
  beforeAll(async () => {
    portal = await createTestPortal({ withDemoData: true });
    await addQueueItems(portal.db);
    admin = await signInStaff(portal, { role: 'admin' });
    sales = await signInStaff(portal, { role: 'sales' });
    accounts = await signInStaff(portal, { role: 'accounts' });
  });
  afterAll(() => portal.close());

  it('shows every page to an admin', async () => {
    for (const url of PAGES) {
      const reply = await admin.get(url);
      // The address is compared together with the status so that a failure inside the loop names
      // the page it happened on. The other loops do the same.
      expect([url, reply.statusCode]).toEqual([url, 200]);
      expect(reply.headers['cache-control']).toBe('no-store');
      expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    }
  });

  it('sends anyone without a staff session to sign in, a customer’s session included', async () => {
    const customerCookie = await portal.startSession(1);
    // Three ways of having no staff session: no cookie at all, a valid session of the customers'
    // side, and the staff cookie with a value that is not a well-formed token.
    for (const cookie of [undefined, customerCookie, 'korvel_staff=not-a-token']) {
      for (const url of PAGES) {
        const reply = await portal.app.inject({ url, headers: cookie ? { cookie } : {} });
        // A refused page visit carries its own address along in encoded form, so /staff/customers
        // becomes next=%2Fstaff%2Fcustomers and sign-in can lead back there.
        expect([url, reply.statusCode, reply.headers.location]).toEqual([url, 303, `/staff/login?next=${encodeURIComponent(url)}`]);
      }
    }
    const before = await snapshot();
    for (const [url, fields] of ACTIONS) {
      // The form token is a real one from the admin's session, so the cookie is what has to stop
      // the action. A refused POST goes to the plain sign-in page, without a next address.
      const reply = await portal.post(url, { ...fields, _token: admin.formToken }, { cookie: customerCookie });
      expect([url, reply.statusCode, reply.headers.location]).toEqual([url, 303, '/staff/login']);
    }
    expect(await snapshot()).toEqual(before);
  });

  it('refuses forms without this session’s token, changing nothing', async () => {
    const before = await snapshot();
    for (const [url, fields] of ACTIONS) {
      // Covers a form with no token field, an empty token, a genuine token of another session, and
      // the right token with one character too many. The cookie is the admin's throughout, so the
      // role cannot be the reason for the refusal.
      for (const token of [undefined, '', sales.formToken, `${admin.formToken}x`]) {
        const reply = await portal.post(url, token === undefined ? fields : { ...fields, _token: token }, { cookie: admin.cookie });
        expect([url, token, reply.statusCode]).toEqual([url, token, 403]);
        expect(reply.body).toContain('This form was refused');
      }
    }
    expect(await snapshot()).toEqual(before);
  });

  it('refuses a POST from another site before anything else', async () => {
    // Cookie and form token are both valid here, so only the foreign origin can cause the refusal.
    // The exact body tells it apart from the refusal page for a bad form token, which also answers
    // 403.
    const reply = await portal.post('/staff/flash-news/new', { _token: admin.formToken, text: 'x', starts_on: '2020-01-01' }, { cookie: admin.cookie, origin: 'https://evil.example' });
    expect(reply.statusCode).toBe(403);
    expect(reply.body).toBe('This request did not come from the portal app and was refused.');
  });

  // Sessions are given as functions because this table is built while the tests are being
  // collected, before beforeAll has assigned them. Reading sales or accounts directly here would
  // store undefined.
  const ROLE_CASES: readonly [string, () => StaffTestSession, readonly string[], readonly string[]][] = [
    ['sales', () => sales, ['/staff/enquiries', '/staff/feedback/1', '/staff/flash-news', '/staff/products/1'], ['/staff/customers', '/staff/customers/1', '/staff/members', '/staff/password-requests', '/staff/deliveries', '/staff/audit']],
    ['accounts', () => accounts, ['/staff/customers/1', '/staff/password-requests/1', '/staff/deliveries'], ['/staff/enquiries', '/staff/flash-news', '/staff/members', '/staff/audit']],
  ];
  for (const [role, session, allowed, refused] of ROLE_CASES) {
    it(`gives ${role} its own pages and a 403 page for the others, actions included`, async () => {
      for (const url of allowed) expect([url, (await session().get(url)).statusCode]).toEqual([url, 200]);
      for (const url of refused) {
        const reply = await session().get(url);
        expect([url, reply.statusCode]).toEqual([url, 403]);
        expect(reply.body).toContain('Not for your role');
      }
      // The menu offers only what the role may open.
      const menu = /<nav class="console-nav"[\s\S]*?<\/nav>/.exec((await session().get('/staff/')).body)?.[0] ?? '';
      // Finds the menu entry a page belongs to by the start of its address, so a detail page such
      // as /staff/feedback/1 can match an entry for /staff/feedback. The home entry is left out
      // because every console address begins with /staff/ and would match it.
      const entryOf = (url: string) => NAVIGATION.find((entry) => entry.href !== '/staff/' && url.startsWith(entry.href));
      for (const url of allowed) expect([url, menu.includes(`href="${entryOf(url)?.href}"`)]).toEqual([url, true]);
      for (const url of refused) expect([url, menu.includes(`href="${entryOf(url)?.href}"`)]).toEqual([url, false]);
    });
  }

  it('refuses role-less actions alike: sales cannot activate a customer nor add staff', async () => {
    const before = await snapshot();
    // The customer and version are those of the action table, and sales.post goes through the
    // role's own session, so the 403 is about the role.
    expect((await sales.post('/staff/customers/4/activate', { version: '1' })).statusCode).toBe(403);
    expect((await sales.post('/staff/members/new', { user_name: 'x@korvel.example', name: 'X', role: 'admin' })).statusCode).toBe(403);
    expect(await snapshot()).toEqual(before);
  });

  it('gives a staff session nothing on the app’s account endpoints', async () => {
    // The same cookie that opens the console is sent to the customers' endpoints. Selector 1 is
    // answered with LOGIN and selector 2 with an empty body, so neither yields account data.
    for (const [path, selector] of [['/php1/dashboard.php', '1'], ['/php1/myprofile.php', '2'], ['/php1/invoice.php', '2'], ['/php1/payments.php', '2']] as const) {
      const reply = await portal.post(path, { productID: selector }, { cookie: admin.cookie });
      expect([path, reply.body]).toEqual([path, selector === '1' ? 'LOGIN' : '']);
    }
  });
});

// These tests depend on their order: they share one portal and one clock that only moves forward,
// and later tests start from the time the earlier ones left.
describe('staff sign-in', { timeout: SLOW_TEST_MS }, () => {
  let portal: TestPortal;
  let clock: Date;

  beforeAll(async () => {
    clock = new Date('2026-11-20T04:30:00Z');
    // The function reads the variable at each call, so assigning a new Date to clock moves the
    // portal's time without building another portal.
    portal = await createTestPortal({ withDemoData: true, now: () => clock });
  });
  afterAll(() => portal.close());

  // Posts the bare form with neither cookie nor form token, as a browser that is not signed in
  // would. Every attempt comes from the same remote address.
  const signIn = (username: string, password: string, next = '/staff/customers') =>
    portal.app.inject({
      method: 'POST',
      url: '/staff/login',
      remoteAddress: '198.51.100.9',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ username, password, next }).toString(),
    });

  it('signs the demo admin in with a strict cookie of the console’s own path, and out again', async () => {
    const reply = await signIn(DEMO_STAFF_USER_NAME, TEST_STAFF_PASSWORD);
    expect([reply.statusCode, reply.headers.location]).toEqual([303, '/staff/customers']);
    const header = String(reply.headers['set-cookie']);
    expect(header).toMatch(/^korvel_staff=[A-Za-z0-9_-]{43}; Max-Age=\d+; Path=\/staff\/; HttpOnly; SameSite=Strict$/);
    // Keeps only the name=value part before the first semicolon, which is what a browser sends
    // back. The attributes after it are for the browser alone.
    const cookie = header.split(';')[0] ?? '';
    const page = await portal.app.inject({ url: '/staff/customers', headers: { cookie } });
    expect(page.statusCode).toBe(200);
    // Signing out is a form post like the others, so it needs the session's form token, read here
    // from the page just opened.
    const token = /name="_token" value="([^"]+)"/.exec(page.body)?.[1] ?? '';
    const out = await portal.post('/staff/logout', { _token: token }, { cookie });
    expect([out.statusCode, out.headers.location]).toEqual([303, '/staff/login?signed-out=1']);
    // The old cookie is sent again on purpose. Clearing it in the browser would not be enough; the
    // redirect shows that the session itself has ended on the server.
    expect((await portal.app.inject({ url: '/staff/', headers: { cookie } })).statusCode).toBe(303);
  });

  it('hashes a password of older settings again at the next sign-in', async () => {
    const old = hashAtOldSettings(TEST_STAFF_PASSWORD);
    // This is a query that has not run yet. Each executeTakeFirstOrThrow runs it afresh, so before
    // and after read the row at different moments.
    const staffRow = portal.db.selectFrom('staff').select(['password_hash', 'version']).where('user_name', '=', DEMO_STAFF_USER_NAME);
    const before = await staffRow.executeTakeFirstOrThrow();
    await portal.db.updateTable('staff').set({ password_hash: old }).where('user_name', '=', DEMO_STAFF_USER_NAME).execute();
    expect((await signIn(DEMO_STAFF_USER_NAME, TEST_STAFF_PASSWORD)).statusCode).toBe(303);
    const after = await staffRow.executeTakeFirstOrThrow();
    expect(after.password_hash).toMatch(/^scrypt\$32768\$8\$3\$/);
    // Rehashing is not an edit of the member, so the version stays put. If it rose, a form opened
    // before the sign-in would be rejected as out of date when saved.
    expect(after.version).toBe(before.version);
  });

  it('never sends the browser to another site after sign-in', async () => {
    // Tries a full address, one that inherits the scheme, a path of this site outside the console,
    // and a console path with a backslash, which browsers treat like a slash. All four fall back
    // to /staff/.
    for (const next of ['https://evil.example/', '//evil.example/staff/', '/php1/login.php', '/staff/\\evil']) {
      expect([next, (await signIn(DEMO_STAFF_USER_NAME, TEST_STAFF_PASSWORD, next)).headers.location]).toEqual([next, '/staff/']);
    }
  });

  it('refuses wrong passwords, customers and unknown names alike, and slows down a guesser', async () => {
    // A wrong password, a customer's account and an unknown name must give the same status and
    // message, so the answer does not reveal which names exist.
    for (const [name, password] of [[DEMO_STAFF_USER_NAME, 'wrong'], ['demo@korvel.example', TEST_PASSWORD], ['nobody@korvel.example', 'x']] as const) {
      const reply = await signIn(name, password);
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['set-cookie']).toBeUndefined();
      expect(reply.body).toContain('That e-mail and password do not match an active staff account.');
    }
    // After these failures even the right password is refused, with no cookie set. An hour later
    // on the test clock the same password works again.
    for (let attempt = 0; attempt < 5; attempt += 1) await signIn(DEMO_STAFF_USER_NAME, 'wrong');
    const refused = await signIn(DEMO_STAFF_USER_NAME, TEST_STAFF_PASSWORD);
    expect(refused.headers['set-cookie']).toBeUndefined();
    expect(refused.body).toContain('Too many failed sign-ins');
    clock = new Date(clock.getTime() + 60 * 60 * 1000);
    expect((await signIn(DEMO_STAFF_USER_NAME, TEST_STAFF_PASSWORD)).statusCode).toBe(303);
  });

  it('ends a session idle for eight hours', async () => {
    const session = await signInStaff(portal, { nowMs: clock.getTime() });
    // The first visit comes one minute before the limit and renews the last-seen time. The second
    // is one millisecond past the limit counted from that visit, needed because a session idle for
    // exactly the limit is still accepted.
    clock = new Date(clock.getTime() + STAFF_SESSION_IDLE_MS - 60_000);
    expect((await session.get('/staff/')).statusCode).toBe(200);
    clock = new Date(clock.getTime() + STAFF_SESSION_IDLE_MS + 1);
    expect((await session.get('/staff/')).statusCode).toBe(303);
  });

  it('keeps a member with a one-time password on the password page until it is changed', async () => {
    const session = await signInStaff(portal, { nowMs: clock.getTime(), mustChangePassword: true });
    expect((await session.get('/staff/customers')).headers.location).toBe('/staff/password');
    // The rules of the customers' passwords, in the same words.
    for (const [password, rule] of [['short', 'At least 10 characters.'], ['Welcome@2026', 'Not a common password.'], ['abcdefghijk', 'Not a run or repeat such as abcdefghij or 1111111111.']]) {
      // The current password is right and the confirmation matches, so only the tested rule can
      // object. The second and third candidates have 12 and 11 characters, which clears the length
      // rule and lets the later rules answer.
      const weak = await session.post('/staff/password', { current: 'Kiln-and-clinker-42', password, confirm: password });
      expect(weak.body).toContain(`<p class="problem" id="password-problem">${rule}</p>`);
    }
    const changed = await session.post('/staff/password', { current: 'Kiln-and-clinker-42', password: 'Silo-tower-7-limestone', confirm: 'Silo-tower-7-limestone' });
    expect([changed.statusCode, changed.headers.location]).toEqual([303, '/staff/']);
    // The member goes on under a new session; a copy of the old cookie opens nothing.
    const renewed = String(changed.headers['set-cookie']).split(';')[0] ?? '';
    expect(renewed).not.toBe(session.cookie);
    expect((await portal.app.inject({ url: '/staff/customers', headers: { cookie: renewed } })).statusCode).toBe(200);
    // The session from before the change must be refused although its cookie is unaltered, so a
    // password change also shuts out anyone else holding that cookie.
    expect((await session.get('/staff/customers')).statusCode).toBe(303);
  });
});

describe('staff cookie over HTTPS', () => {
  it('is Secure with the __Secure- prefix', async () => {
    // An https public address is what sets this portal apart from the ones above, whose cookie has
    // neither the prefix nor the Secure attribute. The sign-in then names that address as its
    // origin.
    const portal = await createTestPortal({ withDemoData: true, env: { PORTAL_PUBLIC_URL: 'https://portal.korvel.example' } });
    try {
      const reply = await portal.post('/staff/login', { username: DEMO_STAFF_USER_NAME, password: TEST_STAFF_PASSWORD }, { origin: 'https://portal.korvel.example' });
      expect(String(reply.headers['set-cookie'])).toMatch(/^__Secure-korvel_staff=[^;]+; Max-Age=\d+; Path=\/staff\/; HttpOnly; Secure; SameSite=Strict$/);
    } finally {
      // Closes the portal even when the expectation fails, as this test has no afterAll to do it.
      await portal.close();
    }
  });
});
