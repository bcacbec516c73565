/*
 * Runs the performance and profile endpoints against a test portal whose clock stands still just
 * after midnight in India on 1 January 2027. The rows are inserted once, before the first test,
 * and the tests only read them, so their order does not matter. Amounts sit on the edges of the
 * three months, and a second customer has large sums of their own, so a wrong month or a missing
 * customer filter changes an expected figure.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BusinessCode } from '../storage/schema';
import { insertBusinesses } from '../testing/business-fixture';
import { createTestPortal, insertCustomer } from '../testing/test-portal';
import type { TestPortal } from '../testing/test-portal';

// 00:30 on the 1st of January in India is still the 31st of December in UTC: the business's month counts.
const NOW = new Date('2026-12-31T19:00:00Z');

describe('profile and performance selectors', () => {
  let portal: TestPortal;
  let customer: string;
  let other: string;
  let businessId: (code: BusinessCode) => number;
  // Counts up across the suite so that payments get different references: UPI/1, UPI/2 and so on.
  let paymentCount = 0;

  // Takes rupees and stores paise, so 1_000 goes in as 100000. The number is made of business,
  // date and rupees; two invoices alike in all three would share it.
  async function addInvoice(customerId: number, business: BusinessCode, date: string, rupees: number): Promise<void> {
    await portal.db.insertInto('invoice').values({
      business_id: businessId(business), customer_id: customerId, number: `${business}/${date}/${rupees}`,
      invoice_date: date, due_date: date, total_bags: 10, taxable_paise: rupees * 100, tax_paise: 0, total_paise: rupees * 100,
    }).execute();
  }
  async function addPayment(customerId: number, business: BusinessCode, date: string, rupees: number): Promise<void> {
    await portal.db.insertInto('payment').values({
      business_id: businessId(business), customer_id: customerId, payment_date: date, amount_paise: rupees * 100, mode: 'UPI', reference: `UPI/${(paymentCount += 1)}`,
    }).execute();
  }
  // The default cookie is read at call time, after beforeAll has set it. An empty string is not
  // undefined, so it stays empty and asks as a visitor.
  const ask = async (path: string, productID: string, cookie = customer) => (await portal.post(path, { productID }, { cookie })).body;

  beforeAll(async () => {
    portal = await createTestPortal({ now: () => NOW });
    businessId = await insertBusinesses(portal.db);
    const customerId = await insertCustomer(portal.db, { name: 'Rao & Sons', user_name: 'rao@example.in' });
    const otherId = await insertCustomer(portal.db, { name: 'Other Traders' });
    await addInvoice(customerId, 'korvel-stores', '2027-01-01', 1_23_456);
    await addInvoice(customerId, 'korvel-cement', '2027-01-01', 1_000);
    // The last day of December: it must count for that month although the clock is half an hour
    // into January.
    await addInvoice(customerId, 'brisendal-stores', '2026-12-31', 50_000);
    await addInvoice(customerId, 'korvel-stores', '2026-11-01', 7_000);
    // One day before the three months begin, so 99,999 must appear in no sum.
    await addInvoice(customerId, 'korvel-stores', '2026-10-31', 99_999);
    await addPayment(customerId, 'korvel-stores', '2027-01-01', 20_000);
    await addPayment(customerId, 'brisendal-stores', '2026-11-30', 5_500);
    await addInvoice(otherId, 'korvel-stores', '2027-01-01', 9_99_999);
    await addPayment(otherId, 'korvel-stores', '2027-01-01', 9_99_999);
    customer = await portal.startSession(customerId, NOW.getTime());
    other = await portal.startSession(otherId, NOW.getTime());
  });
  afterAll(() => portal.close());

  it('sums sales and payments of the three calendar months, the customer\'s own only', async () => {
    // Selectors come in pairs of sales and payments, newest month first. January's sales are
    // 1,23,456 + 1,000 = 1,24,456, and December has no payment, which reads 0.00.
    const amounts = await Promise.all(['2', '3', '5', '6', '8', '9'].map((productID) => ask('/php1/performance.php', productID)));
    expect(amounts).toEqual(['1,24,456.00', '20,000.00', '50,000.00', '0.00', '7,000.00', '5,500.00']);
  });

  it('builds each month\'s purchase graph record for the drawing area of its block', async () => {
    // Values run Korvel Stores, Brisendal Stores, Korvel Cement, in rupees without grouping
    // commas; a business with no purchases keeps its place as 0.00.
    const records: [string, string, string, string[]][] = [
      ['4', 'doughnut-chart', 'Purchases in January 2027', ['123456.00', '0.00', '1000.00']],
      ['7', 'doughnut-chart1', 'Purchases in December 2026', ['0.00', '50000.00', '0.00']],
      ['10', 'doughnut-chart2', 'Purchases in November 2026', ['7000.00', '0.00', '0.00']],
    ];
    for (const [productID, canvasId, title, values] of records) {
      const fields = (await ask('/php1/performance.php', productID)).split('|||');
      expect(fields).toHaveLength(5);
      expect(fields[0]).toContain(`<canvas id="${canvasId}"`);
      expect(fields.slice(1)).toEqual([title, ...values]);
    }
  });

  it('shows the profile details, escaped, with the businesses traded with and nothing secret', async () => {
    const details = await ask('/php1/myprofile.php', '2');
    for (const text of ['Rao &amp; Sons', 'rao@example.in', '9800000000', 'Test Road, Bengaluru', '29AAAAA0000A1Z5']) expect(details).toContain(text);
    // The order is that of the business table, not the graph's. Brisendal Stores has both an
    // invoice and a payment, yet is named once.
    expect([...details.matchAll(/<li>([^<]*)<\/li>/g)].map((match) => match[1])).toEqual(['Korvel Cement', 'Korvel Stores', 'Brisendal Stores']);
    expect(details).not.toMatch(/password|scrypt|none/i);
    expect(await ask('/php1/myprofile.php', '2', other)).toContain('Other Traders');
    expect(await ask('/php1/myprofile.php', '2', other)).not.toContain('Brisendal');
  });

  it('answers nothing to a visitor, a session without a customer, or a dead cookie', async () => {
    const visitor = await portal.startSession(null, NOW.getTime());
    for (const cookie of ['', visitor, 'korvel_session=forged']) {
      const requests: [string, string][] = [['/php1/myprofile.php', '2'], ...['2', '3', '4', '5', '6', '7', '8', '9', '10'].map((id): [string, string] => ['/php1/performance.php', id])];
      for (const [path, productID] of requests) {
        expect(await ask(path, productID, cookie), `${path} ${productID}`).toBe('');
      }
    }
  });
});
