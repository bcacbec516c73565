/*
 * Drives the record lists through posted requests, as the screens would, and compares what the
 * markup shows with what the database holds. One portal, filled once, serves the tests: 75
 * invoices with deliveries and 42 payments for the signed-in customer, and a few of another
 * customer's that must not show. The helpers read numbers and the "Show more" fields out of the
 * markup, and pageThrough posts those fields back until no control is left. One test adds invoices
 * that stay, so the fixed count of 75 holds just for tests that run before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDays } from '../markup/dates';
import type { BusinessCode } from '../storage/schema';
import { insertBusinesses } from '../testing/business-fixture';
import { createTestPortal, insertCustomer } from '../testing/test-portal';
import type { TestPortal } from '../testing/test-portal';

const NOW = new Date('2027-03-20T06:30:00.000Z');
const RECORDS = '/php1/records.php';
const BUSINESSES: readonly [[BusinessCode, string], ...[BusinessCode, string][]] = [['korvel-stores', 'KS'], ['brisendal-stores', 'BS'], ['korvel-cement', 'KC']];

/**
 * Reads invoices and deliveries alike, since both kinds of entry carry the invoice number, and
 * keeps the order of the markup.
 */
const numbersIn = (markup: string): string[] => [...markup.matchAll(/class="(?:invoice-number|delivery-invoice)">([^<]+)</g)].map((match) => match[1] ?? '');
const moreFieldsIn = (markup: string): Record<string, string> | undefined => {
  const fields = /data-fields="([^"]+)"/.exec(markup)?.[1];
  // The attribute writes an ampersand as an entity; left undecoded, a key such as action would
  // come out as amp;action. Undefined means there is no further page, which ends the paging loops.
  return fields ? Object.fromEntries(new URLSearchParams(fields.replaceAll('&amp;', '&'))) : undefined;
};

describe('paged record lists and their search', () => {
  let portal: TestPortal;
  let cookie: string;
  let businessId: (code: BusinessCode) => number;
  let ours: number;
  // Runs on across customers and tests, which keeps the numbers unique and the business rotation
  // steady.
  let made = 0;

  /** An invoice of the next business in turn, with a confirmed delivery. */
  const addInvoice = async (customer: number, date: string) => {
    // The first call gives KS/26-27/01001, the next BS/26-27/01002, then KC/26-27/01003, and the
    // fourth is KS again with 01004.
    const [business, prefix] = BUSINESSES[made % BUSINESSES.length] ?? BUSINESSES[0];
    made += 1;
    const number = `${prefix}/26-27/${String(1000 + made).padStart(5, '0')}`;
    const { id } = await portal.db
      .insertInto('invoice')
      .values({ business_id: businessId(business), customer_id: customer, number, invoice_date: date, due_date: date, total_bags: 10, taxable_paise: 100, tax_paise: 0, total_paise: 100 })
      .returning('id')
      .executeTakeFirstOrThrow();
    await portal.db.insertInto('delivery').values({ invoice_id: id, dispatched_on: date, vehicle_number: 'KA 01', status: 'confirmed', confirmed_at: `${date}T06:00:00.000Z` }).execute();
    return number;
  };

  beforeAll(async () => {
    // The clock stands still at NOW, the moment the session below starts from, so its age does not
    // depend on the day the tests run.
    portal = await createTestPortal({ now: () => NOW });
    businessId = await insertBusinesses(portal.db);
    ours = await insertCustomer(portal.db);
    const theirs = await insertCustomer(portal.db);
    // Two a day back from 01-03-2027, so that pairs share a day.
    for (let index = 0; index < 75; index += 1) await addInvoice(ours, addDays('2027-03-01', -Math.floor(index / 2)));
    await addInvoice(theirs, '2027-03-01');
    // Payments 0 to 41 are ours and 42 to 44 the other customer's, one a day going back from
    // 10-03-2027, so a higher index means an older payment.
    for (let index = 0; index < 45; index += 1) {
      await portal.db.insertInto('payment').values({
        business_id: businessId('korvel-stores'), customer_id: index < 42 ? ours : theirs, payment_date: addDays('2027-03-10', -index), amount_paise: 100, mode: 'UPI', reference: `UPI-${index}`,
      }).execute();
    }
    cookie = await portal.startSession(ours, NOW.getTime());
  });
  afterAll(() => portal.close());

  const ask = async (path: string, fields: Record<string, string>) => (await portal.post(path, fields, { cookie })).body;
  // The order the lists are held to: newest date first, and the higher id first within a day,
  // without which the paired invoices would have no settled order.
  const allNumbers = async (business?: BusinessCode) => {
    let query = portal.db.selectFrom('invoice').select('number').where('customer_id', '=', ours);
    if (business) query = query.where('business_id', '=', businessId(business));
    return (await query.orderBy('invoice_date', 'desc').orderBy('id', 'desc').execute()).map((row) => row.number);
  };

  /** Follows "Show more" to the end; `between` runs before each further page. */
  async function pageThrough(first: string, between: () => Promise<void> = async () => {}): Promise<{ pages: string[][]; announced: string[] }> {
    const pages = [numbersIn(first)];
    const announced: string[] = [];
    let fields = moreFieldsIn(first);
    while (fields) {
      await between();
      // A further page comes as entries, the next control and the announcement. An empty control
      // has no fields and ends the loop.
      const [entries = '', control = '', announcement = ''] = (await ask(RECORDS, fields)).split('|||');
      pages.push(numbersIn(entries));
      announced.push(announcement);
      fields = moreFieldsIn(control);
    }
    return { pages, announced };
  }

  it('shows the newest 20 with the count of all, and "Show more" reaches every invoice once', async () => {
    const first = await ask('/php1/invoice.php', { productID: '2' });
    expect(first).toContain('<strong class="record-count-figure">75 invoices</strong>, newest first.');
    expect(first).toContain('Show more<span class="record-more-left"> · 55 more</span>');
    const { pages, announced } = await pageThrough(first);
    expect(pages.map((page) => page.length)).toEqual([20, 20, 20, 15]);
    expect(pages.flat()).toEqual(await allNumbers());
    expect(announced).toEqual(['20 more invoices: 40 of 75 shown.', '20 more invoices: 60 of 75 shown.', '15 more invoices: 75 of 75 shown.']);
  });

  it('pages each business\'s invoices alone', async () => {
    // A third of the 75 invoices, 25, so the list still needs a second page and the further
    // request has to keep to the business.
    const { pages } = await pageThrough(await ask('/php1/invoice.php', { productID: '4' }));
    expect(pages.flat()).toEqual(await allNumbers('brisendal-stores'));
    expect(pages.flat().every((number) => number.startsWith('BS/'))).toBe(true);
  });

  it('shows every invoice exactly once across pages while new invoices arrive, newer and older', async () => {
    const before = await allNumbers();
    // One arrives before each of the three further pages. The first two sort above the place
    // already reached, so they are passed over without shifting the rest; the third is older than
    // all others and lands on the last page.
    const arrivals = ['2027-03-19', '2027-03-01', '2026-01-01'];
    const { pages } = await pageThrough(await ask('/php1/invoice.php', { productID: '2' }), async () => {
      const date = arrivals.shift();
      if (date) await addInvoice(ours, date);
    });
    const seen = pages.flat();
    // No duplicates, which paging by row offset would produce: a newer arrival would push an entry
    // already shown onto the next page.
    expect(new Set(seen).size).toBe(seen.length);
    for (const number of before) expect(seen).toContain(number);
    // Only the one dated below every page shown so far comes in at the end.
    expect(seen.slice(before.length)).toEqual([(await allNumbers()).at(-1)]);
  });

  describe('the invoice search', () => {
    const find = (fields: Record<string, string>, list = 'invoices') => ask(RECORDS, { action: 'find', list, ...fields });

    it('finds invoices by any part of their number, in any case, with the count of what matches', async () => {
      // The spaces round the term are dropped, and 01040 to 01049 match, ten in all.
      const [results = '', announced] = (await find({ number: ' 26-27/0104 ' })).split('|||');
      const expected = (await allNumbers()).filter((number) => number.includes('26-27/0104'));
      expect(expected.length).toBeGreaterThan(1);
      expect(numbersIn(results)).toEqual(expected);
      expect(results).toContain(`<strong class="record-count-figure">${expected.length} invoices</strong> match “26-27/0104”.`);
      expect(announced).toBe(`${expected.length} invoices match.`);
      const [one = ''] = (await find({ number: 'ks/26-27/01004' })).split('|||');
      expect(numbersIn(one)).toEqual(['KS/26-27/01004']);
      expect(one).toContain('1 invoice</strong> matches');
    });

    it('never finds another customer\'s invoice, and says when nothing matches', async () => {
      // A number that exists, so an empty result comes from the customer condition and not from a
      // term that matches nothing.
      const theirNumber = (await portal.db.selectFrom('invoice').select('number').where('customer_id', '!=', ours).executeTakeFirstOrThrow()).number;
      const [results = '', announced] = (await find({ number: theirNumber })).split('|||');
      expect(results).toContain(`<p class="record-empty">No invoices match “${theirNumber}”.</p>`);
      expect(results).toContain('Show all invoices');
      expect(announced).toBe('No invoices match.');
    });

    it('finds by a date range, both days included, and by a range with a number, paging what matches', async () => {
      // Five days at two invoices each, so ten; leaving out either end day would lose two.
      const [results = ''] = (await find({ from: '2027-02-20', to: '2027-02-24' })).split('|||');
      const inRange = (await portal.db.selectFrom('invoice').select('number').where('customer_id', '=', ours)
        .where('invoice_date', '>=', '2027-02-20').where('invoice_date', '<=', '2027-02-24')
        .orderBy('invoice_date', 'desc').orderBy('id', 'desc').execute()).map((row) => row.number);
      expect(numbersIn(results)).toEqual(inRange);
      expect(results).toContain(`${inRange.length} invoices</strong> match from 20-02-2027 to 24-02-2027.`);
      // Each number contains 26-27, so the date alone decides, and the expected query leaves the
      // number out. The arrival dated 2026-01-01 would slip in on the last page if a further
      // request lost the start date.
      const wide = await find({ number: '26-27', from: '2026-12-01' });
      const { pages } = await pageThrough(wide.split('|||')[0] ?? '');
      const expected = (await portal.db.selectFrom('invoice').select('number').where('customer_id', '=', ours).where('invoice_date', '>=', '2026-12-01')
        .orderBy('invoice_date', 'desc').orderBy('id', 'desc').execute()).map((row) => row.number);
      expect(pages.flat()).toEqual(expected);
      expect(pages.length).toBeGreaterThan(1);
    });

    it('searches one business\'s list within that business', async () => {
      const [results = ''] = (await find({ number: '26-27' }, 'korvel-cement')).split('|||');
      expect(numbersIn(results).every((number) => number.startsWith('KC/'))).toBe(true);
      expect(results).toContain(`${(await allNumbers('korvel-cement')).length} invoices</strong> match`);
    });

    // A day February does not have, text that is no date, a range running backwards, and a number
    // one character over the limit of 30.
    for (const [fields, problem] of [
      [{ from: '2027-02-30' }, 'The start date is not a date.'],
      [{ to: 'soon' }, 'The end date is not a date.'],
      [{ from: '2027-03-02', to: '2027-03-01' }, 'The end date lies before the start date.'],
      [{ number: '1'.repeat(31) }, 'An invoice number has at most 30 characters.'],
    ] as const) {
      it(`answers ${JSON.stringify(fields)} with "${problem}"`, async () => {
        expect((await find(fields)).split('|||')).toEqual([
          `<p class="record-problem" role="alert">${problem}</p><p class="record-count"><button type="button" class="record-clear" onclick="return findRecords(this, true)">Show all invoices</button></p>`,
          problem,
        ]);
      });
    }

    it('takes dates as the business writes them too, where a field takes plain text', async () => {
      const [iso = ''] = (await find({ from: '2027-02-20', to: '2027-02-24' })).split('|||');
      const [written = ''] = (await find({ from: '20-02-2027', to: '24-2-2027' })).split('|||');
      expect(numbersIn(written)).toEqual(numbersIn(iso));
    });
  });

  it('pages payments and finds them by date, with the sum of all above the list', async () => {
    const first = await ask('/php1/payments.php', { productID: '2' });
    expect(first).toContain('<strong class="record-count-figure">42 payments</strong>, newest first.');
    expect(first).toContain('aria-label="Find payments"');
    expect(first).not.toContain('name="number"');
    const references = (markup: string) => [...markup.matchAll(/UPI · (UPI-\d+)/g)].map((match) => match[1]);
    let all = references(first);
    let fields = moreFieldsIn(first);
    while (fields) {
      const [entries = '', control = ''] = (await ask(RECORDS, fields)).split('|||');
      all = [...all, ...references(entries)];
      fields = moreFieldsIn(control);
    }
    // Index order is newest first, and ending at UPI-41 shows that the other customer's three stay
    // out.
    expect(all).toEqual(Array.from({ length: 42 }, (_, index) => `UPI-${index}`));
    const [found = ''] = (await ask(RECORDS, { action: 'find', list: 'payments', from: '2027-03-01', to: '2027-03-05' })).split('|||');
    // 10-03-2027 less 5 days is 05-03 and less 9 is 01-03, so both end days are included.
    expect(references(found)).toEqual(['UPI-5', 'UPI-6', 'UPI-7', 'UPI-8', 'UPI-9']);
  });

  it('pages the confirmed deliveries, so that none is out of reach', async () => {
    const first = await ask('/php1/invoice.php', { productID: '7' });
    const count = Number(/record-count-figure">(\d+) confirmed deliveries/.exec(first)?.[1]);
    // More than 40 means at least three pages of 20, so the control is followed more than once.
    expect(count).toBeGreaterThan(40);
    const { pages } = await pageThrough(first);
    expect(pages.flat()).toHaveLength(count);
    expect(new Set(pages.flat()).size).toBe(count);
  });

  it('answers nothing to a request its controls would not send', async () => {
    // toString is a name plain objects inherit, so a bare key lookup would find something for it.
    // The other cases each spoil one field: the cursor, the count, the list name or the action.
    const refused: readonly Record<string, string>[] = [
      { action: 'more', list: 'invoices', after: 'soon', shown: '20' },
      { action: 'more', list: 'invoices', after: '2027-03-01~5', shown: '-1' },
      { action: 'more', list: 'elsewhere', after: '2027-03-01~5', shown: '20' },
      { action: 'find', list: 'toString' },
      { action: 'drop', list: 'invoices' },
    ];
    for (const fields of refused) {
      expect(await ask(RECORDS, fields), JSON.stringify(fields)).toBe('');
    }
  });

  it('tells a control whose session has ended to sign in again, where its answer would go', async () => {
    const notice = '<div class="signed-out-notice" role="alert"><p>Your session has ended. Please sign in again.</p><a class="button" href="login.html">Sign in</a></div>';
    const text = 'Your session has ended. Please sign in again.';
    expect((await portal.post(RECORDS, { action: 'find', list: 'invoices' })).body.split('|||')).toEqual([notice, text]);
    // Three fields here against two for a search: there are no entries to add, and the notice
    // takes the control's field.
    expect((await portal.post(RECORDS, { action: 'more', list: 'invoices', after: '2027-03-01~5', shown: '20' })).body.split('|||')).toEqual(['', notice, text]);
  });
});
