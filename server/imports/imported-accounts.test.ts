/*
 * Runs invoice, delivery and payment files through the import into a test portal, then reads the
 * signed-in customer's screens to check counts, search and the overdue amount. The screens are
 * asked once before the first import, so a figure kept from then would show up later as a wrong
 * answer. A second invoice file cancels one invoice and changes another, and the same questions
 * are put again. The steps share one portal and session, so their order matters.
 */
import { DASHBOARD, INVOICES, PAYMENTS } from '../../protocol/endpoints';
import { RECORDS_PATH } from '../../protocol/record-pages';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COMMAND_LINE_ACTOR } from '../staff/audit/audit-log';
import type { ImportKindName } from '../storage/schema';
import { insertBusinesses } from '../testing/business-fixture';
import { insertBrandWithProducts } from '../testing/catalogue-fixture';
import { createTestPortal, insertCustomer } from '../testing/test-portal';
import type { TestPortal } from '../testing/test-portal';
import { runImport } from './run-import';

/**
 * Later than the due dates used below (1, 5 and 10 December), so whatever is unpaid counts as
 * overdue.
 */
const NOW = new Date('2026-12-20T06:30:00Z');
const SENDER = { ...COMMAND_LINE_ACTOR, tokenId: null };
const INVOICE_HEADER = 'business,invoice_number,invoice_date,due_date,customer_code,product,description,hsn,bags,rate,taxable_value,cgst,sgst,igst';
/**
 * Fields follow the order of INVOICE_HEADER, with the description empty and the taxes zero, so the
 * taxable value is the whole amount: 10 bags at 400 give 4000.
 */
const invoiceRow = (business: string, number: string, date: string, due: string, bags: number) =>
  `${business},${number},${date},${due},C-1,Gold OPC 53,,252329,${bags},400,${bags * 400},0,0,0`;

describe('what the account screens keep, after an import of the books', () => {
  let portal: TestPortal;
  let cookie: string;

  // The outcome is checked here, so that a refused file fails at once and not as a puzzling figure
  // on a screen later.
  const importText = async (kind: ImportKindName, lines: string[]) => {
    const report = await runImport(portal.db, { kind, source: [Buffer.from(lines.join('\n'))], fileName: `${kind}.csv`, isDryRun: false, sender: SENDER }, () => NOW);
    expect(report.outcome).toBe('applied');
  };
  const ask = async (path: string, fields: Record<string, string>) => (await portal.post(path, fields, { cookie })).body;
  // The figure is read out of the page's HTML; when no overdue group is there, the pattern finds
  // nothing and the fallback text is returned.
  const overdue = async () =>
    /due-group is-overdue[^>]*>.*?class="due-amount">([^<]+)</.exec(await ask(DASHBOARD.path, { productID: DASHBOARD.latestUpdates }))?.[1] ?? 'nothing due';
  const countShown = async (path: string, productID: string) => /record-count-figure">([^<]+)</.exec(await ask(path, { productID }))?.[1];
  const found = async (number: string) => [...(await ask(RECORDS_PATH, { action: 'find', list: 'invoices', number })).matchAll(/class="invoice-number">([^<]+)</g)].map((match) => match[1]);

  beforeAll(async () => {
    portal = await createTestPortal({ now: () => NOW });
    await insertBusinesses(portal.db);
    await insertBrandWithProducts(portal.db, 'Korvel Gold', [{ name: 'Gold OPC 53' }]);
    const customerId = await insertCustomer(portal.db);
    // The imported rows name the customer as C-1; this code ties them to the account whose session
    // is used.
    await portal.db.updateTable('customer').set({ account_code: 'C-1' }).where('id', '=', customerId).execute();
    cookie = await portal.startSession(customerId, NOW.getTime());
  });
  afterAll(() => portal.close());

  it('counts, finds and works out what is due from imported invoices and payments, and follows a corrected and a cancelled invoice', async () => {
    // Worked out and kept for the day before anything is imported.
    expect(await overdue()).toBe('nothing due');

    await importText('invoices', [
      INVOICE_HEADER,
      invoiceRow('KC', 'KC/26-27/09001', '01-11-2026', '01-12-2026', 10),
      invoiceRow('KC', 'KC/26-27/09002', '05-11-2026', '05-12-2026', 20),
      invoiceRow('KS', 'KS/26-27/00410', '10-11-2026', '10-12-2026', 5),
    ]);
    await importText('deliveries', ['business,invoice_number,dispatched_on,vehicle_number', 'KC,KC/26-27/09002,06-11-2026,KA 01 AF 4821']);
    await importText('payments', ['business,payment_date,customer_code,amount,mode,reference', 'KC,15-12-2026,C-1,1000,NEFT,UTR-77']);

    expect(await countShown(INVOICES.path, INVOICES.all)).toBe('3 invoices');
    expect(await countShown(INVOICES.path, INVOICES.korvelCement)).toBe('2 invoices');
    expect(await countShown(PAYMENTS.path, PAYMENTS.list)).toBe('1 payment');
    expect(await found('0900')).toEqual(['KC/26-27/09002', 'KC/26-27/09001']);
    // Part of a number is enough, in either case: the small s matches the S of KS.
    expect(await found('s/26-27/0041')).toEqual(['KS/26-27/00410']);
    // ₹4,000 + ₹8,000 + ₹2,000 invoiced, ₹1,000 paid.
    expect(await overdue()).toBe('₹13,000.00');

    // The same three invoices with a cancelled column added: 09001 is cancelled by yes, 09002 goes
    // from 20 to 40 bags, and 00410 is sent as before with the column blank.
    const corrected = [
      `${INVOICE_HEADER},cancelled`,
      `${invoiceRow('KC', 'KC/26-27/09001', '01-11-2026', '01-12-2026', 10)},yes`,
      `${invoiceRow('KC', 'KC/26-27/09002', '05-11-2026', '05-12-2026', 40)},`,
      `${invoiceRow('KS', 'KS/26-27/00410', '10-11-2026', '10-12-2026', 5)},`,
    ];
    await importText('invoices', corrected);
    expect(await countShown(INVOICES.path, INVOICES.all)).toBe('2 invoices');
    expect(await countShown(INVOICES.path, INVOICES.korvelCement)).toBe('1 invoice');
    expect(await found('09001')).toEqual([]);
    expect(await found('09002')).toEqual(['KC/26-27/09002']);
    // ₹16,000 + ₹2,000 invoiced, ₹1,000 paid: the answer kept before the correction is not used.
    expect(await overdue()).toBe('₹17,000.00');
  });
});
