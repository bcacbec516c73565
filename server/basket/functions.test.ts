/*
 * Drives the basket's change endpoint through a test portal and checks both the reply's fields and
 * the rows left in `basket_line`. Every test starts with a new portal, one session and three
 * products, the last of them not listed. Replies are split at the separator as the app does it, so
 * the number and order of fields are tested along with their content. Some tests also load the
 * sidebar to see that it agrees with the reply.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { insertBrandWithProducts } from '../testing/catalogue-fixture';
import { createTestPortal } from '../testing/test-portal';
import type { TestPortal } from '../testing/test-portal';

/**
 * Quantities are passed as text, as a form sends them, so malformed ones can be tried too; tonnes
 * are left empty unless given.
 */
const add = (portal: TestPortal, cookie: string, productID: number | string, productQty: string, productQtya = '') =>
  portal.post('/php1/functions.php', { productID: String(productID), action: 'addToBasket', productQty, productQtya }, { cookie });
/**
 * The default of 5 need not match what the line holds, because removal ignores the quantity.
 */
const remove = (portal: TestPortal, cookie: string, productID: number, productQtya = '5') =>
  portal.post('/php1/functions.php', { productID: String(productID), action: 'deleteFromBasket', productQtya }, { cookie });

const fieldsOf = (body: string): string[] => body.split('|||');

describe('basket additions and removals', () => {
  let portal: TestPortal;
  let cookie: string;
  let gold: number;
  let rapid: number;
  let hidden: number;

  // Several tests read the whole `basket_line` table without naming a session, so rows left by
  // another test would break them.
  beforeEach(async () => {
    portal = await createTestPortal();
    cookie = await portal.startSession();
    const { productIds } = await insertBrandWithProducts(portal.db, 'Korvel Gold', [
      { name: 'Gold OPC 53', pricePaise: 41500 },
      { name: 'Gold Rapid', pricePaise: 43500 },
      { name: 'Gold Retired', isListed: 0 },
    ]);
    // Relies on the ids coming back in the order the products were listed above.
    [gold, rapid, hidden] = productIds as [number, number, number];
  });
  afterEach(() => portal.close());

  it('adds a product: the line, the count and the total; adding it again sums the quantities in one line', async () => {
    const first = fieldsOf((await add(portal, cookie, gold, '10', '2')).body);
    expect(first).toHaveLength(3);
    expect(first[0]).toMatch(new RegExp(`^<li id="productID_${gold}" class="basket-line">`));
    // The second argument of `b` is the line's bags, and its quotes arrive escaped because the
    // call sits in an attribute.
    expect(first[0]).toContain(`onclick="b(${gold},&#39;10&#39;);return false"`);
    expect(first[1]).toBe('1 item(s)');
    // 10 bags and 2 tonnes of 50 kg bags at ₹415 a bag.
    expect(first[2]).toContain('₹20,750.00');

    // Only bags are sent here, so the 2 tonnes of the first addition must survive the second.
    const second = fieldsOf((await add(portal, cookie, gold, '5')).body);
    expect(second[0]).toContain('15 × 50 kg bag · 2 MT');
    expect(second[1]).toBe('1 item(s)');
    // 15 bags plus 2 tonnes at 20 bags each make 55 bags, and 55 × ₹415 is ₹22,825.
    expect(second[2]).toContain('₹22,825.00');

    const third = fieldsOf((await add(portal, cookie, rapid, '1')).body);
    expect(third[1]).toBe('2 item(s)');
    const basket = (await portal.post('/php1/right.php', { productID: '1' }, { cookie })).body;
    // The product added last stands first in the sidebar.
    expect(basket.indexOf(`productID_${rapid}`)).toBeLessThan(basket.indexOf(`productID_${gold}`));
  });

  describe('bulk tonnes count as the bags they weigh, 20 bags of 50 kg to the tonne', () => {
    // Dropping the tags leaves neighbouring elements without a space between them, which is why
    // the grade and the quantity are expected run together, as in "OPC 5312 MT".
    const textOf = (markup: string | undefined): string => (markup ?? '').replace(/<[^>]+>/g, '').trim();
    // Second row: 3 tonnes are 60 bags, with 25 more that is 85, at ₹415 each ₹35,275; in tonnes,
    // 3 + 25 / 20 = 4.25. The last row also covers the singular "bag".
    for (const [bags, tonnes, line, total] of [
      ['0', '12', '12 MT', 'Estimated value ₹99,600.00 240 bags · 12 MT'],
      ['25', '3', '25 × 50 kg bag · 3 MT', 'Estimated value ₹35,275.00 85 bags · 4.25 MT'],
      ['', '3', '3 MT', 'Estimated value ₹24,900.00 60 bags · 3 MT'],
      ['1', '0', '1 × 50 kg bag', 'Estimated value ₹415.00 1 bag · 0.05 MT'],
    ] as const) {
      it(`${JSON.stringify(bags)} bags and ${tonnes} MT: "${line}", ${total}`, async () => {
        const [lineMarkup, , totalMarkup] = fieldsOf((await add(portal, cookie, gold, bags, tonnes)).body);
        expect(textOf(lineMarkup)).toContain(`Korvel Gold · OPC 53${line}`);
        expect(textOf(totalMarkup)).toBe(total);
        const basket = (await portal.post('/php1/right.php', { productID: '1' }, { cookie })).body;
        // The sidebar must hold the very same total markup as the addition's reply.
        expect(basket).toContain(String(totalMarkup));
      });
    }

    it('adds up lines of several products in both units', async () => {
      // Gold counts 10 + 20 bags and Rapid 40, which makes 70; in tonnes that is 0.5 + 1 + 2 =
      // 3.5.
      await add(portal, cookie, gold, '10', '1');
      const [, , totalMarkup] = fieldsOf((await add(portal, cookie, rapid, '0', '2')).body);
      // 30 bags at ₹415 and 40 bags at ₹435.
      expect(textOf(totalMarkup)).toBe('Estimated value ₹29,850.00 70 bags · 3.5 MT');
    });
  });

  it('counts every addition of many sent at once, as from two phones of one session', async () => {
    const replies = await Promise.all(Array.from({ length: 8 }, () => add(portal, cookie, gold, '1')));
    // The count alone would not show a lost addition, since one line is one item whatever it
    // holds; the stored quantity of 8 does.
    expect(replies.map((reply) => fieldsOf(reply.body)[1])).toEqual(Array(8).fill('1 item(s)'));
    const lines = await portal.db.selectFrom('basket_line').select('quantity').execute();
    expect(lines).toEqual([{ quantity: 8 }]);
  });

  it('a visitor without a session gets one with the first addition', async () => {
    // Posted directly, because `add` always sends a cookie.
    const reply = await portal.post('/php1/functions.php', { productID: String(gold), action: 'addToBasket', productQty: '1', productQtya: '' });
    expect(reply.headers['set-cookie']).toBeDefined();
    expect(fieldsOf(reply.body)[1]).toBe('1 item(s)');
  });

  describe('a bad quantity changes nothing, says so in the line and keeps the three fields', () => {
    // "1e3" would pass a plain number conversion and is stopped by the digits-only pattern, while
    // "10001" passes the pattern and fails the limit. Empty fields read as 0, so two of them fail
    // only the last check.
    for (const [bags, tonnes, note] of [
      ['2.5', '', 'Bags must be a whole number from 0 to 10000.'],
      ['-3', '', 'Bags must be a whole number from 0 to 10000.'],
      ['1e3', '', 'Bags must be a whole number from 0 to 10000.'],
      ['10001', '', 'Bags must be a whole number from 0 to 10000.'],
      ['ten', '', 'Bags must be a whole number from 0 to 10000.'],
      ['10', '0.5', 'Bulk tonnes must be a whole number from 0 to 1000.'],
      ['0', '', 'Enter at least one bag or one tonne.'],
      ['', '', 'Enter at least one bag or one tonne.'],
    ] as const) {
      it(`bags ${JSON.stringify(bags)}, tonnes ${JSON.stringify(tonnes)}`, async () => {
        const fields = fieldsOf((await add(portal, cookie, gold, bags, tonnes)).body);
        expect(fields).toHaveLength(3);
        expect(fields[0]).toContain(`id="productID_${gold}"`);
        expect(fields[0]).toContain(note);
        // With no line in the basket there is nothing to remove, so the refused line has no remove
        // control.
        expect(fields[0]).not.toContain('onclick="b(');
        expect(fields[1]).toBe('0 item(s)');
        expect(await portal.db.selectFrom('basket_line').selectAll().execute()).toEqual([]);
      });
    }

    it('on a product with a line, the line keeps its quantity and carries the note', async () => {
      // Each quantity is allowed by itself; only the sum, 11000, goes over the limit of 10000.
      await add(portal, cookie, gold, '9000');
      const fields = fieldsOf((await add(portal, cookie, gold, '2000')).body);
      expect(fields[0]).toContain('9000 × 50 kg bag');
      expect(fields[0]).toContain('A line holds at most 10000 bags and 1000 tonnes.');
      // A real line keeps its remove control even while it carries a note.
      expect(fields[0]).toContain(`onclick="b(${gold},`);
      expect(fields[1]).toBe('1 item(s)');
      const line = await portal.db.selectFrom('basket_line').select('quantity').executeTakeFirstOrThrow();
      expect(line.quantity).toBe(9000);
    });
  });

  it('a product that is not on offer, or no product number at all, is refused the same way', async () => {
    // Three ways to find no product: one that is not listed, an id that does not exist, and text
    // that is not a number.
    for (const productID of [hidden, 999999, '12abc']) {
      const fields = fieldsOf((await add(portal, cookie, productID, '1')).body);
      expect(fields).toHaveLength(3);
      expect(fields[0]).toContain('This product is not on offer any more.');
      expect(fields[1]).toBe('0 item(s)');
    }
    expect(await portal.db.selectFrom('basket_line').selectAll().execute()).toEqual([]);
  });

  it('removes a line: two fields, count and total; the last removal answers exactly "0 item(s)"', async () => {
    await add(portal, cookie, gold, '10');
    await add(portal, cookie, rapid, '2');
    const first = fieldsOf((await remove(portal, cookie, gold)).body);
    expect(first).toHaveLength(2);
    expect(first[0]).toBe('1 item(s)');
    // What remains is 2 bags of Rapid at ₹435.
    expect(first[1]).toContain('₹870.00');
    const last = fieldsOf((await remove(portal, cookie, rapid)).body);
    expect(last[0]).toBe('0 item(s)');
    expect(await portal.db.selectFrom('basket_line').selectAll().execute()).toEqual([]);
  });

  it('removal touches only the caller\'s basket; without a session it answers an empty basket', async () => {
    const other = await portal.startSession();
    await add(portal, other, gold, '3');
    // The caller's basket is empty from the start, so the count alone proves little; the row still
    // present at the end shows that the other session kept its line.
    expect(fieldsOf((await remove(portal, cookie, gold)).body)[0]).toBe('0 item(s)');
    expect(fieldsOf((await portal.post('/php1/functions.php', { productID: String(gold), action: 'deleteFromBasket', productQtya: '3' })).body)[0]).toBe('0 item(s)');
    expect(await portal.db.selectFrom('basket_line').selectAll().execute()).toHaveLength(1);
  });

  it('a product name holding the field separator cannot split the reply', async () => {
    const { productIds: [odd = 0] } = await insertBrandWithProducts(portal.db, 'Odd', [{ name: 'Bars ||| inside <b>' }]);
    const fields = fieldsOf((await add(portal, cookie, odd, '1')).body);
    expect(fields).toHaveLength(3);
    // The bars are replaced when the fields are joined and the angle brackets when the markup is
    // built, so both show as plain text.
    expect(fields[0]).toContain('Bars &#124;&#124;&#124; inside &lt;b&gt;');
  });

  it('an unknown action gets an empty reply', async () => {
    // Unlike a refused addition, this reply has no fields at all.
    const reply = await portal.post('/php1/functions.php', { productID: String(gold), action: 'emptyBasket' }, { cookie });
    expect(reply.body).toBe('');
  });
});
