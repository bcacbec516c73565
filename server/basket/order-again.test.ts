/*
 * Drives the `orderAgain` action through the portal's HTTP entry and checks both the basket HTML
 * it answers and the rows left in the store. Every test starts from a new portal with two
 * customers and three invoices, and `cookie` is the session of the customer who owns two of them.
 * `orderAgain` posts the request, while `basketOf` reads the result back from the tables and the
 * sidebar. The tests cover a mixed invoice, invoices not found, ended sessions, the two basket
 * limits and an invoice with nothing left to sell.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WRITE_LIMITS } from '../portal/write-limits';
import { insertBusinesses } from '../testing/business-fixture';
import { insertBrandWithProducts } from '../testing/catalogue-fixture';
import { createTestPortal, insertCustomer } from '../testing/test-portal';
import type { TestPortal } from '../testing/test-portal';

describe('ordering an invoice again', () => {
  let portal: TestPortal;
  let cookie: string;
  let product: { gold: number; rapid: number; retired: number };
  let invoice: { ours: number; theirs: number; retiredOnly: number };

  beforeEach(async () => {
    portal = await createTestPortal();
    const businessId = await insertBusinesses(portal.db);
    // The third product is unlisted, which makes it one that can stand on an old invoice but can
    // no longer be ordered.
    const { productIds } = await insertBrandWithProducts(portal.db, 'Korvel Gold', [
      { name: 'Gold OPC 53', pricePaise: 41500 },
      { name: 'Gold Rapid', pricePaise: 43500 },
      { name: 'Gold Retired', isListed: 0 },
    ]);
    const [gold, rapid, retired] = productIds as [number, number, number];
    product = { gold, rapid, retired };
    const ours = await insertCustomer(portal.db);
    const theirs = await insertCustomer(portal.db);
    // Each line is a product id or null, its description and its bags. Only the bag total is
    // worked out, 120 + 40 + 30 + 10 = 200 for KS/1; the money columns hold a fixed 100, since
    // ordering again takes over products and bags and no amounts.
    const addInvoice = async (customer: number, number: string, lines: readonly [number | null, string, number][]) => {
      const row = await portal.db
        .insertInto('invoice')
        .values({
          business_id: businessId('korvel-stores'), customer_id: customer, number, invoice_date: '2027-03-01', due_date: '2027-03-31',
          total_bags: lines.reduce((sum, [, , bags]) => sum + bags, 0), taxable_paise: 100, tax_paise: 0, total_paise: 100,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await portal.db
        .insertInto('invoice_line')
        .values(lines.map(([productId, description, bags], position) => ({ invoice_id: row.id, product_id: productId, description, bags, rate_paise: 100, amount_paise: 100, position })))
        .execute();
      return row.id;
    };
    // KS/1 mixes the cases the loop tells apart: two products on offer, one unlisted, and one line
    // with no product id at all. Gold stands before Rapid, and the limit tests below depend on
    // Gold being tried first.
    invoice = {
      ours: await addInvoice(ours, 'KS/1', [[gold, 'Gold OPC 53 (50 kg bag)', 120], [retired, 'Gold Retired (50 kg bag)', 40], [rapid, 'Gold Rapid (50 kg bag)', 30], [null, 'Old White Cement (50 kg bag)', 10]]),
      theirs: await addInvoice(theirs, 'KS/2', [[rapid, 'Gold Rapid (50 kg bag)', 500]]),
      retiredOnly: await addInvoice(ours, 'KS/3', [[retired, 'Gold Retired (50 kg bag)', 40]]),
    };
    cookie = await portal.startSession(ours);
  });
  afterEach(() => portal.close());

  // The default for `as` is read at each call, so it is the cookie of the current test. An empty
  // string sends no cookie header at all.
  const orderAgain = async (invoiceId: number | string, as = cookie) =>
    (await portal.post('/php1/functions.php', { action: 'orderAgain', invoice: String(invoiceId) }, as ? { cookie: as } : {})).body;
  // The lines are those of every session in the store, so an addition that landed in the wrong
  // session would show up too. Only the count, taken from the rendered sidebar, depends on `as`.
  const basketOf = async (as = cookie) => {
    const lines = await portal.db
      .selectFrom('basket_line')
      .innerJoin('session', 'session.id', 'basket_line.session_id')
      .select(['basket_line.session_id', 'basket_line.product_id', 'basket_line.quantity'])
      .orderBy('basket_line.product_id')
      .execute();
    const basket = (await portal.post('/php1/right.php', { productID: '1' }, { cookie: as })).body;
    return { lines: lines.map(({ product_id, quantity }) => [product_id, quantity]), count: /id="cart-total">([^<]*)</.exec(basket)?.[1] };
  };

  it('adds exactly the invoice\'s products on offer with their bags to what the basket holds, and says what it left out', async () => {
    await portal.post('/php1/functions.php', { productID: String(product.gold), action: 'addToBasket', productQty: '10', productQtya: '' }, { cookie });
    const reply = await orderAgain(invoice.ours);
    // The count is of basket lines, not bags: Gold was there already and grows, Rapid is new.
    expect(reply).toContain('<span id="cart-total">2 item(s)</span>');
    expect(reply).toMatch(/<div id="basket-note" class="basket-note is-ok" tabindex="-1">2 products of KS\/1 added with the invoice's bags\./);
    // A line without an orderable product is named by the invoice's own description, bag size
    // included, because there is no product to take a name from. An unlisted product and a null
    // product id give the same reason.
    expect(reply).toContain('<li>Gold Retired (50 kg bag): This product is not on offer any more.</li>');
    expect(reply).toContain('<li>Old White Cement (50 kg bag): This product is not on offer any more.</li>');
    // The invoice adds to the line already there instead of replacing it: 10 by hand + 120 from
    // KS/1 = 130.
    expect(reply).toContain('130 × 50 kg bag');
    expect((await basketOf()).lines).toEqual([[product.gold, 130], [product.rapid, 30]]);
  });

  it('never orders another customer\'s invoice, nor one that does not exist; the basket stays as it was', async () => {
    // The first id exists but belongs to the other customer, and 999999 is well formed but matches
    // nothing. The last two are not all digits, so they are turned down before any lookup. All
    // four get the same sentence, so the reply does not tell which invoices exist.
    for (const id of [invoice.theirs, 999_999, 'KS/2', '']) {
      const reply = await orderAgain(id);
      expect(reply, String(id)).toContain('<div id="basket-note" class="basket-note is-bad" tabindex="-1">This invoice is not in your account.</div>');
      expect(reply).toContain('<span id="cart-total">0 item(s)</span>');
    }
    expect((await basketOf()).lines).toEqual([]);
  });

  it('tells someone whose session has ended to sign in again, and adds nothing', async () => {
    const visitor = await portal.startSession(null);
    // A session that has no customer and a request with no cookie must both end at the sign-in
    // note.
    for (const as of [visitor, '']) {
      const reply = await orderAgain(invoice.ours, as);
      expect(reply).toContain('Your session has ended. Please sign in again. <a class="record-link" href="login.html">Sign in</a>');
    }
    expect(await portal.db.selectFrom('basket_line').selectAll().execute()).toEqual([]);
  });

  it('leaves out a line the basket cannot take more of, by the basket\'s own limit, and adds the others', async () => {
    // 9900 + 120 = 10020 is over 10000 bags. The Gold line is refused whole and stays at 9900; it
    // is not topped up to the limit. This kind of refusal does not stop the loop, so Rapid still
    // goes in.
    await portal.post('/php1/functions.php', { productID: String(product.gold), action: 'addToBasket', productQty: '9900', productQtya: '' }, { cookie });
    const reply = await orderAgain(invoice.ours);
    expect(reply).toContain('<li>Gold OPC 53: A line holds at most 10000 bags and 1000 tonnes.</li>');
    expect(reply).toContain('1 product of KS/1 added');
    expect((await basketOf()).lines).toEqual([[product.gold, 9900], [product.rapid, 30]]);
  });

  it('counts each line it adds against the basket\'s limit on additions, and leaves out, uncounted, what comes after the limit', async () => {
    // Only one session belongs to a customer here, the one behind `cookie`, so no further
    // condition is needed.
    const { id: sessionId } = await portal.db.selectFrom('session').select('id').where('customer_id', 'is not', null).executeTakeFirstOrThrow();
    // Must match the key the addition limit counts under; otherwise the seeded hits would have no
    // effect.
    const key = `basketAddition:session:${sessionId}`;
    // One addition short of the session's limit for the hour.
    const most = WRITE_LIMITS.basketAddition.perSession;
    // The window starts now, so the seeded hits belong to the hour still running.
    await portal.db.insertInto('request_limit').values({ client_key: key, window_started_at_ms: Date.now(), hits: most - 1 }).execute();
    const reply = await orderAgain(invoice.ours);
    expect(reply).toContain('1 product of KS/1 added');
    expect(reply).toContain('<li>Gold Rapid: The basket has been changed very often in a short time. Please try again later.</li>');
    expect((await basketOf()).lines).toEqual([[product.gold, 120]]);
    // Gold brings the count to the limit and is accepted; Rapid brings it one over and is refused,
    // yet its attempt stays counted: most - 1 + 2 = most + 1. The lines without an orderable
    // product are left out before the counter is reached.
    expect(await portal.db.selectFrom('request_limit').select('hits').where('client_key', '=', key).executeTakeFirstOrThrow()).toEqual({ hits: most + 1 });
  });

  it('says so when nothing of the invoice is on offer any more', async () => {
    const reply = await orderAgain(invoice.retiredOnly);
    // With nothing added the note turns to the bad tone, although the invoice itself was found.
    expect(reply).toContain('<div id="basket-note" class="basket-note is-bad" tabindex="-1">Nothing of KS/3 could go into the basket.');
    expect((await basketOf()).count).toBe('0 item(s)');
  });
});
