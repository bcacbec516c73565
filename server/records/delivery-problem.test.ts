/*
 * Posts problem reports to a test portal and checks the reply, the stored problem and the
 * delivery's status together. Each test gets a new portal with the same four deliveries: two
 * pending and one confirmed for the signed-in customer, and one pending for somebody else. Tests
 * may therefore confirm deliveries freely without upsetting one another. The refusals are driven
 * by a table; the remaining tests follow an accepted report through to the screens, repeat it, and
 * try the limits of the bag counts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { insertBusinesses } from '../testing/business-fixture';
import { createTestPortal, insertCustomer } from '../testing/test-portal';
import type { TestPortal } from '../testing/test-portal';

const NOW = new Date('2027-03-20T06:30:00.000Z');
const REPORT = '/php1/podproblem.php';

describe('a delivery reported with a problem', () => {
  let portal: TestPortal;
  let ourCookie: string;
  let deliveries: { pending: number; pendingToo: number; confirmed: number; theirs: number };

  beforeEach(async () => {
    portal = await createTestPortal({ now: () => NOW });
    const businessId = await insertBusinesses(portal.db);
    const ours = await insertCustomer(portal.db);
    const theirs = await insertCustomer(portal.db);
    // Inserts an invoice and its delivery and returns the delivery's id, which is what the form
    // sends.
    const delivery = async (customer: number, number: string, status: 'pending' | 'confirmed') => {
      // The 340 bags set here are the dispatched count that the replies quote and the limits are
      // checked against.
      const invoice = await portal.db
        .insertInto('invoice')
        .values({
          business_id: businessId('korvel-stores'), customer_id: customer, number, invoice_date: '2027-03-01', due_date: '2027-03-31',
          total_bags: 340, taxable_paise: 100, tax_paise: 0, total_paise: 100,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // The confirmation time goes with the status: a pending delivery has null, a confirmed one a
      // fixed moment before NOW.
      const row = await portal.db
        .insertInto('delivery')
        .values({ invoice_id: invoice.id, dispatched_on: '2027-03-02', vehicle_number: 'KA 01 AF 1234', status, confirmed_at: status === 'confirmed' ? '2027-03-03T06:00:00.000Z' : null })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    };
    deliveries = {
      pending: await delivery(ours, 'KS/101', 'pending'),
      pendingToo: await delivery(ours, 'KS/102', 'pending'),
      confirmed: await delivery(ours, 'KS/103', 'confirmed'),
      theirs: await delivery(theirs, 'KS/201', 'pending'),
    };
    ourCookie = await portal.startSession(ours, NOW.getTime());
  });
  afterEach(() => portal.close());

  // An empty cookie sends no cookie at all, which is how the signed-out case is asked; leaving it
  // out signs in as our customer.
  const report = async (fields: Record<string, string>, cookie = ourCookie) => (await portal.post(REPORT, fields, cookie ? { cookie } : {})).body;
  // Reads the whole table, whoever the customer is, so a row stored under the wrong customer would
  // show up as well.
  const stored = () => portal.db.selectFrom('delivery_problem').selectAll().execute();
  const statusOf = async (id: number) => (await portal.db.selectFrom('delivery').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status;
  const fieldsFor = (id: number, received: string, damaged: string, note = '') => ({ delivery: String(id), received, damaged, note });

  // Fields are functions because the table is built while the tests are being collected, before
  // beforeEach has given the deliveries their ids. Another customer's delivery and one that does
  // not exist must get the same reply, so the answer does not reveal which ids are in use.
  const REFUSED: readonly { name: string; fields: () => Record<string, string>; reply: string }[] = [
    { name: 'more bags received than dispatched', fields: () => fieldsFor(deliveries.pending, '341', '0'), reply: 'REFUSED|||Bags received must be a whole number from 0 to 340, the bags dispatched.|||received' },
    { name: 'more bags damaged than received', fields: () => fieldsFor(deliveries.pending, '330', '331'), reply: 'REFUSED|||Bags damaged must be a whole number from 0 to 330, the bags received.|||damaged' },
    { name: 'bags that are not a whole number', fields: () => fieldsFor(deliveries.pending, '33.5', '0'), reply: 'REFUSED|||Bags received must be a whole number.|||received' },
    { name: 'no damaged count at all', fields: () => fieldsFor(deliveries.pending, '330', ''), reply: 'REFUSED|||Bags damaged must be a whole number.|||damaged' },
    { name: 'a note over 500 characters', fields: () => fieldsFor(deliveries.pending, '330', '4', 'x'.repeat(501)), reply: 'REFUSED|||The note takes at most 500 characters; this one has 501.|||note' },
    { name: 'nothing that differs and no note', fields: () => fieldsFor(deliveries.pending, '340', '0', '  '), reply: 'REFUSED|||Nothing differs from the delivery: tick it and confirm it instead, or say in the note what went wrong.|||received' },
    { name: 'a delivery already confirmed', fields: () => fieldsFor(deliveries.confirmed, '330', '4'), reply: 'REFUSED|||This delivery has already been confirmed.|||' },
    { name: 'another customer\'s delivery', fields: () => fieldsFor(deliveries.theirs, '330', '4'), reply: 'REFUSED|||This delivery is not one of yours waiting for confirmation.|||' },
    { name: 'a delivery that does not exist', fields: () => fieldsFor(999_999, '330', '4'), reply: 'REFUSED|||This delivery is not one of yours waiting for confirmation.|||' },
  ];
  for (const { name, fields, reply } of REFUSED) {
    it(`refuses ${name}, storing nothing`, async () => {
      // The whole reply is compared, including the last field: the input to correct, or nothing
      // when the delivery itself is the reason.
      expect(await report(fields())).toBe(reply);
      expect(await stored()).toEqual([]);
      // A refusal must leave both deliveries pending, ours and the other customer's, so that a
      // corrected report can still be sent.
      expect([await statusOf(deliveries.pending), await statusOf(deliveries.theirs)]).toEqual(['pending', 'pending']);
    });
  }

  it('refuses anyone not signed in, saying the session has ended', async () => {
    // The form is valid and names a pending delivery, so the missing session is the one reason
    // left to refuse it.
    expect(await report(fieldsFor(deliveries.pending, '330', '4'), '')).toBe('REFUSED|||Your session has ended. Please sign in again.|||');
    expect(await stored()).toEqual([]);
  });

  it('confirms the delivery with who, when, what came and the note, and lists it among the confirmed with the difference', async () => {
    // The note carries a Windows line break and a tag, to follow both from the form into storage
    // and onto the screen.
    const reply = await report(fieldsFor(deliveries.pending, '330', '4', 'Four bags torn,\r\nten short. <b>'));
    expect(reply).toBe('REPORTED|||KS/101 is confirmed with what came: Received 330 of 340 bags, 4 damaged. We will look into it and tell you in your latest updates.');
    const [problem] = await stored();
    // The note is stored with a plain line break and its tag unescaped; escaping is left to the
    // screen. A null resolved_at marks the problem as still open.
    expect(problem).toMatchObject({
      delivery_id: deliveries.pending, reported_at: NOW.toISOString(), bags_dispatched: 340, bags_received: 330, bags_damaged: 4,
      note: 'Four bags torn,\nten short. <b>', resolved_at: null,
    });
    expect(await statusOf(deliveries.pending)).toBe('confirmed');
    const dashboard = await portal.post('/php1/dashboard.php', { productID: '6' }, { cookie: ourCookie });
    // KS/101 and KS/102 were pending; with the first confirmed, one is left. The other customer's
    // pending delivery is not counted.
    expect(dashboard.body).toBe('1');
    const confirmed = (await portal.post('/php1/invoice.php', { productID: '7' }, { cookie: ourCookie })).body;
    // KS/103, confirmed in the setup, and KS/101, confirmed by the report.
    expect(confirmed).toContain('2 confirmed deliveries');
    expect(confirmed).toContain('<span class="delivery-problem-figures">Received 330 of 340 bags, 4 damaged</span>');
    expect(confirmed).toContain('“Four bags torn,\nten short. &lt;b&gt;”');
    expect(confirmed).toContain('Problem reported');
    const pending = (await portal.post('/php1/invoice.php', { productID: '6' }, { cookie: ourCookie })).body;
    expect(pending).not.toContain('KS/101');
  });

  it('stores a report sent twice, one after the other or both at once, only once', async () => {
    const fields = fieldsFor(deliveries.pending, '338', '0', 'Two short');
    // Whichever request confirms first inserts the row; the other finds the delivery confirmed by
    // an identical report and is thanked too. That is why both replies must say REPORTED while one
    // row is stored.
    const twice = await Promise.all([report(fields), report(fields)]);
    expect(twice.every((reply) => reply.startsWith('REPORTED|||'))).toBe(true);
    expect(await report(fields)).toMatch(/^REPORTED\|\|\|/);
    expect(await stored()).toHaveLength(1);
    // A different report of the same delivery is one too many.
    expect(await report(fieldsFor(deliveries.pending, '300', '0'))).toBe('REFUSED|||This delivery has already been confirmed.|||');
    // The refused second report said 300, so 338 shows that the first was not overwritten.
    expect((await stored())[0]?.bags_received).toBe(338);
  });

  it('takes a report of all bags received when the note says what went wrong, and of none received', async () => {
    // The same counts without a note are refused in the table above; here the note alone makes it
    // a problem. With no bags damaged, the reply leaves out the damaged figure.
    expect(await report(fieldsFor(deliveries.pending, '340', '0', 'Came two days late'))).toContain('Received 340 of 340 bags.');
    // Zero is a real count, not a missing one. It differs from the 340 dispatched, so no note is
    // needed, and damaged may then be nothing but 0.
    expect(await report(fieldsFor(deliveries.pendingToo, '0', '0'))).toContain('Received 0 of 340 bags.');
    expect(await stored()).toHaveLength(2);
  });
});
