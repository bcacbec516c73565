/*
 * Tests the staff work queues through real requests against a test portal with demo data. Posts
 * are made both as the customer in the app and as a signed-in admin, and the results are checked
 * in the pages, in the database and in the audit log. Most forms carry a `version`, so the numbers
 * in these tests follow how often an item has been saved. A refused post does not raise it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestPortal, TEST_PASSWORD } from '../../testing/test-portal';
import type { TestPortal } from '../../testing/test-portal';
import { addQueueItems } from '../../testing/queue-items';
import { SLOW_TEST_MS, signInStaff } from '../../testing/staff-session';
import type { StaffTestSession } from '../../testing/staff-session';

describe('work queues', { timeout: SLOW_TEST_MS }, () => {
  let portal: TestPortal;
  let admin: StaffTestSession;

  // A new portal for each test, so ids, versions and the audit log start over. The tests that
  // expect version 1 or an empty audit log depend on this.
  beforeEach(async () => {
    portal = await createTestPortal({ withDemoData: true });
    await addQueueItems(portal.db);
    admin = await signInStaff(portal, { role: 'admin' });
  });
  afterEach(() => portal.close());

  const openCounts = async () => {
    const body = (await admin.get('/staff/')).body;
    // Reads the counts out of the home page's markup. The count comes before the title there, so
    // the groups are swapped to give pairs such as `Feedback: 1`.
    return Object.fromEntries([...body.matchAll(/<span class="queue-count">(\d+)<\/span><span class="queue-title">([^<]+)</g)].map((match) => [match[2], Number(match[1])]));
  };

  /** An enquiry sent from the app by the signed-in demo customer, with one product in the basket. */
  async function sendEnquiryAsCustomer(): Promise<{ id: number; cookie: string }> {
    const login = await portal.post('/php1/login.php', { username: 'demo@korvel.example', password: TEST_PASSWORD });
    // Keeps the `name=value` part of the cookie and drops its attributes, as a browser would when
    // sending it back.
    const cookie = String(login.headers['set-cookie']).split(';')[0] ?? '';
    await portal.post('/php1/functions.php', { productID: '1', action: 'addToBasket', productQty: '20', productQtya: '0' }, { cookie });
    const fields = { name: 'Anand', daddr: 'Basavanagudi', landmark: 'Temple', mobile: '9845012345', email: 'demo@korvel.example', query: 'Price for 20 bags?', payment: 'NEFT' };
    const reference = (await portal.post('/php1/sendenq.php', fields, { cookie })).body;
    // The id is the reference without its leading zeros: `ENQ-000002` gives 2. If there is no
    // reference the result is NaN, which the next check refuses.
    const id = Number(/ENQ-(\d{6})/.exec(reference)?.[1]);
    expect(id).toBeGreaterThan(0);
    return { id, cookie };
  }

  it('counts the open items of every queue on the home page', async () => {
    // Compares the whole object, so a queue missing from the page or an extra one fails too. For
    // deliveries any number will do.
    expect(await openCounts()).toEqual({ 'Password requests': 1, Enquiries: 1, Feedback: 1, Deliveries: expect.any(Number), 'Delivery problems': 0 });
    await sendEnquiryAsCustomer();
    expect((await openCounts()).Enquiries).toBe(2);
  });

  it('moves an enquiry step by step with a note, telling the signed-in customer in their updates', async () => {
    const { id, cookie } = await sendEnquiryAsCustomer();
    // Each accepted step raises the version by one, so the second post must send 2 and the third
    // 3.
    const steps: readonly [string, number][] = [['contacted', 1], ['quoted', 2], ['won', 3]];
    for (const [state, version] of steps) {
      const reply = await admin.post(`/staff/enquiries/${id}`, { state, note: `Step to ${state}`, version: String(version) });
      // The state is compared along with the status, so a failure tells which step was refused.
      expect([state, reply.statusCode]).toEqual([state, 303]);
    }
    const updates = (await portal.post('/php1/dashboard.php', { productID: '10' }, { cookie })).body;
    const reference = `ENQ-${String(id).padStart(6, '0')}`;
    expect(updates).toContain(`Your enquiry ${reference} is now an order`);
    expect(updates).toContain(`Your enquiry ${reference} has been quoted`);
    const page = (await admin.get(`/staff/enquiries/${id}`)).body;
    expect(page).toContain('This enquiry is closed.');
    for (const [state] of steps) expect(page).toContain(`Step to ${state}`);
    // Nobody else is told.
    const other = await portal.db.selectFrom('latest_update').select('customer_id').where('title', 'like', 'Your enquiry%').execute();
    // The steps leave several updates, so it is the number of different customers that has to be
    // one.
    expect(new Set(other.map((row) => row.customer_id)).size).toBe(1);
  });

  // Each row holds the test's label, the posted fields and the message expected. Enquiry 1 is
  // `new` at version 1, so each row breaks one rule: `ENQUIRY_STEPS` does not lead from `new` to
  // `won`, a note of one space is blank once trimmed, and version 0 is out of date.
  const REFUSED_MOVES: readonly [string, Record<string, string>, string][] = [
    ['a step that skips ahead to won', { state: 'won', note: 'x', version: '1' }, 'cannot become that'],
    ['a step without a note', { state: 'contacted', note: ' ', version: '1' }, 'Write a note of what was done.'],
    ['a step from a stale page', { state: 'contacted', note: 'x', version: '0' }, 'Someone else changed this enquiry since you opened it.'],
  ];
  for (const [label, fields, message] of REFUSED_MOVES) {
    it(`refuses ${label}, keeping the enquiry as it was`, async () => {
      const reply = await admin.post('/staff/enquiries/1', fields);
      // A refusal is the page drawn again with status 200, whereas an accepted step redirects with
      // 303.
      expect(reply.statusCode).toBe(200);
      expect(reply.body).toContain(message);
      expect(await portal.db.selectFrom('enquiry').select(['state', 'version']).where('id', '=', 1).executeTakeFirst()).toEqual({ state: 'new', version: 1 });
      // Nothing may be logged for a step that was refused.
      expect(await portal.db.selectFrom('audit_log').select('id').execute()).toEqual([]);
    });
  }

  it('resolves a forgotten-password request with a one-time password for the customer it names', async () => {
    const request = await portal.db.selectFrom('password_reset_request').selectAll().executeTakeFirstOrThrow();
    const reply = await admin.post(`/staff/password-requests/${request.id}/resolve`, { version: '1' });
    // The reply is the one place to get the password from, since the database holds its hash.
    // Without a match the empty text fails the pattern below.
    const password = /<code>([^<]+)<\/code>/.exec(reply.body)?.[1] ?? '';
    expect(password).toMatch(/^[2-9A-Z]{4}-[2-9A-Z]{4}-[2-9A-Z]{4}$/);
    // Signing in through the app shows that the hash was stored for the right customer and belongs
    // to the password shown.
    expect((await portal.post('/php1/login.php', { username: 'accounts@kaveri-infra.example.in', password })).body).toBe('SUCCESS');
    expect(await portal.db.selectFrom('password_reset_request').select(['state', 'handled_at']).where('id', '=', request.id).executeTakeFirst()).toMatchObject({ state: 'resolved', handled_at: expect.any(String) });
    // Sends version 2, the one the request has after being resolved, so the closed page is not
    // owed to an outdated form.
    expect((await admin.post(`/staff/password-requests/${request.id}/resolve`, { version: '2' })).body).toContain('This request is closed.');
    const actions = await portal.db.selectFrom('audit_log').select('action').orderBy('id').execute();
    // The order follows the route, which applies the password before it records the resolved
    // request. A second resolve must add no entry.
    expect(actions.map((row) => row.action)).toEqual(['customer.one-time-password', 'password-request.resolve']);
  });

  it('asks whom a request without a match is for, or closes it as "no such customer"', async () => {
    await portal.post('/php1/forgot.php', { username: 'stranger@example.in' });
    const request = await portal.db.selectFrom('password_reset_request').selectAll().where('requested_for', '=', 'stranger@example.in').executeTakeFirstOrThrow();
    expect(request.customer_id).toBeNull();
    // The refused name leaves the request open at version 1, which is why the next post can send
    // version 1 again.
    expect((await admin.post(`/staff/password-requests/${request.id}/resolve`, { version: '1', user_name: 'nobody@example.in' })).body).toContain('No customer signs in with this address.');
    const closed = await admin.post(`/staff/password-requests/${request.id}/no-customer`, { version: '1' });
    expect(closed.headers.location).toBe(`/staff/password-requests/${request.id}?done=closed`);
    expect((await portal.db.selectFrom('password_reset_request').select('state').where('id', '=', request.id).executeTakeFirstOrThrow()).state).toBe('no-customer');
  });

  it('answers feedback with a note and checks a confirmed delivery, each once', async () => {
    // Refused for its empty note, so the message is still at version 1 for the post that follows.
    expect((await admin.post('/staff/feedback/1', { note: '', version: '1' })).body).toContain('Write how the message was answered.');
    expect((await admin.post('/staff/feedback/1', { note: 'Called back; trucks before 10 am from now on.', version: '1' })).statusCode).toBe(303);
    expect((await admin.get('/staff/feedback/1')).body).toContain('Called back; trucks before 10 am from now on.');
    // The only open message has just been answered, so the default list is empty and the message
    // has moved to the `answered` filter.
    expect((await admin.get('/staff/feedback')).body).toContain('No messages here.');
    expect((await admin.get('/staff/feedback?state=answered')).body).toContain('Shree Balaji Hardware');

    const delivery = await portal.db.selectFrom('delivery').select(['id', 'version']).where('status', '=', 'confirmed').where('checked_at', 'is', null).executeTakeFirstOrThrow();
    expect((await admin.post(`/staff/deliveries/${delivery.id}`, { note: 'Proof filed', version: String(delivery.version) })).statusCode).toBe(303);
    // The raised version matches the row after the first check, so it is the delivery's state that
    // refuses the second one.
    expect((await admin.post(`/staff/deliveries/${delivery.id}`, { note: 'Again', version: String(delivery.version + 1) })).body).toContain('This delivery has been checked.');
    expect((await admin.get(`/staff/deliveries?state=checked`)).body).toContain(`/staff/deliveries/${delivery.id}"`);
  });

  it('puts a delivery reported with a problem on the queue to resolve with a note, which the customer then reads in their updates', async () => {
    const login = await portal.post('/php1/login.php', { username: 'demo@korvel.example', password: TEST_PASSWORD });
    const cookie = String(login.headers['set-cookie']).split(';')[0] ?? '';
    const pending = await portal.db.selectFrom('delivery').innerJoin('invoice', 'invoice.id', 'delivery.invoice_id')
      .innerJoin('customer', 'customer.id', 'invoice.customer_id').select(['delivery.id', 'invoice.number', 'invoice.total_bags'])
      .where('customer.user_name', '=', 'demo@korvel.example').where('delivery.status', '=', 'pending').executeTakeFirstOrThrow();
    // Ten bags fewer than invoiced: with a total of 400 this would be 390. The four damaged ones
    // are reported separately.
    const received = String(pending.total_bags - 10);
    const reply = await portal.post('/php1/podproblem.php', { delivery: String(pending.id), received, damaged: '4', note: 'Ten short, four torn' }, { cookie });
    expect(reply.body).toMatch(/^REPORTED\|\|\|/);
    expect((await openCounts())['Delivery problems']).toBe(1);

    const page = (await admin.get(`/staff/deliveries/${pending.id}`)).body;
    expect(page).toContain(`Received ${received} of ${pending.total_bags} bags, 4 damaged`);
    expect(page).toContain('Ten short, four torn');
    expect(page).toContain('<span class="state state-problem">Problem reported, to resolve</span>');
    expect((await admin.get('/staff/deliveries?state=problem')).body).toContain(`/staff/deliveries/${pending.id}"`);

    // Read after the customer's report, so that the staff form sends the version the delivery has
    // now.
    const { version } = await portal.db.selectFrom('delivery').select('version').where('id', '=', pending.id).executeTakeFirstOrThrow();
    expect((await admin.post(`/staff/deliveries/${pending.id}`, { note: ' ', version: String(version) })).body).toContain('Write what was done for the customer.');
    const note = 'The ten bags leave tomorrow; a credit note for the four torn ones is in your account.';
    expect((await admin.post(`/staff/deliveries/${pending.id}`, { note, version: String(version) })).statusCode).toBe(303);
    expect((await admin.get(`/staff/deliveries/${pending.id}`)).body).toContain('This problem has been resolved');
    expect((await openCounts())['Delivery problems']).toBe(0);
    const audit = await portal.db.selectFrom('audit_log').select(['action', 'after_values']).where('subject_id', '=', pending.id).execute();
    // Exactly one entry: the attempt with the blank note must have left none.
    expect(audit).toEqual([{ action: 'delivery.resolve', after_values: JSON.stringify({ state: 'resolved', note }) }]);

    const updates = (await portal.post('/php1/dashboard.php', { productID: '10' }, { cookie })).body;
    expect(updates).toContain(`Your delivery of ${pending.number}: the problem is resolved`);
    expect(updates).toContain(note);
    // The customer's invoice page has to show the outcome and the note as well, not just the
    // updates.
    const confirmed = (await portal.post('/php1/invoice.php', { productID: '7' }, { cookie })).body;
    expect(confirmed).toContain('Problem resolved');
    expect(confirmed).toContain(note);
  });

  it('answers an unknown item with the console’s not-found page', async () => {
    // Covers ids that no item has as well as text that is no plain number. `1e3` is there because
    // `Number` would read it as 1000.
    for (const url of ['/staff/enquiries/999', '/staff/feedback/0', '/staff/deliveries/abc', '/staff/password-requests/1e3', '/staff/customers/999']) {
      expect([url, (await admin.get(url)).statusCode]).toEqual([url, 404]);
    }
  });
});
