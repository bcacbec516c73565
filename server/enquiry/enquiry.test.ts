/*
 * Drives the basket and enquiry endpoints of a fresh portal for each test, then reads the database
 * tables directly to see what was stored. A typical test fills the basket through its endpoint,
 * sends the form and compares the answer with the rows. Session cookie and clock are shared
 * variables that the helpers and the portal read at the moment of use, so a test changes visitor
 * or time by assigning to them. The second suite checks the value decoding alone, without a
 * portal.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { insertBrandWithProducts } from '../testing/catalogue-fixture';
import { createTestPortal, insertCustomer } from '../testing/test-portal';
import type { TestPortal } from '../testing/test-portal';
import { DUPLICATE_WINDOW_MS } from './enquiry.routes';
import { decodeFormValue } from './enquiry-entries';
import { ENQUIRY_LIMITS } from '../../protocol/field-limits';

// The completion screen sends the values as its address writes them, still in form encoding.
const ENQUIRY = {
  name: 'Ravi+Kumar', daddr: '', landmark: '', mobile: '9876543210', email: 'ravi%40example.in', query: 'Need+50+bags%2C+fast', payment: '',
};

describe('enquiries', () => {
  let portal: TestPortal;
  let cookie: string;
  let clock: number;
  let products: number[];

  beforeEach(async () => {
    clock = Date.parse('2026-12-20T10:00:00Z');
    // The portal asks this function for the time, so adding to `clock` later moves its time
    // without building a new portal.
    portal = await createTestPortal({ now: () => new Date(clock) });
    // The null means no customer: the default visitor has a session, and with it a basket, but is
    // not signed in.
    cookie = await portal.startSession(null, clock);
    ({ productIds: products } = await insertBrandWithProducts(portal.db, 'Korvel Gold', [{ name: 'Gold OPC 53' }, { name: 'Gold Rapid' }]));
  });
  afterEach(() => portal.close());

  const addToBasket = (productID: number, productQty: string) =>
    portal.post('/php1/functions.php', { productID: String(productID), action: 'addToBasket', productQty, productQtya: '' }, { cookie });
  // The default for `as` is evaluated on each call, so a test that reassigns `cookie` sends from
  // the new session.
  const send = (fields: Record<string, string> = ENQUIRY, as = cookie) => portal.post('/php1/sendenq.php', fields, { cookie: as });
  const storedEnquiries = () => portal.db.selectFrom('enquiry').selectAll().orderBy('id').execute();
  // Gives undefined when the body names no reference, which is how the refusal tests recognise
  // that nothing was accepted.
  const referenceIn = (body: string) => /ENQ-\d{6}/.exec(body)?.[0];

  it('senq lists the basket\'s products with their quantities', async () => {
    await addToBasket(products[0], '10');
    const body = (await portal.post('/php1/senq.php', { productID: '1' }, { cookie })).body;
    expect(body).toContain('Gold OPC 53');
    expect(body).toContain('10 × 50 kg bag');
    // Without a cookie the request belongs to no session, so the basket filled above must not
    // show.
    expect((await portal.post('/php1/senq.php', { productID: '1' })).body).toContain('Your enquiry basket is empty.');
  });

  it('decodes each value once more, stores the enquiry with a copy of the basket, empties it and answers the reference', async () => {
    await addToBasket(products[0], '10');
    await addToBasket(products[1], '4');
    const body = (await send()).body;
    const [enquiry] = await storedEnquiries();
    // The query reaches the endpoint as "Need+50+bags%2C+fast" once the request's own encoding is
    // undone; the second decoding makes it "Need 50 bags, fast".
    expect(enquiry).toMatchObject({ name: 'Ravi Kumar', email: 'ravi@example.in', query: 'Need 50 bags, fast', mobile: '9876543210', delivery_address: '' });
    expect(referenceIn(body)).toBe(`ENQ-${String(enquiry?.id).padStart(6, '0')}`);
    const lines = await portal.db.selectFrom('enquiry_line').select(['product_id', 'quantity']).orderBy('id').execute();
    expect(lines).toEqual([{ product_id: products[0], quantity: 10 }, { product_id: products[1], quantity: 4 }]);
    expect(await portal.db.selectFrom('basket_line').selectAll().execute()).toEqual([]);
    // The basket is already empty by now, yet the answer still has to list what was in it.
    expect(body).toContain('Gold Rapid');
  });

  it('the same enquiry again from the same session within the window stores no duplicate and answers the same reference', async () => {
    await addToBasket(products[0], '10');
    const first = referenceIn((await send()).body);
    // One second short of the window, so the second sending still counts as a repeat.
    clock += DUPLICATE_WINDOW_MS - 1000;
    const again = (await send()).body;
    expect(referenceIn(again)).toBe(first);
    // The first sending emptied the basket, so the product in this answer has to come from the
    // stored enquiry.
    expect(again).toContain('Gold OPC 53');
    expect(await storedEnquiries()).toHaveLength(1);
  });

  it('the same enquiry sent several times at once is stored once, and every answer names it', async () => {
    await addToBasket(products[0], '10');
    // The four requests start without waiting for one another. Only one may store the enquiry and
    // take the basket; the others must find that enquiry instead of storing a general one from the
    // emptied basket.
    const replies = await Promise.all(Array.from({ length: 4 }, () => send()));
    const [enquiry] = await storedEnquiries();
    expect(replies.map((reply) => referenceIn(reply.body))).toEqual(Array(4).fill(`ENQ-${String(enquiry?.id).padStart(6, '0')}`));
    expect(await storedEnquiries()).toHaveLength(1);
    // A single line of 10 shows that the basket was copied once, neither repeated nor lost among
    // the parallel requests.
    expect(await portal.db.selectFrom('enquiry_line').select('quantity').execute()).toEqual([{ quantity: 10 }]);
  });

  // Each change breaks one condition of being a repeat and leaves the others as they were. It runs
  // between two sendings and receives the entries, so that it can edit what the second one sends.
  const CHANGES: readonly [string, (entries: Record<string, string>) => Promise<void>][] = [
    ['after the window', async () => { clock += DUPLICATE_WINDOW_MS + 1000; }],
    ['from another session', async () => { cookie = await portal.startSession(null, clock); }],
    ['with other entries', async (entries) => { entries.query = 'Another+question'; }],
    ['with products in the basket again', async () => { await addToBasket(products[1], '1'); }],
  ];
  for (const [title, change] of CHANGES) {
    it(`the same visitor sending ${title} is a new enquiry`, async () => {
      // A copy, because a change may write to it; writing to `ENQUIRY` itself would carry over
      // into later tests.
      const entries = { ...ENQUIRY };
      const first = referenceIn((await send(entries)).body);
      await change(entries);
      const second = referenceIn((await send(entries)).body);
      expect(second).not.toBe(first);
      expect(await storedEnquiries()).toHaveLength(2);
    });
  }

  it('a name holding markup is stored as typed and always shown escaped', async () => {
    const attack = '<img src=x onerror=alert(1)>';
    await addToBasket(products[0], '1');
    // encodeURIComponent adds the layer of encoding that the completion screen's address would
    // have, so the endpoint decodes back to the typed text.
    const body = (await send({ ...ENQUIRY, name: encodeURIComponent(attack) })).body;
    expect(await storedEnquiries()).toMatchObject([{ name: attack }]);
    expect(body).not.toContain('<img src=x');
    expect(body).toContain('&lt;img src=x onerror=alert(1)&gt;');
    // The repeat is answered from the stored enquiry, a second path on which the name has to be
    // escaped.
    const again = (await send({ ...ENQUIRY, name: encodeURIComponent(attack) })).body;
    expect(again).not.toContain('<img src=x');
  });

  it('stores a form filled to its limits with Tamil whole, a line break sent as CR LF counting as one character', async () => {
    // Builds a text of exactly `limit` UTF-16 units. For a limit of 10 the six-unit default is
    // repeated twice, cut to 9 and closed with one letter. That last letter keeps the text from
    // ending in a space or line break, which trimming would remove.
    const filled = (limit: number, text = 'தமிழ் '): string => text.repeat(Math.ceil(limit / text.length)).slice(0, limit - 1) + 'ம';
    const typed = {
      name: filled(ENQUIRY_LIMITS.name), daddr: filled(ENQUIRY_LIMITS.daddr), landmark: filled(ENQUIRY_LIMITS.landmark),
      mobile: '+91 98450-12345', email: 'ravi@example.in', query: filled(ENQUIRY_LIMITS.query, 'வணக்கம்\n'), payment: filled(ENQUIRY_LIMITS.payment),
    };
    // The form counts a line break as one character and sends it as CR LF; the completion screen's
    // address writes each value encoded, and the request encodes it once more.
    const asAddressed = Object.fromEntries(Object.entries(typed).map(([name, value]) => [name, encodeURIComponent(value.replaceAll('\n', '\r\n'))]));
    const reply = await send(asAddressed);
    // A reference means the form was accepted. At a limit of 2000 the query holds 249 line breaks
    // and travels as 2249 characters, so counting CR LF as two would refuse it.
    expect(referenceIn(reply.body)).toBeDefined();
    expect(reply.body).toContain(`<dd class="enquiry-address">${typed.daddr}</dd>`);
    const [enquiry] = await storedEnquiries();
    // The query is compared with its plain line feeds, so the CR LF pairs must have been turned
    // back before storing.
    expect(enquiry).toMatchObject({
      name: typed.name, delivery_address: typed.daddr, landmark: typed.landmark, mobile: typed.mobile, payment: typed.payment,
      query: typed.query,
    });
  });

  it('the answer repeats the delivery details given, escaped, and leaves them out when none are', async () => {
    const given = (await send({ ...ENQUIRY, daddr: encodeURIComponent('<b>12, MG Road</b>'), landmark: 'Bus+stand', payment: 'Cash' })).body;
    expect(given).toContain('<dd class="enquiry-address">&lt;b&gt;12, MG Road&lt;/b&gt;</dd>');
    expect(given).toContain('<div><dt>Landmark</dt><dd>Bus stand</dd></div><div><dt>Payment</dt><dd>Cash</dd></div>');
    clock += DUPLICATE_WINDOW_MS + 1000;
    // All three delivery fields of `ENQUIRY` are empty, so the whole list is left out, not just
    // its rows.
    expect((await send()).body).not.toContain('enquiry-delivery');
  });

  it('a signed-in customer\'s enquiry is linked to the customer', async () => {
    const customerId = await insertCustomer(portal.db);
    const signedIn = await portal.startSession(customerId, clock);
    await send(ENQUIRY, signedIn);
    expect(await storedEnquiries()).toMatchObject([{ customer_id: customerId }]);
  });

  // Each case spoils one entry and names the message expected. The name "+" is not empty as sent
  // but decodes to a single space, so it must be checked after decoding. With no fields at all,
  // the name is the first problem reported.
  for (const [title, fields, problem] of [
    ['without a name', { ...ENQUIRY, name: '+' }, 'Please give your name.'],
    ['with a short mobile number', { ...ENQUIRY, mobile: '12345' }, 'Please give a ten-digit mobile number.'],
    ['with a bad e-mail address', { ...ENQUIRY, email: 'ravi' }, 'Please give a valid e-mail address.'],
    ['with an over-long enquiry', { ...ENQUIRY, query: 'x'.repeat(2001) }, 'Please keep the enquiry to 2000 characters.'],
    ['without any fields', {}, 'Please give your name.'],
  ] as const) {
    it(`refuses an enquiry ${title}, stores nothing and keeps the basket`, async () => {
      await addToBasket(products[0], '1');
      const body = (await send(fields)).body;
      expect(body).toContain(problem);
      expect(referenceIn(body)).toBeUndefined();
      expect(await storedEnquiries()).toEqual([]);
      // The basket survives a refusal, so a corrected form can still be sent with the same
      // products.
      expect(await portal.db.selectFrom('basket_line').selectAll().execute()).toHaveLength(1);
    });
  }
});

// "a%2Bb" must give "a+b", so plus signs become spaces before the percent codes are decoded; in
// the other order the decoded plus would be lost. Text that is no valid encoding, such as a lone
// "%" or a character cut off after two of its three bytes, comes back unchanged.
describe('decoding a value once more', () => {
  for (const [text, decoded] of [
    ['Ravi+Kumar', 'Ravi Kumar'],
    ['ravi%40example.in', 'ravi@example.in'],
    ['100%25+sure', '100% sure'],
    ['a%2Bb', 'a+b'],
    ['%E0%A4%B0%E0%A4%B5%E0%A4%BF', 'रवि'],
    ['100%', '100%'],
    ['%E0%A4', '%E0%A4'],
  ] as const) {
    it(`${JSON.stringify(text)} gives ${JSON.stringify(decoded)}`, () => expect(decodeFormValue(text)).toBe(decoded));
  }
});
