/*
 * Tests the customer pages of the staff console from end to end: requests go through a test
 * portal, and results are checked in the returned HTML, in the database and through the customer
 * app's own sign-in. Each test starts with a fresh portal holding demo data and a staff member
 * signed in with the accounts role. Several tests move between the two sides, because what staff
 * change must show in what the customer can do next. Version numbers are worked out from the row
 * read at the start, so the order of the posts within a test matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestPortal } from '../../testing/test-portal';
import type { TestPortal } from '../../testing/test-portal';
import { SLOW_TEST_MS, signInStaff } from '../../testing/staff-session';
import type { StaffTestSession } from '../../testing/staff-session';

const NEW_CUSTOMER = {
  name: 'Sri Ganesh Traders',
  user_name: 'Ganesh.Traders@Example.in',
  mobile: '+91 98450 67890',
  address: '8, Market Road, Mysuru 570001',
  gstin: '29AAGFA4821K1ZC',
  account_code: 'c-1042',
  is_active: '1',
};
const NEW_PASSWORD = 'Portland-cement-2026';

/**
 * Reads the password off the page, the one place it appears in plain text: three groups of four
 * characters joined by hyphens. Throwing here stops the test at the page that lacks it, not at a
 * later sign-in.
 */
function oneTimePasswordIn(body: string): string {
  const password = /<code>([2-9A-Z]{4}-[2-9A-Z]{4}-[2-9A-Z]{4})<\/code>/.exec(body)?.[1];
  if (!password) throw new Error('no one-time password on the page');
  return password;
}

describe('customers in the console', { timeout: SLOW_TEST_MS }, () => {
  let portal: TestPortal;
  let staff: StaffTestSession;

  // Searches by user name and throws when there is no match. The comparison is exact, so give the
  // address in its stored lower-case form.
  const customerByName = (userName: string) => portal.db.selectFrom('customer').selectAll().where('user_name', '=', userName).executeTakeFirstOrThrow();
  // The app answers a sign-in with a single word as the body. Only the part of the cookie before
  // the first semicolon is kept, as that is what a browser would send back.
  const appSignIn = async (username: string, password: string) => {
    const reply = await portal.post('/php1/login.php', { username, password });
    return { word: reply.body, cookie: String(reply.headers['set-cookie'] ?? '').split(';')[0] ?? '' };
  };

  // A new portal for each test keeps versions, sessions and audit entries from leaking between
  // tests. Signing in needs the portal, so the order is fixed.
  beforeEach(async () => {
    portal = await createTestPortal({ withDemoData: true });
    staff = await signInStaff(portal, { role: 'accounts' });
  });
  afterEach(() => portal.close());

  it('finds customers by name, user name, mobile, GSTIN and code, and treats % as itself', async () => {
    await portal.db.updateTable('customer').set({ account_code: 'KC-0042' }).where('user_name', '=', 'nandi.agencies@example.in').execute();
    // Names are written as they stand in the HTML, hence &amp;. The last case expects nothing: if
    // % worked as a wildcard it would match every customer.
    const cases: readonly [string, readonly string[]][] = [
      ['balaji', ['Shree Balaji Hardware &amp; Cement']],
      ['KAVERI-INFRA.example', ['Kaveri Infra Projects Pvt Ltd']],
      ['+91 98450 12345', ['Anand Building Supplies']],
      ['29aagfa', ['Anand Building Supplies']],
      ['kc-0042', ['Nandi Cement Agencies']],
      ['%', []],
    ];
    for (const [search, names] of cases) {
      const body = (await staff.get(`/staff/customers?q=${encodeURIComponent(search)}`)).body;
      // Requires digits after the path, so the link for adding a customer is not counted as a
      // result.
      const found = [...body.matchAll(/<a href="\/staff\/customers\/\d+">([^<]+)<\/a>/g)].map((match) => match[1]);
      // The search text is on both sides of the comparison, so a failure shows which case it came
      // from.
      expect([search, found]).toEqual([search, names]);
    }
  });

  it('adds a customer with tidied values and a one-time password that works once and must then be changed', async () => {
    // The status is 200 and not a redirect, because the password is in this very response.
    const added = await staff.post('/staff/customers/new', NEW_CUSTOMER);
    expect(added.statusCode).toBe(200);
    const password = oneTimePasswordIn(added.body);
    const customer = await customerByName('ganesh.traders@example.in');
    expect(customer).toMatchObject({ mobile: '9845067890', account_code: 'C-1042', is_active: 1 });
    expect(customer.password_hash).not.toContain(password);

    const first = await appSignIn('ganesh.traders@example.in', password);
    expect(first.word).toBe('SUCCESS');
    // While the password is still the one-time one, the dashboard answer contains a link to the
    // page for changing it.
    const updates = await portal.post('/php1/dashboard.php', { productID: '10' }, { cookie: first.cookie });
    expect(updates.body).toContain('href="changepassword.html"');
    // The first sign-in used the password up, so the same one now fails although the customer has
    // not changed it yet.
    expect((await appSignIn('ganesh.traders@example.in', password)).word).toBe('FAIL');

    // Still uses the first session's cookie: that session stays usable and accepts the one-time
    // password as the old password.
    const changed = await portal.post('/php1/changepassword.php', { oldpass: password, pass: NEW_PASSWORD, cpass: NEW_PASSWORD, submit: '' }, { cookie: first.cookie });
    expect(changed.body).toBe('VERIFY');
    expect((await portal.post('/php1/dashboard.php', { productID: '10' }, { cookie: first.cookie })).body).not.toContain('changepassword.html');
    expect((await appSignIn('ganesh.traders@example.in', NEW_PASSWORD)).word).toBe('SUCCESS');

    const audit = await portal.db.selectFrom('audit_log').selectAll().where('customer_id', '=', customer.id).execute();
    // Expects exactly one entry, so the customer's own sign-ins and password change must not
    // appear among the staff's changes.
    expect(audit.map((entry) => entry.action)).toEqual(['customer.add']);
    expect(audit[0]?.after_values).not.toContain(password);
  });

  /** What is typed wrong, the message beside it, and the bad value shown again. */
  const BAD_INPUT: readonly [string, Record<string, string>, string, string][] = [
    ['a GSTIN with a wrong check character', { gstin: '29aagfa4821k1zd' }, 'the last must be its check character', 'value="29AAGFA4821K1ZD"'],
    ['a mobile that is not ten digits', { mobile: '12345' }, 'ten-digit Indian mobile number', 'value="12345"'],
    ['an e-mail without a domain', { user_name: 'ganesh@' }, 'Enter an e-mail address', 'value="ganesh@"'],
    ['a user name another customer has', { user_name: 'DEMO@korvel.example' }, 'Anand Building Supplies already signs in with this address.', 'value="demo@korvel.example"'],
    ['an empty name', { name: '  ' }, 'Enter the name.', 'id="name" name="name" required autocomplete="organization" maxlength="150" aria-invalid="true"'],
  ];
  for (const [label, change, message, shownAgain] of BAD_INPUT) {
    it(`refuses ${label} beside the field, keeps what was typed and saves nothing`, async () => {
      const before = await portal.db.selectFrom('customer').select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow();
      // One value is replaced in an otherwise valid form, so the refusal can only come from that
      // field.
      const reply = await staff.post('/staff/customers/new', { ...NEW_CUSTOMER, ...change });
      expect(reply.statusCode).toBe(200);
      expect(reply.body).toContain('Nothing was saved.');
      // The page escapes apostrophes, so the expected message is escaped the same way before it is
      // compared.
      expect(reply.body).toContain(message.replaceAll("'", '&#39;'));
      expect(reply.body).toContain('aria-invalid="true"');
      expect(reply.body).toContain(shownAgain);
      // The address was not at fault, and must come back in its text area as typed.
      expect(reply.body).toContain('>8, Market Road, Mysuru 570001</textarea>');
      const after = await portal.db.selectFrom('customer').select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow();
      expect(after.count).toBe(before.count);
    });
  }

  it('refuses the second of two saves made from the same version, keeping the first', async () => {
    const customer = await customerByName('demo@korvel.example');
    // Both posts below reuse these fields and so the same version. The second still has the old
    // name, so saving it would undo the first one's change.
    const fields = { name: customer.name, user_name: customer.user_name, mobile: customer.mobile, address: customer.address, gstin: customer.gstin, account_code: customer.account_code ?? '', version: String(customer.version) };
    const first = await staff.post(`/staff/customers/${customer.id}/edit`, { ...fields, name: 'Anand Building Supplies LLP' });
    expect([first.statusCode, first.headers.location]).toEqual([303, `/staff/customers/${customer.id}?done=saved`]);
    const second = await staff.post(`/staff/customers/${customer.id}/edit`, { ...fields, address: 'Somewhere else' });
    expect(second.statusCode).toBe(200);
    expect(second.body).toContain('Someone else changed this customer since you opened it.');
    expect(second.body).toContain('Somewhere else');
    // The version has risen by one, not two: the refused save changed nothing.
    expect(await customerByName('demo@korvel.example')).toMatchObject({ name: 'Anand Building Supplies LLP', address: customer.address, version: customer.version + 1 });
    const entries = await portal.db.selectFrom('audit_log').select(['action', 'before_values', 'after_values']).where('customer_id', '=', customer.id).execute();
    // One entry for two posts, and it lists only the field that differs, although the form sent
    // all of them.
    expect(entries).toEqual([{ action: 'customer.edit', before_values: JSON.stringify({ name: customer.name }), after_values: JSON.stringify({ name: 'Anand Building Supplies LLP' }) }]);
  });

  it('activates a waiting customer, and deactivating ends their sessions for good', async () => {
    const waiting = await customerByName('nandi.agencies@example.in');
    // Setting the password raises the version by one, which is why the activation below posts
    // `waiting.version + 1`.
    const password = oneTimePasswordIn((await staff.post(`/staff/customers/${waiting.id}/one-time-password`)).body);
    // The password is right but the customer is not active yet. This attempt must not use it up,
    // as the same password has to work after activation.
    expect((await appSignIn(waiting.user_name, password)).word).toBe('ACT');
    const activated = await staff.post(`/staff/customers/${waiting.id}/activate`, { version: String(waiting.version + 1) });
    expect(activated.headers.location).toBe(`/staff/customers/${waiting.id}?done=activated`);
    const { word, cookie } = await appSignIn(waiting.user_name, password);
    expect(word).toBe('SUCCESS');
    expect((await portal.post('/php1/dashboard.php', { productID: '1' }, { cookie })).body).toBe('Nandi Cement Agencies');

    // Two changes so far, the password and the activation, make this version plus 2; the
    // activation after it needs plus 3.
    await staff.post(`/staff/customers/${waiting.id}/deactivate`, { version: String(waiting.version + 2) });
    expect((await portal.post('/php1/dashboard.php', { productID: '1' }, { cookie })).body).toBe('LOGIN');
    await staff.post(`/staff/customers/${waiting.id}/activate`, { version: String(waiting.version + 3) });
    // The old cookie must stay dead after the customer is activated again. This would fail if
    // deactivating only blocked the session and did not delete it.
    expect((await portal.post('/php1/dashboard.php', { productID: '1' }, { cookie })).body).toBe('LOGIN');
    expect(await portal.db.selectFrom('session').select('id').where('customer_id', '=', waiting.id).execute()).toEqual([]);
  });

  it('ends all of a customer’s sessions on request', async () => {
    const customer = await customerByName('demo@korvel.example');
    // Two sessions are started directly, without a sign-in, to show that the button ends all of
    // them and not just one.
    const cookies = [await portal.startSession(customer.id), await portal.startSession(customer.id)];
    expect((await staff.get(`/staff/customers/${customer.id}`)).body).toContain('End all sessions');
    // Posts no version, which this route does not ask for.
    await staff.post(`/staff/customers/${customer.id}/end-sessions`);
    for (const cookie of cookies) expect((await portal.post('/php1/dashboard.php', { productID: '1' }, { cookie })).body).toBe('LOGIN');
  });
});
