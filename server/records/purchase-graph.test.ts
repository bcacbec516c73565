/*
 * Checks the purchase graph from stored invoices to the reply's fields, running the real query and
 * renderer against a test portal. Each test gets a fresh portal with the same six invoices, sums
 * them for a customer and date range, and splits the rendered string at its separator into markup,
 * title and three amounts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { insertBusinesses } from '../testing/business-fixture';
import { createTestPortal, insertCustomer } from '../testing/test-portal';
import type { TestPortal } from '../testing/test-portal';
import type { BusinessCode } from '../storage/schema';
import { renderPurchaseGraph } from './purchase-graph';
import { sumPurchasesByBusiness } from './purchase.repository';

describe('purchase graph record', () => {
  let portal: TestPortal;
  let customerId: number;
  let otherId: number;

  beforeEach(async () => {
    portal = await createTestPortal();
    const businessId = await insertBusinesses(portal.db);
    const invoice = async (customer: number, business: BusinessCode, date: string, totalPaise: number, number: string) => {
      await portal.db
        .insertInto('invoice')
        .values({
          business_id: businessId(business),
          customer_id: customer,
          number,
          invoice_date: date,
          due_date: date,
          total_bags: 10,
          taxable_paise: totalPaise,
          tax_paise: 0,
          total_paise: totalPaise,
        })
        .execute();
    };
    customerId = await insertCustomer(portal.db);
    otherId = await insertCustomer(portal.db);
    // Invoices on the first and last day of May show that both ends of the range count: 10000000 +
    // 2345650 = 12345650 paise, or ₹1,23,456.50.
    await invoice(customerId, 'korvel-stores', '2026-05-01', 10000000, 'KS/1');
    await invoice(customerId, 'korvel-stores', '2026-05-31', 2345650, 'KS/2');
    await invoice(customerId, 'korvel-cement', '2026-05-15', 50000, 'KC/1');
    // One day before and one day after May, so neither may reach the May total.
    await invoice(customerId, 'brisendal-stores', '2026-04-30', 999900, 'BS/1');
    await invoice(customerId, 'brisendal-stores', '2026-06-01', 999900, 'BS/2');
    // Inside May but another customer's, so Brisendal Stores must still come to 0.00 for the first
    // customer.
    await invoice(otherId, 'brisendal-stores', '2026-05-10', 777700, 'BS/3');
  });
  afterEach(() => portal.close());

  it('holds the drawing area, the title and the purchases from Korvel Stores, Brisendal Stores and Korvel Cement', async () => {
    const totals = await sumPurchasesByBusiness(portal.db, { customerId, from: '2026-05-01', to: '2026-05-31' });
    const fields = renderPurchaseGraph(totals, { canvasId: 'doughnut-chart1', title: 'MAY 2026' }).split('|||');
    expect(fields).toHaveLength(5);
    expect(fields[0]).toContain('<canvas id="doughnut-chart1"');
    expect(fields[0]).toContain('₹1,23,456.50');
    expect(fields.slice(1)).toEqual(['MAY 2026', '123456.50', '0.00', '500.00']);
  });

  it('shows a note instead of an empty chart when nothing was bought, and keeps the separator out of the title', async () => {
    // The other customer's single invoice is from May, so January yields no rows and the missing
    // businesses fall back to zero.
    const totals = await sumPurchasesByBusiness(portal.db, { customerId: otherId, from: '2026-01-01', to: '2026-01-31' });
    const fields = renderPurchaseGraph(totals, { canvasId: 'doughnut-chart', title: 'A|||B' }).split('|||');
    expect(fields).toHaveLength(5);
    expect(fields[0]).toContain('No purchases in this period');
    // Each bar of the title has become a broken bar, so the split still gives five fields.
    expect(fields.slice(1)).toEqual(['A\u00A6\u00A6\u00A6B', '0.00', '0.00', '0.00']);
  });
});
