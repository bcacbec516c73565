/*
 * Runs the account screens' endpoints against a test portal whose clock stands still at NOW, and
 * checks the markup, figures and messages they answer. One fixture with two customers is built
 * once and shared by the tests, so the expected sums follow from its rows. The order of the tests
 * matters: confirming deliveries changes the shared rows, and the earlier tests count on three
 * pending and one confirmed. Tests that need other invoices or payments create a portal of their
 * own and close it again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDays } from '../markup/dates';
import type { BusinessCode } from '../storage/schema';
import { insertBusinesses } from '../testing/business-fixture';
import { createTestPortal, insertCustomer } from '../testing/test-portal';
import type { TestPortal } from '../testing/test-portal';

/**
 * Today for the whole suite. Overdue days, the week ahead, the future update and the clipped
 * statement end are all reckoned from 20-03-2027.
 */
const NOW = new Date('2027-03-20T06:30:00.000Z');
const CONFIRM = '/php1/confirmpod.php';

/** A small account: our customer with a few invoices and payments at two businesses, and a neighbour. */
async function buildFixture(portal: TestPortal) {
  // Gives a lookup from business code to row id, which the helpers below use.
  const businessId = await insertBusinesses(portal.db);
  const ours = await insertCustomer(portal.db, { name: 'Rao & Sons' });
  // Owns rows in the same tables, so a query that forgets the customer filter changes a sum or
  // shows BS/9.
  const theirs = await insertCustomer(portal.db, { name: 'Neighbour Traders' });
  // Takes rupees and stores paise: 2500 becomes 250000. Tax is zero, so the total equals the
  // taxable amount. The due date is the invoice date, which makes every fixture invoice overdue at
  // NOW.
  const invoice = async (customer: number, business: BusinessCode, number: string, date: string, rupees: number, bags = 10) => {
    const row = await portal.db
      .insertInto('invoice')
      .values({
        business_id: businessId(business), customer_id: customer, number, invoice_date: date, due_date: date,
        total_bags: bags, taxable_paise: rupees * 100, tax_paise: 0, total_paise: rupees * 100,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  };
  const payment = (customer: number, business: BusinessCode, date: string, rupees: number, reference: string) =>
    portal.db
      .insertInto('payment')
      .values({ business_id: businessId(business), customer_id: customer, payment_date: date, amount_paise: rupees * 100, mode: 'NEFT', reference })
      .execute();
  // Only a confirmed delivery gets a time; a pending one has null, which the forged form test
  // checks is still so.
  const delivery = async (invoiceId: number, status: 'pending' | 'confirmed') => {
    const row = await portal.db
      .insertInto('delivery')
      .values({ invoice_id: invoiceId, dispatched_on: '2027-03-01', vehicle_number: 'KA 01 AF 1234', status, confirmed_at: status === 'confirmed' ? '2027-03-02T06:00:00.000Z' : null })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  };

  // The stores invoices sum to 17,500 and the cement one to 7,000, together 24,500 rupees and 245
  // bags. Changing an amount here changes the expected figures of the dashboard, statement and
  // graph tests.
  const ks1 = await invoice(ours, 'korvel-stores', 'KS/1', '2027-01-10', 10000, 100);
  const ks2 = await invoice(ours, 'korvel-stores', 'KS/2', '2027-02-05', 5000, 50);
  // The angle brackets show whether a view escapes the number; the tests look for KS/&lt;3&gt;.
  const ks3 = await invoice(ours, 'korvel-stores', 'KS/<3>', '2027-03-01', 2500, 25);
  const kc1 = await invoice(ours, 'korvel-cement', 'KC/1', '2027-02-20', 7000, 70);
  const bs9 = await invoice(theirs, 'brisendal-stores', 'BS/9', '2027-03-02', 9999, 99);
  // The stores payments, 6,000 and 1,000, do not cover KS/1 of 10,000, so 3,000 of it stays open.
  // With 2,000 for cement our customer has paid 9,000.
  await payment(ours, 'korvel-stores', '2027-01-31', 6000, 'REF-A');
  // Falls on the date of invoice KS/2, so the statement has to settle which of the two comes first
  // on one day.
  await payment(ours, 'korvel-stores', '2027-02-05', 1000, 'REF-B');
  await payment(ours, 'korvel-cement', '2027-03-03', 2000, 'REF-C');
  await payment(theirs, 'brisendal-stores', '2027-03-04', 500, 'REF-THEIRS');
  // Ours are one confirmed and three pending, the neighbour has one pending. The ids are kept so
  // that tests can tick them and read their rows back.
  const deliveries = {
    oursConfirmed: await delivery(ks1, 'confirmed'),
    oursPending: await delivery(ks2, 'pending'),
    oursPendingToo: await delivery(ks3, 'pending'),
    oursCement: await delivery(kc1, 'pending'),
    theirsPending: await delivery(bs9, 'pending'),
  };
  // A null customer addresses everyone. The four rows cover a general update, one of ours, one of
  // the neighbour and one dated the day after NOW.
  await portal.db
    .insertInto('latest_update')
    .values([
      { customer_id: null, title: 'Price revision', body: 'New rates from April', published_on: '2027-03-15' },
      { customer_id: ours, title: 'Your <credit> limit', body: 'Raised', published_on: '2027-03-18' },
      { customer_id: theirs, title: 'Not yours', body: 'Secret', published_on: '2027-03-19' },
      { customer_id: null, title: 'Tomorrow', body: 'Not yet', published_on: '2027-03-21' },
    ])
    .execute();
  return { ours, theirs, deliveries };
}

describe('account records', () => {
  let portal: TestPortal;
  let fixture: Awaited<ReturnType<typeof buildFixture>>;
  let ourCookie: string;
  let theirCookie: string;

  // The default cookie is read at each call, not when the helper is defined, so it is already set
  // by beforeAll when a test runs.
  const post = (path: string, fields: Record<string, string>, cookie = ourCookie) => portal.post(path, fields, { cookie });
  const body = async (path: string, fields: Record<string, string>, cookie = ourCookie) => (await post(path, fields, cookie)).body;
  // Reads the row itself, so a test can prove what was stored and not only what the reply claimed.
  const deliveryStatus = async (id: number) =>
    portal.db.selectFrom('delivery').select(['status', 'confirmed_at']).where('id', '=', id).executeTakeFirstOrThrow();

  // Runs once, not before each test, so whatever a test writes stays for the ones after it. The
  // public address set here is what the link tests expect in front of each path.
  beforeAll(async () => {
    portal = await createTestPortal({ now: () => NOW, env: { PORTAL_PUBLIC_URL: 'https://portal.korvel.example' } });
    fixture = await buildFixture(portal);
    ourCookie = await portal.startSession(fixture.ours, NOW.getTime());
    theirCookie = await portal.startSession(fixture.theirs, NOW.getTime());
  });
  afterAll(() => portal.close());

  describe('a visitor who is not signed in', () => {
    // Statement selectors 3, 4 and 5 are not listed: they answer with a sign-in notice, which has
    // its own test below.
    const SELECTORS: [string, string[]][] = [
      ['/php1/dashboard.php', ['2', '3', '4', '5', '6', '7', '8', '9', '10', '11']],
      ['/php1/invoice.php', ['2', '3', '4', '5', '6', '7']],
      ['/php1/payments.php', ['2']],
      ['/php1/statement1.php', ['2']],
    ];
    for (const [path, selectors] of SELECTORS) {
      it(`gets nothing from any records selector of ${path}`, async () => {
        // A session that exists but belongs to no customer, which must be treated like no session
        // at all.
        const anonymous = await portal.startSession(null, NOW.getTime());
        for (const productID of selectors) {
          const fields = { productID, start_date: '01-01-2027', end_date: '31-03-2027' };
          // The empty string stands for a request without any cookie, since the options are then
          // left empty.
          for (const cookie of ['', anonymous]) {
            const reply = await portal.post(path, fields, cookie ? { cookie } : {});
            // The status is compared along with the body: a refusal is an ordinary 200 with
            // nothing in it. The path and selector label the failure, as one test runs through
            // many requests.
            expect([reply.statusCode, reply.body], `${path} ${productID}`).toEqual([200, '']);
          }
        }
      });
    }

    it('is told in the statement\'s place that the session has ended, with the way to sign in again', async () => {
      const anonymous = await portal.startSession(null, NOW.getTime());
      for (const productID of ['3', '4', '5']) {
        for (const cookie of ['', anonymous]) {
          const reply = await portal.post('/php1/statement1.php', { start_date: '01-01-2027', end_date: '31-03-2027', productID }, cookie ? { cookie } : {});
          // The whole body is compared, so nothing of a statement can stand beside the notice.
          expect(reply.body, productID).toBe(
            '<div class="signed-out-notice" role="alert"><p>Your session has ended. Please sign in again.</p><a class="button" href="login.html">Sign in</a></div>',
          );
        }
      }
    });

    it('confirms nothing, and the outcome says that the session has ended', async () => {
      const reply = await portal.post(CONFIRM, { delivery: String(fixture.deliveries.oursPending) });
      expect(reply.body).toBe('STATUS|||Your session has ended. Please sign in again.');
      // The reply alone would not prove that nothing was written. Later tests also need this
      // delivery to be pending still.
      expect((await deliveryStatus(fixture.deliveries.oursPending)).status).toBe('pending');
    });
  });

  describe('the dashboard', () => {
    // Sales are 10,000 + 5,000 + 2,500 + 7,000 = 24,500; less the 9,000 paid, 15,500 is
    // outstanding. The neighbour's 9,999 must not show up in any of them.
    it('sums sales, payments, the outstanding amount, bags and pending deliveries of this customer only', async () => {
      const tile = (productID: string) => body('/php1/dashboard.php', { productID });
      expect(await tile('2')).toBe('24,500.00');
      expect(await tile('3')).toBe('9,000.00');
      expect(await tile('4')).toBe('₹15,500.00');
      expect(await tile('11')).toBe('245 bags');
      // Has to run before the confirmation test further down, after which this tile says 1.
      expect(await tile('6')).toBe('3');
      expect(await body('/php1/dashboard.php', { productID: '6' }, theirCookie)).toBe('1');
    });

    it('lists the latest invoices of each business, newest first and escaped', async () => {
      const stores = await body('/php1/dashboard.php', { productID: '7' });
      // indexOf gives -1 for a missing number, and -1 would pass the "less than" check below, so
      // presence is checked first.
      expect(stores.indexOf('KS/&lt;3&gt;')).toBeGreaterThan(-1);
      expect(stores.indexOf('KS/&lt;3&gt;')).toBeLessThan(stores.indexOf('KS/2'));
      expect(stores.indexOf('KS/2')).toBeLessThan(stores.indexOf('KS/1'));
      expect(stores).toContain('href="asinv.html"');
      // Our customer has no Brisendal invoice at all, so a BS/9 here could only be the
      // neighbour's.
      expect(await body('/php1/dashboard.php', { productID: '8' })).not.toContain('BS/9');
      expect(await body('/php1/dashboard.php', { productID: '9' })).toContain('KC/1');
    });

    it('shows updates for everyone and for this customer, none of another customer and none from the future', async () => {
      const updates = await body('/php1/dashboard.php', { productID: '10' });
      expect(updates).toContain('Your &lt;credit&gt; limit');
      // The update of 18-03 stands before the one of 15-03, so general and personal updates are
      // merged by date.
      expect(updates.indexOf('Your &lt;credit&gt;')).toBeLessThan(updates.indexOf('Price revision'));
      expect(updates).not.toContain('Not yours');
      // Dated 21-03, one day after NOW.
      expect(updates).not.toContain('Tomorrow');
    });

    it('begins the latest updates with what is overdue, the oldest overdue invoice first, each with its PDF', async () => {
      const updates = await body('/php1/dashboard.php', { productID: '10' });
      // Cuts at the first closing section tag, which works because the section on dues comes
      // before the updates.
      const due = updates.slice(0, updates.indexOf('</section>'));
      expect(updates.indexOf("What's due")).toBeGreaterThan(-1);
      expect(updates.indexOf("What's due")).toBeLessThan(updates.indexOf('Price revision'));
      // The open amounts are 3,000 of KS/1, 5,000 of KS/2, 2,500 of KS/<3> and 5,000 of KC/1,
      // together 15,500.
      expect(due).toMatch(/Overdue<\/span><strong class="due-amount">₹15,500.00<\/strong><span class="due-meta">Oldest KS\/1, due 10-01-2027/);
      expect(due).toContain('Due within 7 days</span><strong class="due-amount">₹0.00</strong><span class="due-meta">Nothing by 27-03-2027');
      // Takes the numbers in the order they appear, so the comparison covers both which invoices
      // are listed and their order by due date, across businesses.
      const overdue = [...due.matchAll(/class="due-invoice-number">([^<]+)</g)].map((match) => match[1]);
      expect(overdue).toEqual(['KS/1', 'KS/2', 'KC/1', 'KS/&lt;3&gt;']);
      // The 7,000 paid at the stores goes to the oldest invoice first: 10,000 less 7,000 leaves
      // 3,000.
      expect(due).toContain('₹3,000.00 <small>of ₹10,000.00</small>');
      // From 10-01 to 20-03 are 21 days of January, 28 of February and 20 of March, which makes
      // 69.
      expect(due).toContain('Korvel Stores · due 10-01-2027 · 69 days overdue');
      expect(due.match(/href="https:\/\/portal\.korvel\.example\/documents\/invoices\/\d+\.pdf"/g)).toHaveLength(4);
      expect(await body('/php1/dashboard.php', { productID: '10' }, theirCookie)).toContain('Oldest BS/9');
    });

    it('splits what is due into overdue, due within the week and later, which less an advance make the outstanding amount', async () => {
      // A portal of its own, because these invoices would change the sums that the shared
      // fixture's tests expect.
      const dues = await createTestPortal({ now: () => NOW });
      try {
        const idOf = await insertBusinesses(dues.db);
        const customer = await insertCustomer(dues.db);
        const cookie = await dues.startSession(customer, NOW.getTime());
        const updates = async () => (await dues.post('/php1/dashboard.php', { productID: '10' }, { cookie })).body;
        // Asked before anything is inserted: a customer without invoices gets no section on dues,
        // not one full of zeros.
        expect(await updates()).not.toContain('due');
        const invoice = (code: BusinessCode, number: string, date: string, due_date: string, rupees: number) => ({
          business_id: idOf(code), customer_id: customer, number, invoice_date: date, due_date,
          total_bags: 1, taxable_paise: rupees * 100, tax_paise: 0, total_paise: rupees * 100,
        });
        // The due dates sit on the edges: 19-03 is overdue, 20-03 is today and 27-03 the seventh
        // day, both still within the week, and 28-03 falls to later. E is for the advance.
        await dues.db.insertInto('invoice').values([
          invoice('korvel-stores', 'A', '2027-03-01', '2027-03-19', 100),
          invoice('korvel-stores', 'B', '2027-03-10', '2027-03-20', 200),
          invoice('korvel-stores', 'C', '2027-03-12', '2027-03-27', 400),
          invoice('korvel-cement', 'D', '2027-03-15', '2027-03-28', 800),
          invoice('brisendal-stores', 'E', '2027-03-01', '2027-03-02', 50),
        ]).execute();
        // Pays 80 against the 50 of invoice E. E is settled and 30 remains as an advance, which is
        // not set against what is owed to the other businesses.
        await dues.db.insertInto('payment').values({
          business_id: idOf('brisendal-stores'), customer_id: customer, payment_date: '2027-03-05', amount_paise: 80_00, mode: 'UPI', reference: 'U',
        }).execute();
        const markup = await updates();
        // Finds the first amount after the opening tag of a group. A missing group gives
        // undefined, which fails the comparison and does not throw.
        const amount = (kind: string) => markup.match(new RegExp(`due-group is-${kind}[^>]*>.*?class="due-amount">([^<]+)<`))?.[1];
        expect([amount('overdue'), amount('soon'), amount('later')]).toEqual(['₹100.00', '₹600.00', '₹800.00']);
        expect(markup).toContain('B</span><strong class="due-invoice-amount">₹200.00</strong><span class="due-invoice-meta">Korvel Stores · due 20-03-2027 · due today');
        expect(markup).toContain('Paid in advance</span><strong class="due-amount">\u2212₹30.00');
        // 100 + 600 + 800 less the advance of 30 is 1,470, so the tile and the groups agree.
        expect((await dues.post('/php1/dashboard.php', { productID: '4' }, { cookie })).body).toBe('₹1,470.00');
      } finally {
        // Closes the extra portal even when an expectation above has thrown.
        await dues.close();
      }
    });

    it('gives every recent invoice and every invoice in the lists a PDF link at the portal\'s full address', async () => {
      const recent = await body('/php1/dashboard.php', { productID: '7' });
      const list = await body('/php1/invoice.php', { productID: '2' });
      // Three for the recent stores invoices, and four for the full list, which adds the cement
      // one.
      expect(recent.match(/class="pdf-link"/g)).toHaveLength(3);
      expect(list.match(/class="pdf-link"/g)).toHaveLength(4);
      // The hidden words name the invoice, so a screen reader does not hear a row of links that
      // all say "PDF". The number is escaped there too.
      expect(list).toMatch(/<a class="pdf-link" href="https:\/\/portal\.korvel\.example\/documents\/invoices\/\d+\.pdf">PDF<span class="visually-hidden"> of invoice KS\/&lt;3&gt;<\/span><\/a>/);
    });

    it('answers the purchase graph record for the last six months with the dashboard\'s drawing area', async () => {
      const fields = (await body('/php1/dashboard.php', { productID: '5' })).split('|||');
      expect(fields).toHaveLength(5);
      expect(fields[0]).toContain('<canvas id="doughnut-chart"');
      // Invoiced rupees for Korvel Stores, Brisendal Stores and Korvel Cement, without the
      // currency sign or grouping. Payments are not taken off: 17,500 is the plain sum of the
      // three stores invoices.
      expect(fields.slice(2)).toEqual(['17500.00', '0.00', '7000.00']);
    });
  });

  describe('invoices and deliveries', () => {
    it('lists all invoices or one business\'s, newest first, and never another customer\'s', async () => {
      const all = await body('/php1/invoice.php', { productID: '2' });
      // The number is searched for between tag ends, so it matches only as the whole text of an
      // element.
      const order = ['KS/&lt;3&gt;', 'KC/1', 'KS/2', 'KS/1'].map((number) => all.indexOf(`>${number}<`));
      expect(order.every((index) => index >= 0)).toBe(true);
      // Positions that are already ascending mean that the entries stand in the expected order.
      // The check before it is needed because a missing first entry, at -1, would still count as
      // ascending.
      expect([...order].sort((a, b) => a - b)).toEqual(order);
      expect(all).not.toContain('BS/9');
      expect(await body('/php1/invoice.php', { productID: '3' })).not.toContain('KC/1');
      expect(await body('/php1/invoice.php', { productID: '5' })).toContain('KC/1');
      // An empty list for one business names that business in its message.
      expect(await body('/php1/invoice.php', { productID: '4' })).toContain('No invoices from Brisendal Stores yet.');
    });

    it('renders the pending deliveries as the confirmation form aimed at the portal\'s full address', async () => {
      const pending = await body('/php1/invoice.php', { productID: '6' });
      expect(pending).toContain(`<form id="myForm" class="delivery-form" method="post" action="https://portal.korvel.example${CONFIRM}">`);
      // The ids must occur exactly once, since a second element with the same id would make a
      // lookup by id ambiguous.
      for (const id of ['page2', 'loading2']) expect(pending.match(new RegExp(`id="${id}"`, 'g'))).toHaveLength(1);
      const ticks = [...pending.matchAll(/form="myForm" name="delivery" value="(\d+)"/g)].map((match) => Number(match[1]));
      const { oursPending, oursPendingToo, oursCement } = fixture.deliveries;
      // Both sides go through the same sort, so only the set of ids is compared, not the order on
      // the page.
      expect(ticks.sort()).toEqual([oursPending, oursPendingToo, oursCement].sort());
      const confirmed = await body('/php1/invoice.php', { productID: '7' });
      expect(confirmed).toContain('KS/1');
      // Stored as 06:00 UTC and shown as 11:30, so the time is displayed five and a half hours
      // ahead of UTC.
      expect(confirmed).toContain('Confirmed 02-03-2027 11:30');
      expect(confirmed).toContain('<strong class="record-count-figure">1 confirmed delivery</strong>, latest first.');
    });

    it('answers "STATUS|||" with nothing after it when nothing was ticked', async () => {
      expect(await body(CONFIRM, {})).toBe('STATUS|||');
      // A value that is not a number counts as nothing ticked and gets no error message of its
      // own.
      expect(await body(CONFIRM, { delivery: 'abc' })).toBe('STATUS|||');
    });

    it('a forged form cannot confirm another customer\'s delivery, nor one already confirmed', async () => {
      const { theirsPending, oursConfirmed } = fixture.deliveries;
      // Written out as a string because the post helper takes a record, which cannot hold the same
      // field three times. The ids are one of the neighbour's, one already confirmed and one that
      // matches no fixture delivery.
      const forged = `delivery=${theirsPending}&delivery=${oursConfirmed}&delivery=999999`;
      const reply = await portal.inject({
        method: 'POST', url: CONFIRM, payload: forged,
        headers: { cookie: ourCookie, 'content-type': 'application/x-www-form-urlencoded' },
      });
      expect(reply.body).toBe('STATUS|||None of the ticked deliveries is waiting for your confirmation any more.');
      expect(await deliveryStatus(theirsPending)).toEqual({ status: 'pending', confirmed_at: null });
      // Confirming again must not replace the first time with NOW.
      expect((await deliveryStatus(oursConfirmed)).confirmed_at).toBe('2027-03-02T06:00:00.000Z');
    });

    it('confirms the ticked pending deliveries of this customer with the time, and only those', async () => {
      const { oursPending, oursPendingToo, oursCement, theirsPending } = fixture.deliveries;
      // Mixes two pending deliveries of ours, one of the neighbour's and a repeat of the first.
      // The answer says 2, so the foreign one is dropped without stopping the rest and the repeat
      // is not counted twice.
      const payload = `delivery=${oursPending}&delivery=${theirsPending}&delivery=${oursPendingToo}&delivery=${oursPending}`;
      const reply = await portal.inject({
        method: 'POST', url: CONFIRM, payload,
        headers: { cookie: ourCookie, 'content-type': 'application/x-www-form-urlencoded' },
      });
      expect(reply.body).toBe('STATUS|||2 deliveries confirmed: KS/2, KS/&lt;3&gt;. Thank you.');
      for (const id of [oursPending, oursPendingToo]) expect(await deliveryStatus(id)).toEqual({ status: 'confirmed', confirmed_at: NOW.toISOString() });
      expect((await deliveryStatus(oursCement)).status).toBe('pending');
      expect((await deliveryStatus(theirsPending)).status).toBe('pending');
      // From here on only the cement delivery is pending. A test that needs the untouched
      // deliveries has to stand above this one.
      expect(await body('/php1/dashboard.php', { productID: '6' })).toBe('1');
      const confirmed = await body('/php1/invoice.php', { productID: '7' });
      expect(confirmed).toContain('3 confirmed deliveries');
      // KS/2 was confirmed at NOW, 20-03, and KS/1 on 02-03, so the later confirmation comes
      // first.
      expect(confirmed.indexOf('KS/2')).toBeLessThan(confirmed.indexOf('KS/1'));
    });
  });

  describe('statements', () => {
    const statement = (productID: string, start_date: string, end_date: string, cookie = ourCookie) =>
      body('/php1/statement1.php', { start_date, end_date, productID }, cookie);
    // Picks out the text of a named figure. It gives undefined when the figure is absent, so a
    // missing one fails the comparison.
    const figure = (markup: string, name: string) => markup.match(new RegExp(`class="statement-${name}">([^<]*)<`))?.[1];

    it('carries the balance in, runs it through each invoice and payment of the business, and closes it', async () => {
      const markup = await statement('3', '01-02-2027', '15-03-2027');
      // Before February: 10,000 invoiced, 6,000 paid.
      expect(figure(markup, 'opening')).toBe('₹4,000.00');
      expect(figure(markup, 'invoiced')).toBe('₹7,500.00');
      expect(figure(markup, 'paid')).toBe('₹1,000.00');
      expect(figure(markup, 'closing')).toBe('₹10,500.00');
      const balances = [...markup.matchAll(/class="statement-balance">([^<]*)</g)].map((match) => match[1]);
      // Opening, the invoice of 05-02 before that day's payment, the invoice of 01-03, closing.
      expect(balances).toEqual(['₹4,000.00', '₹9,000.00', '₹8,000.00', '₹10,500.00', '₹10,500.00']);
      expect(markup).toContain('Invoice KS/&lt;3&gt; (25 bags)');
      expect(markup).not.toContain('KC/1');
      expect(markup).toContain('01-02-2027 to 15-03-2027');
    });

    it('keeps each business and each customer apart', async () => {
      // The start date is typed without leading zeros and must still be understood. KC/1 of 20-02
      // lies before it and makes the opening 7,000; the payment of 03-03 lowers that to 5,000.
      const cement = await statement('5', '1-3-2027', '31-03-2027');
      expect([figure(cement, 'opening'), figure(cement, 'paid'), figure(cement, 'closing')]).toEqual(['₹7,000.00', '₹2,000.00', '₹5,000.00']);
      const brisendal = await statement('4', '01-01-2027', '31-03-2027');
      // Our customer has no entries at this business, while the neighbour's statement below, for
      // the same business and period, closes at 9,999 - 500 = 9,499.
      expect(figure(brisendal, 'closing')).toBe('₹0.00');
      expect(brisendal).toContain('No invoices or payments in this period.');
      const theirs = await statement('4', '01-01-2027', '31-03-2027', theirCookie);
      expect(figure(theirs, 'closing')).toBe('₹9,499.00');
    });

    // Covers a missing date, a day that does not exist, the wrong notation, markup, a reversed
    // period, a start after today and too long a period. The longest period allowed from
    // 01-01-2024 ends on 31-12-2026, the day before three full years have passed.
    for (const [start, end, message] of [
      ['', '31-03-2027', 'Please pick both a start date and an end date.'],
      ['31-02-2027', '31-03-2027', 'The start date is not a date.'],
      ['01-03-2027', '2027-03-31', 'The end date is not a date.'],
      ['01-03-2027', '<b>x</b>', 'The end date is not a date.'],
      ['15-03-2027', '14-03-2027', 'The end date lies before the start date. Please pick an end date on or after 15-03-2027.'],
      ['21-03-2027', '31-03-2027', 'The start date lies after today. Please pick a start date on or before 20-03-2027.'],
      ['01-01-2024', '31-12-2027', 'A statement covers at most 36 months. Please pick an end date on or before 31-12-2026, or a later start date.'],
      ['01-01-1000', '31-12-9999', 'A statement covers at most 36 months. Please pick an end date on or before 31-12-1002, or a later start date.'],
    ] as const) {
      // JSON.stringify puts quotes around the dates, so the empty start date is still visible in
      // the test's name.
      it(`answers ${JSON.stringify(start)} to ${JSON.stringify(end)} with a clear message in the statement's place`, async () => {
        const reply = await post('/php1/statement1.php', { start_date: start, end_date: end, productID: '3' });
        expect(reply.statusCode).toBe(200);
        expect(reply.body).toContain(`<p class="statement-problem">${message}`);
        // A message replaces the statement: no closing balance may stand beside it.
        expect(reply.body).not.toContain('statement-closing');
      });
    }

    it('ages what is open on the end date by days past the due date, the oldest invoices paid first', async () => {
      const markup = await statement('3', '01-02-2027', '15-03-2027');
      // Turns the table rows into an object from label to amount, so all five bands are compared
      // at once, including the empty ones.
      const ageing = Object.fromEntries(
        [...markup.matchAll(/<tr(?: class="[^"]*")?><th scope="row">([^<]+)<\/th><td>([^<]+)<\/td><\/tr>/g)].map((match) => [match[1], match[2]]),
      );
      // Open: KS/<3> whole (14 days late), KS/2 whole (38 days), 3,000 of KS/1 (64 days).
      expect(ageing).toEqual({
        'Not yet due': '₹0.00', '1–30 days': '₹2,500.00', '31–60 days': '₹5,000.00', '61–90 days': '₹3,000.00', 'Over 90 days': '₹0.00',
      });
      // The bands add up to 2,500 + 5,000 + 3,000 = 10,500, the same as the closing balance, as
      // long as there is no advance.
      expect(figure(markup, 'open')).toBe(figure(markup, 'closing'));
      expect(markup).toContain('Open on 15-03-2027, by days past the due date');
    });

    it('links the same statement as PDF and CSV at the portal\'s full address', async () => {
      const markup = await statement('5', '01-02-2027', '15-03-2027');
      for (const format of ['pdf', 'csv']) {
        // The ampersand between the two parameters is escaped because the address stands in an
        // attribute.
        expect(markup).toContain(`href="https://portal.korvel.example/documents/statements/korvel-cement.${format}?from=01-02-2027&amp;to=15-03-2027"`);
      }
    });

    it('ends a statement asked to run past today today, and says so', async () => {
      // The end asked for is months after NOW, and the statement, its closing line and the
      // download links must all carry 20-03 instead.
      const markup = await statement('3', '01-03-2027', '31-12-2027');
      expect(markup).toContain('01-03-2027 to 20-03-2027');
      expect(markup).toContain('The statement ends today, 20-03-2027: nothing after today is booked yet.');
      expect(markup).toMatch(/<td class="statement-date">20-03-2027<\/td><td class="statement-text">Closing balance/);
      expect(markup).toContain('to=20-03-2027');
      // A period that ends before today is not shortened and so carries no notice.
      expect(await statement('3', '01-03-2027', '15-03-2027')).not.toContain('statement-notice');
    });

    it('shows the first lines of a long period and counts every entry in its balances; an advance carries the minus sign', async () => {
      const long = await createTestPortal({ now: () => NOW });
      try {
        const business = await long.db.insertInto('business').values({ code: 'korvel-stores', name: 'Korvel Stores', position: 0 }).returning('id').executeTakeFirstOrThrow();
        const customer = await insertCustomer(long.db);
        // More than the 200 entries that the screen shows. With one payment added there are 231,
        // which leaves 31 to the downloads.
        const count = 230;
        await long.db
          .insertInto('invoice')
          .values(Array.from({ length: count }, (_, index) => ({
            business_id: business.id, customer_id: customer, number: `KS/${index + 1}`, invoice_date: addDays('2026-06-01', index),
            due_date: addDays('2026-06-01', index + 15), total_bags: 1, taxable_paise: 100_00, tax_paise: 0, total_paise: 100_00,
          })))
          .execute();
        await long.db.insertInto('payment').values({
          business_id: business.id, customer_id: customer, payment_date: '2027-03-01', amount_paise: (count + 5) * 100_00, mode: 'RTGS', reference: 'ADV',
        }).execute();
        const markup = (await long.post('/php1/statement1.php', { start_date: '01-06-2026', end_date: '20-03-2027', productID: '3' }, { cookie: await long.startSession(customer, NOW.getTime()) })).body;
        // Counts only invoice and payment lines, not the opening and closing ones.
        expect(markup.match(/class="statement-line is-(invoice|payment)"/g)).toHaveLength(200);
        expect(markup).toContain('31 later entries are in the downloads');
        expect(markup).toContain('This period holds 231 entries; the first 200 are shown here.');
        // 230 times 100. Summing only the shown lines would give 20,000, so this proves that the
        // figures come from the whole period.
        expect(figure(markup, 'invoiced')).toBe('₹23,000.00');
        expect(figure(markup, 'closing')).toBe('\u2212₹500.00');
        expect(markup).toContain('Nothing is open on 20-03-2027.');
        // Negative amounts use the true minus sign, U+2212, and never a plain hyphen.
        expect(markup).not.toContain('-₹');
      } finally {
        await long.close();
      }
    });

    it('answers the extra request of the statement screens with the account number only', async () => {
      // Selector 2 of the same path needs no dates and answers with the bare customer id, without
      // any markup.
      expect(await body('/php1/statement1.php', { productID: '2' })).toBe(String(fixture.ours));
    });
  });

  it('lists payments newest first with their total, and none of another customer', async () => {
    const list = await body('/php1/payments.php', { productID: '2' });
    const order = ['REF-C', 'REF-B', 'REF-A'].map((reference) => list.indexOf(reference));
    expect(order.every((index) => index >= 0)).toBe(true);
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    // The total of the three payments, 6,000 + 1,000 + 2,000; the neighbour's 500 would make it
    // 9,500.
    expect(list).toContain('₹9,000.00');
    expect(list).not.toContain('REF-THEIRS');
  });
});
