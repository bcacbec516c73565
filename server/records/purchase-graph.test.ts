import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestPortal, insertCustomer } from '../testing/test-portal';
import type { TestPortal } from '../testing/test-portal';
import type { BusinessCode } from '../storage/schema';
import { buildPurchaseGraphRecord } from './purchase-graph';

describe('purchase graph record', () => {
  let portal: TestPortal;
  let customerId: number;
  let otherId: number;
  const businesses = new Map<BusinessCode, number>();

  async function invoice(customer: number, business: BusinessCode, date: string, totalPaise: number, number: string) {
    await portal.db
      .insertInto('invoice')
      .values({
        business_id: businesses.get(business) ?? 0,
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
  }

  beforeEach(async () => {
    portal = await createTestPortal();
    const codes: BusinessCode[] = ['korvel-cement', 'korvel-stores', 'brisendal-stores'];
    for (const [position, code] of codes.entries()) {
      const row = await portal.db.insertInto('business').values({ code, name: code, position }).returning('id').executeTakeFirstOrThrow();
      businesses.set(code, row.id);
    }
    customerId = await insertCustomer(portal.db);
    otherId = await insertCustomer(portal.db);
    await invoice(customerId, 'korvel-stores', '2026-05-01', 10000000, 'KS/1');
    await invoice(customerId, 'korvel-stores', '2026-05-31', 2345650, 'KS/2');
    await invoice(customerId, 'korvel-cement', '2026-05-15', 50000, 'KC/1');
    await invoice(customerId, 'brisendal-stores', '2026-04-30', 999900, 'BS/1');
    await invoice(customerId, 'brisendal-stores', '2026-06-01', 999900, 'BS/2');
    await invoice(otherId, 'brisendal-stores', '2026-05-10', 777700, 'BS/3');
  });
  afterEach(() => portal.close());

  it('holds the drawing area, the title and the purchases from Korvel Stores, Brisendal Stores and Korvel Cement', async () => {
    const record = await buildPurchaseGraphRecord(portal.db, {
      customerId,
      from: '2026-05-01',
      to: '2026-05-31',
      canvasId: 'doughnut-chart1',
      title: 'MAY 2026',
    });
    const fields = record.split('|||');
    expect(fields).toHaveLength(5);
    expect(fields[0]).toContain('<canvas id="doughnut-chart1"');
    expect(fields[0]).toContain('₹1,23,456.50');
    expect(fields.slice(1)).toEqual(['MAY 2026', '123456.50', '0.00', '500.00']);
  });

  it('shows a note instead of an empty chart when nothing was bought, and keeps the separator out of the title', async () => {
    const record = await buildPurchaseGraphRecord(portal.db, {
      customerId: otherId,
      from: '2026-01-01',
      to: '2026-01-31',
      canvasId: 'doughnut-chart',
      title: 'A|||B',
    });
    const fields = record.split('|||');
    expect(fields).toHaveLength(5);
    expect(fields[0]).toContain('No purchases in this period');
    expect(fields.slice(1)).toEqual(['A\u00A6\u00A6\u00A6B', '0.00', '0.00', '0.00']);
  });
});
