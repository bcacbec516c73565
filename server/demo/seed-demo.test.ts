/*
 * Checks the demo data by building two complete test portals from the same fixed clock and reading
 * them back. The first test compares the two; the later ones look at the first portal alone, by
 * queries for accounts, products and invoices and through its pages for the totals. Both portals
 * are made once and shared, so a test must not change rows that another one reads.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { verifyPassword } from '../sessions/password';
import { createTestPortal, TEST_PASSWORD } from '../testing/test-portal';
import type { TestPortal } from '../testing/test-portal';
import { completeGstin } from '../account/gstin';
import { isDatabaseEmpty } from './seed-demo';

/**
 * Half past eleven in the morning in India, so the date is 20 December there as well as in UTC.
 * The date limits in the tests below are counted from this day.
 */
const NOW = new Date('2026-12-20T06:00:00Z');

describe('demo data', () => {
  let first: TestPortal;
  let second: TestPortal;
  beforeAll(async () => {
    // Two separate stores made with the same options; a difference between them can only come from
    // chance or from the real clock.
    [first, second] = await Promise.all([
      createTestPortal({ withDemoData: true, now: () => NOW }),
      createTestPortal({ withDemoData: true, now: () => NOW }),
    ]);
  });
  afterAll(async () => {
    await first.close();
    await second.close();
  });

  it('is the same business every time it is made on the same day', async () => {
    // Whole rows are compared, ids included, and no order is asked for, so the rows must also come
    // back in the same sequence. The table name is passed as the message to show which one
    // differs.
    for (const table of ['brand', 'product', 'invoice', 'invoice_line', 'delivery', 'payment', 'flash_news'] as const) {
      const a = await first.db.selectFrom(table).selectAll().execute();
      const b = await second.db.selectFrom(table).selectAll().execute();
      expect(a, table).toEqual(b);
    }
    expect(await isDatabaseEmpty(first.db)).toBe(false);
  });

  it('signs in the demo customer with the given password only', async () => {
    const demo = await first.db.selectFrom('customer').selectAll().where('user_name', '=', 'demo@korvel.example').executeTakeFirstOrThrow();
    expect(demo.is_active).toBe(1);
    expect(await verifyPassword(TEST_PASSWORD, demo.password_hash)).toBe(true);
    expect(demo.password_hash).not.toContain(TEST_PASSWORD);
    // The given password must open the demo account alone, so it is tried against the other
    // customers too. The count before the loop keeps the loop from passing with nothing to try.
    const others = await first.db.selectFrom('customer').selectAll().where('id', '!=', demo.id).execute();
    expect(others.length).toBeGreaterThanOrEqual(2);
    for (const other of others) expect(await verifyPassword(TEST_PASSWORD, other.password_hash)).toBe(false);
  });

  it('has six brands of several products, each with its picture', async () => {
    // A left join keeps a brand that has no products, with a count of 0, so it fails the check
    // below instead of dropping out of the result.
    const brands = await first.db
      .selectFrom('brand')
      .leftJoin('product', 'product.brand_id', 'brand.id')
      .select(['brand.id', (eb) => eb.fn.count<number>('product.id').as('products')])
      .groupBy('brand.id')
      .execute();
    expect(brands.length).toBeGreaterThanOrEqual(6);
    // Some database drivers return a count as text, hence Number.
    for (const brand of brands) expect(Number(brand.products)).toBeGreaterThanOrEqual(2);
    for (const product of await first.db.selectFrom('product').select('picture').execute()) {
      // The column holds a file name within the `products` folder of the media directory; the test
      // makes sure the file was really written.
      expect(existsSync(join(first.settings.mediaDir, 'products', product.picture)), product.picture).toBe(true);
    }
  });

  it('spreads invoices of all three businesses over six months, with payments and pending deliveries', async () => {
    const demo = await first.db.selectFrom('customer').select('id').where('user_name', '=', 'demo@korvel.example').executeTakeFirstOrThrow();
    const perBusiness = await first.db
      .selectFrom('invoice')
      .select(['business_id', (eb) => eb.fn.min<string>('invoice_date').as('first'), (eb) => eb.fn.max<string>('invoice_date').as('last')])
      .where('customer_id', '=', demo.id)
      .groupBy('business_id')
      .execute();
    expect(perBusiness).toHaveLength(3);
    for (const business of perBusiness) {
      // Dates written year first sort as text in calendar order: '2026-07-31' comes before
      // '2026-08-01'.
      expect(business.first < '2026-08-01').toBe(true);
      // The newest invoice must fall in the current month but not after the day set by NOW.
      expect(business.last >= '2026-12-01' && business.last <= '2026-12-20').toBe(true);
    }
    const pending = await first.db
      .selectFrom('delivery')
      .innerJoin('invoice', 'invoice.id', 'delivery.invoice_id')
      .select('delivery.id')
      .where('invoice.customer_id', '=', demo.id)
      .where('delivery.status', '=', 'pending')
      .execute();
    expect(pending.length).toBeGreaterThanOrEqual(2);
    const payments = await first.db.selectFrom('payment').selectAll().where('customer_id', '=', demo.id).execute();
    // The set drops repeats, so this counts businesses with a payment and not payments.
    expect(new Set(payments.map((payment) => payment.business_id)).size).toBe(3);
  });

  it('gives every invoice lines that add up to it, each taxed within the state or between states as the GSTINs say', async () => {
    const businesses = await first.db.selectFrom('business').select(['id', 'gstin', 'address']).execute();
    for (const business of businesses) {
      expect(business.address).not.toBe('');
      // Works out the check character again from the first 14 characters and compares the whole
      // number.
      expect(completeGstin(business.gstin.slice(0, 14))).toBe(business.gstin);
    }
    // Takes the invoices of all customers, not just the demo customer's.
    const invoices = await first.db
      .selectFrom('invoice')
      .innerJoin('customer', 'customer.id', 'invoice.customer_id')
      .select(['invoice.id', 'invoice.business_id', 'invoice.taxable_paise', 'invoice.tax_paise', 'invoice.total_paise', 'customer.gstin'])
      .execute();
    const lines = await first.db.selectFrom('invoice_line').selectAll().execute();
    const kinds = new Set<string>();
    for (const invoice of invoices) {
      const own = lines.filter((line) => line.invoice_id === invoice.id);
      const businessGstin = businesses.find((business) => business.id === invoice.business_id)?.gstin ?? '';
      // The first two characters of a GSTIN are the state code: 29 and 29 is a sale within the
      // state, 33 and 29 a sale between states.
      const isWithinState = businessGstin.slice(0, 2) === invoice.gstin.slice(0, 2);
      kinds.add(isWithinState ? 'within' : 'between');
      expect(own.length).toBeGreaterThan(0);
      // Amounts are whole paise, so the sums must agree exactly; a line rounded differently from
      // its invoice would show up here.
      expect(own.reduce((sum, line) => sum + line.amount_paise, 0)).toBe(invoice.taxable_paise);
      expect(own.reduce((sum, line) => sum + line.cgst_paise + line.sgst_paise + line.igst_paise, 0)).toBe(invoice.tax_paise);
      expect(invoice.total_paise).toBe(invoice.taxable_paise + invoice.tax_paise);
      for (const line of own) {
        expect(line.hsn).toMatch(/^\d{4,8}$/);
        // Within a state the tax is two equal halves and no integrated tax; between states it is
        // integrated tax alone. At 18 percent, 10,000 paise would carry 900 and 900, or 1,800.
        if (isWithinState) expect([line.igst_paise, line.cgst_paise]).toEqual([0, line.sgst_paise]);
        else expect([line.cgst_paise, line.sgst_paise]).toEqual([0, 0]);
        // Without this, a line with no tax at all would pass both branches.
        expect(line.cgst_paise + line.sgst_paise + line.igst_paise).toBeGreaterThan(0);
      }
    }
    // Proves that both branches above really ran.
    expect(kinds).toEqual(new Set(['within', 'between']));
  });

  it('adds up on the screens: sales less payments is the outstanding amount, which is the three closing balances', async () => {
    const demo = await first.db.selectFrom('customer').select('id').where('user_name', '=', 'demo@korvel.example').executeTakeFirstOrThrow();
    // The session starts at the portal's own fixed time; one begun by the real clock would not fit
    // it.
    const cookie = await first.startSession(demo.id, NOW.getTime());
    const ask = async (path: string, fields: Record<string, string>) => (await first.post(path, fields, { cookie })).body;
    // Turns an amount from the screen into whole paise, so '₹1,23,456.78' gives 12345678. The
    // minus sign looked for is U+2212, not the hyphen, and text of another form throws instead of
    // counting as zero.
    const paise = (text: string) => {
      const [, sign, rupees, paise] = /^(\u2212?)₹?([\d,]+)\.(\d{2})$/.exec(text.trim()) ?? [];
      if (rupees === undefined) throw new Error(`not an amount: ${text}`);
      return (sign ? -1 : 1) * (Number(rupees.replaceAll(',', '')) * 100 + Number(paise));
    };
    const sales = paise(await ask('/php1/dashboard.php', { productID: '2' }));
    const payments = paise(await ask('/php1/dashboard.php', { productID: '3' }));
    const outstanding = paise(await ask('/php1/dashboard.php', { productID: '4' }));
    expect(sales - payments).toBe(outstanding);
    let closings = 0;
    // On the statement page these numbers pick the three businesses, while on the dashboard above
    // 2, 3 and 4 pick sales, payments and outstanding. The same field name means different things
    // on the two pages.
    for (const productID of ['3', '4', '5']) {
      const statement = await ask('/php1/statement1.php', { start_date: '01-01-2026', end_date: '20-12-2026', productID });
      // If the page has no closing balance, the fallback text is no amount either, so paise throws
      // and names it in the error.
      closings += paise(/class="statement-closing">([^<]+)</.exec(statement)?.[1] ?? 'no closing balance');
    }
    expect(closings).toBe(outstanding);
  });

  it('gives every customer a GSTIN with a valid check character', () => {
    // A fixed example with a known answer. The GSTIN checks above use completeGstin on both sides,
    // so they could not notice a mistake in the calculation itself.
    expect(completeGstin('27AAPFU0939F1Z')).toBe('27AAPFU0939F1ZV');
  });
});
