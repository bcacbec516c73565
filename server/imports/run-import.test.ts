import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sumAccount } from '../records/account.repository';
import { COMMAND_LINE_ACTOR } from '../staff/audit/audit-log';
import { insertBusinesses } from '../testing/business-fixture';
import { insertBrandWithProducts } from '../testing/catalogue-fixture';
import { insertCustomer } from '../testing/test-portal';
import { createTestStore } from '../testing/test-store';
import type { TestStore } from '../testing/test-store';
import { migrateToLatest, openDatabase } from '../storage/database';
import type { PortalDb } from '../storage/database';
import type { BusinessCode, ImportKindName } from '../storage/schema';
import type { ImportReport } from './import-report';
import { runImport } from './run-import';

const NOW = new Date('2026-12-20T06:00:00Z');
const SENDER = { ...COMMAND_LINE_ACTOR, tokenId: null };

const INVOICE_HEADER = 'business,invoice_number,invoice_date,due_date,customer_code,product,description,hsn,bags,rate,taxable_value,cgst,sgst,igst';
const INVOICES = [
  INVOICE_HEADER,
  'KC,KC/26-27/09001,01-12-2026,31-12-2026,C-1,Gold OPC 53,,252329,100,415.00,"41,500.00",3735.00,3735.00,0',
  'KC,KC/26-27/09001,01-12-2026,31-12-2026,C-1,,Freight to site,996511,0,0,1200,108,108,0',
  'BS,BS/26-27/00007,2026-12-05,2026-12-26,C-2,Gold OPC 53,,252329,40,400,16000,0,0,2880.00',
].join('\n');
/** 41,500 + 3,735 × 2 + 1,200 + 108 × 2 for KC/26-27/09001, in paise. */
const FIRST_INVOICE_PAISE = 5_038_600;

function csv(...lines: string[]): string {
  return lines.join('\n');
}

describe('the import core', () => {
  let store: TestStore;
  let db: PortalDb;
  let businessId: (code: BusinessCode) => number;
  let customerIds: number[];

  const importText = (kind: ImportKindName, text: string | Buffer, isDryRun = false): Promise<ImportReport> =>
    runImport(db, { kind, source: [Buffer.from(text)], fileName: `${kind}.csv`, isDryRun, sender: SENDER }, () => NOW);
  const problemsOf = (report: ImportReport) => report.problems.map((problem) => [problem.line, problem.column, problem.reason]);
  const countsOf = (report: ImportReport) => ({ ...report.counts, refused: report.refusedRows });
  /** The monthly sums the database keeps, and the same worked out from the invoices themselves. */
  const monthlySums = async () => ({
    kept: (await sql<{ key: string }>`select customer_id || ' ' || business_id || ' ' || month || ' ' || invoiced_paise || ' ' || invoiced_bags as key
      from account_month where invoiced_paise != 0 or invoiced_bags != 0 order by 1`.execute(db)).rows.map((row) => row.key),
    counted: (await sql<{ key: string }>`select customer_id || ' ' || business_id || ' ' || substr(invoice_date, 1, 7) || ' ' || sum(total_paise) || ' ' || sum(total_bags) as key
      from invoice group by customer_id, business_id, substr(invoice_date, 1, 7) order by 1`.execute(db)).rows.map((row) => row.key),
  });
  const snapshot = async () => ({
    invoices: await db.selectFrom('invoice').selectAll().orderBy('id').execute(),
    lines: await db.selectFrom('invoice_line').selectAll().orderBy('id').execute(),
    payments: await db.selectFrom('payment').selectAll().orderBy('id').execute(),
    deliveries: await db.selectFrom('delivery').selectAll().orderBy('id').execute(),
    customers: await db.selectFrom('customer').selectAll().orderBy('id').execute(),
    totals: await db.selectFrom('account_total').selectAll().orderBy('customer_id').orderBy('business_id').execute(),
  });

  beforeEach(async () => {
    store = await createTestStore();
    db = openDatabase(store.location);
    await migrateToLatest(db);
    businessId = await insertBusinesses(db);
    await insertBrandWithProducts(db, 'Korvel Gold', [{ name: 'Gold OPC 53' }]);
    customerIds = [];
    for (const code of ['C-1', 'C-2']) {
      const id = await insertCustomer(db, { user_name: `${code.toLowerCase()}@example.in` });
      await db.updateTable('customer').set({ account_code: code }).where('id', '=', id).execute();
      customerIds.push(id);
    }
  });
  afterEach(async () => {
    await db.destroy();
    await store.drop();
  });

  it('imports invoices with their totals as the sums of their lines, and a second import of the same file changes nothing', async () => {
    const first = await importText('invoices', INVOICES);
    expect(first).toMatchObject({ outcome: 'applied', rows: 3, records: 2, problemCount: 0 });
    expect(countsOf(first)).toEqual({ new: 3, changed: 0, unchanged: 0, removed: 0, refused: 0 });
    const invoice = await db.selectFrom('invoice').selectAll().where('number', '=', 'KC/26-27/09001').executeTakeFirstOrThrow();
    expect(invoice).toMatchObject({
      business_id: businessId('korvel-cement'), customer_id: customerIds[0], invoice_date: '2026-12-01', due_date: '2026-12-31',
      total_bags: 100, taxable_paise: 4_270_000, tax_paise: 768_600, total_paise: FIRST_INVOICE_PAISE,
    });
    const lines = await db.selectFrom('invoice_line').selectAll().where('invoice_id', '=', invoice.id).orderBy('position').execute();
    expect(lines.map((line) => [line.description, line.hsn, line.bags, line.rate_paise, line.amount_paise, line.cgst_paise, line.product_id !== null])).toEqual([
      ['Gold OPC 53 (50 kg bag)', '252329', 100, 41_500, 4_150_000, 373_500, true],
      ['Freight to site', '996511', 0, 0, 120_000, 10_800, false],
    ]);
    expect((await sumAccount(db, customerIds[0] ?? 0)).invoicedPaise).toBe(FIRST_INVOICE_PAISE);

    const before = await snapshot();
    const again = await importText('invoices', INVOICES);
    expect(countsOf(again)).toEqual({ new: 0, changed: 0, unchanged: 3, removed: 0, refused: 0 });
    expect(await snapshot()).toEqual(before);
  });

  it('reads a file with a byte-order mark and Windows line ends as it reads a plain one', async () => {
    const plain = await importText('invoices', INVOICES, true);
    const windows = await importText('invoices', Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(INVOICES.replaceAll('\n', '\r\n') + '\r\n')]), true);
    expect({ ...windows, runId: 0, file: undefined }).toEqual({ ...plain, runId: 0, file: undefined });
    expect(windows.outcome).toBe('checked');
    expect(await db.selectFrom('invoice').select('id').execute()).toEqual([]);
  });

  it('updates a corrected invoice and the customer’s account, removes a dropped line, and deletes a cancelled invoice', async () => {
    await importText('invoices', INVOICES);
    expect((await monthlySums()).kept).toHaveLength(2);
    const corrected = csv(
      `${INVOICE_HEADER},cancelled`,
      'KC,KC/26-27/09001,01-12-2026,31-12-2026,C-1,Gold OPC 53,,252329,100,415.00,"40,000.00",3600,3600,0,',
      'BS,BS/26-27/00007,2026-12-05,2026-12-26,C-2,Gold OPC 53,,252329,40,400,16000,0,0,2880.00,yes',
    );
    const report = await importText('invoices', corrected);
    expect(countsOf(report)).toEqual({ new: 0, changed: 1, unchanged: 0, removed: 1, refused: 0 });
    const invoice = await db.selectFrom('invoice').selectAll().where('number', '=', 'KC/26-27/09001').executeTakeFirstOrThrow();
    expect(invoice).toMatchObject({ taxable_paise: 4_000_000, tax_paise: 720_000, total_paise: 4_720_000 });
    expect(await db.selectFrom('invoice_line').select('amount_paise').where('invoice_id', '=', invoice.id).execute()).toEqual([{ amount_paise: 4_000_000 }]);
    expect((await sumAccount(db, customerIds[0] ?? 0)).invoicedPaise).toBe(4_720_000);
    expect(await db.selectFrom('invoice').select('id').where('number', '=', 'BS/26-27/00007').execute()).toEqual([]);
    expect(await sumAccount(db, customerIds[1] ?? 0)).toEqual({ invoicedPaise: 0, paidPaise: 0, bags: 0 });
    const sums = await monthlySums();
    expect(sums.kept).toEqual(sums.counted);
    expect(sums.kept).toEqual([`${customerIds[0]} ${businessId('korvel-cement')} 2026-12 4720000 100`]);
    // The same file again: the invoice is as it says, and the cancelled one is gone already.
    expect(countsOf(await importText('invoices', corrected))).toEqual({ new: 0, changed: 0, unchanged: 2, removed: 0, refused: 0 });
  });

  it('applies nothing when one row is refused, and records the refused run with its problems', async () => {
    const report = await importText('invoices', `${INVOICES}\nKC,KC/26-27/09002,02-12-2026,31-12-2026,C-9,Gold OPC 53,,252329,1,415,415,37.35,37.35,0`);
    expect(report.outcome).toBe('refused');
    expect(countsOf(report)).toEqual({ new: 3, changed: 0, unchanged: 0, removed: 0, refused: 1 });
    expect(problemsOf(report)).toEqual([[5, 'customer_code', '"C-9" is no customer\'s code: import the customers first']]);
    expect(await db.selectFrom('invoice').select('id').execute()).toEqual([]);
    expect(await db.selectFrom('account_total').select('invoiced_paise').execute()).toEqual([]);
    const run = await db.selectFrom('import_run').selectAll().executeTakeFirstOrThrow();
    expect(run).toMatchObject({ kind: 'invoices', outcome: 'refused', actor: 'command line', row_count: 4, refused_rows: 1, problem_count: 1, file_bytes: report.file.bytes });
    expect(run.file_sha256).toMatch(/^[0-9a-f]{64}$/);
    expect(await db.selectFrom('import_problem').select(['line', 'column_name']).execute()).toEqual([{ line: 5, column_name: 'customer_code' }]);
  });

  const INVOICE_ROW = ['KC', 'KC/26-27/09003', '03-12-2026', '31-12-2026', 'C-1', 'Gold OPC 53', '', '252329', '10', '415', '4150', '373.50', '373.50', '0'];
  const withCell = (column: number, value: string) => INVOICE_ROW.map((cell, index) => (index === column ? value : cell)).join(',');
  const BAD_ROWS: readonly [string, ImportKindName, string, [number, string, string]][] = [
    ['an unknown business', 'invoices', csv(INVOICE_HEADER, withCell(0, 'XX')), [2, 'business', '"XX" is not a business: write KC, KS, BS']],
    ['a malformed date', 'invoices', csv(INVOICE_HEADER, withCell(2, '3/12/2026')), [2, 'invoice_date', '"3/12/2026" is not a date: write it as dd-mm-yyyy or yyyy-mm-dd']],
    ['an impossible date', 'invoices', csv(INVOICE_HEADER, withCell(2, '31-11-2026')), [2, 'invoice_date', '"31-11-2026" is not a real date']],
    ['a date after today', 'invoices', csv(INVOICE_HEADER, withCell(2, '2026-12-21')), [2, 'invoice_date', '"2026-12-21" is later than today']],
    ['a negative amount', 'invoices', csv(INVOICE_HEADER, withCell(10, '-4150')), [2, 'taxable_value', '"-4150" is below zero: amounts are never negative']],
    ['a non-numeric amount', 'invoices', csv(INVOICE_HEADER, withCell(9, 'four hundred')), [2, 'rate', '"four hundred" is not an amount in rupees, such as 1250.50']],
    ['digits grouped the wrong way', 'invoices', csv(INVOICE_HEADER, withCell(10, '"415,000.00"')), [2, 'taxable_value', '"415,000.00" is not an amount: group digits as 1,23,456.50 or not at all, with up to two decimals']],
    ['an unknown product', 'invoices', csv(INVOICE_HEADER, withCell(5, 'Gold OPC 99')), [2, 'product', '"Gold OPC 99" is not a product of the catalogue: leave it empty for a line of your own description']],
    [
      'lines that disagree on the date', 'invoices', csv(INVOICE_HEADER, INVOICE_ROW.join(','), withCell(2, '04-12-2026').replace(',4150,', ',4151,')),
      [3, 'invoice_date', 'disagrees with line 2, where invoice KC/26-27/09003 is dated 03-12-2026'],
    ],
    [
      'lines that disagree on the customer', 'invoices', csv(INVOICE_HEADER, INVOICE_ROW.join(','), withCell(4, 'C-2').replace(',4150,', ',4151,')),
      [3, 'customer_code', 'disagrees with line 2, where invoice KC/26-27/09003 is for the customer C-1'],
    ],
    ['a line given twice', 'invoices', csv(INVOICE_HEADER, INVOICE_ROW.join(','), INVOICE_ROW.join(',')), [3, '', 'repeats line 2: the same line twice in invoice KC/26-27/09003']],
    ['both kinds of tax on one line', 'invoices', csv(INVOICE_HEADER, withCell(13, '747')), [2, 'igst', 'stands beside CGST and SGST: a line is taxed within the state (CGST and SGST) or between states (IGST), not both']],
    ['a row of the wrong length', 'invoices', csv(INVOICE_HEADER, `${INVOICE_ROW.join(',')},x`), [2, '', 'has 15 cells where the header has 14']],
    ['a missing column', 'invoices', csv(INVOICE_HEADER.replace(',hsn', ''), INVOICE_ROW.slice(0, 7).concat(INVOICE_ROW.slice(8)).join(',')), [1, 'hsn', 'is missing from the header']],
    [
      'a GSTIN with a wrong check character', 'customers',
      csv('customer_code,name,user_name,mobile,address,gstin,active', 'C-3,Sri Ganesh Traders,ganesh@example.in,98450 67890,"8, Market Road, Mysuru",29AAGFA4821K1ZD,yes'),
      [2, 'gstin', '"29AAGFA4821K1ZD" is not a valid GSTIN: 15 characters, the last its check character'],
    ],
    [
      'a customer given twice', 'customers',
      csv('customer_code,name,user_name,mobile,address,gstin,active', 'C-3,Ganesh,g1@example.in,9845067890,Mysuru,,yes', 'c-3,Ganesh,g2@example.in,9845067890,Mysuru,,yes'),
      [3, 'customer_code', 'repeats line 2: a customer is given once in a file'],
    ],
    ['a delivery of an unknown invoice', 'deliveries', csv('business,invoice_number,dispatched_on,vehicle_number', 'KC,KC/26-27/09999,02-12-2026,KA 01 AF 4821'), [2, 'invoice_number', '"KC/26-27/09999" is no invoice of Korvel Cement: import the invoice first']],
    [
      'a payment given twice', 'payments',
      csv('business,payment_date,customer_code,amount,mode,reference', 'KS,10-12-2026,C-1,5000,NEFT,UTR-1', 'KS,11-12-2026,C-1,5000,neft,UTR-1'),
      [3, 'reference', 'repeats line 2: Korvel Stores has one payment of each reference'],
    ],
    ['a payment in an unknown mode', 'payments', csv('business,payment_date,customer_code,amount,mode,reference', 'KS,10-12-2026,C-1,5000,Barter,X-1'), [2, 'mode', '"Barter" is not a mode of payment: write NEFT, RTGS, UPI, Cheque, Cash']],
  ];
  for (const [label, kind, text, problem] of BAD_ROWS) {
    it(`refuses ${label} with its line and column`, async () => {
      const report = await importText(kind, text);
      expect(report.outcome).toBe('refused');
      expect(problemsOf(report)).toEqual([problem]);
    });
  }

  it('adds customers without a password, gives a console customer its code by its user name, and ends the sessions of one deactivated', async () => {
    const consoleMade = await insertCustomer(db, { user_name: 'ganesh@example.in', password_hash: 'scrypt$kept' });
    await db.insertInto('session').values({ token_hash: 'h', customer_id: customerIds[0] ?? 0, started_at_ms: 1, last_seen_at_ms: 1 }).execute();
    const header = 'customer_code,name,user_name,mobile,address,gstin,active';
    const report = await importText('customers', csv(
      header,
      'C-1,Anand Building Supplies,c-1@example.in,+91 98450 12345,"14, 2nd Cross, Bengaluru",29AAGFA4821K1ZC,no',
      'C-3,Sri Ganesh Traders,Ganesh@Example.in,98450 67890,Mysuru,,yes',
      'C-4,Nandi Agencies,nandi@example.in,9900456123,Chikkaballapur,,yes',
    ));
    expect(countsOf(report)).toEqual({ new: 1, changed: 2, unchanged: 0, removed: 0, refused: 0 });
    const customers = await db.selectFrom('customer').select(['id', 'account_code', 'user_name', 'mobile', 'is_active', 'password_hash']).orderBy('id').execute();
    expect(customers.slice(2)).toEqual([
      { id: consoleMade, account_code: 'C-3', user_name: 'ganesh@example.in', mobile: '9845067890', is_active: 1, password_hash: 'scrypt$kept' },
      { id: expect.any(Number), account_code: 'C-4', user_name: 'nandi@example.in', mobile: '9900456123', is_active: 1, password_hash: '' },
    ]);
    expect(customers[0]).toMatchObject({ is_active: 0, mobile: '9845012345' });
    expect(await db.selectFrom('session').select('id').execute()).toEqual([]);
    const audit = await db.selectFrom('audit_log').select(['action', 'customer_id']).where('action', '=', 'customer.import').orderBy('id').execute();
    expect(audit.map((entry) => entry.customer_id)).toEqual([customerIds[0], consoleMade, customers[3]?.id]);

    const taken = await importText('customers', csv(header, 'C-5,Someone,nandi@example.in,9900456123,Chikkaballapur,,yes'));
    expect(problemsOf(taken)).toEqual([[2, 'user_name', 'is the user name of Nandi Agencies (code C-4) already']]);
  });

  it('imports deliveries as pending and payments into the account, and a corrected or cancelled payment moves the outstanding', async () => {
    await importText('invoices', INVOICES);
    const deliveries = await importText('deliveries', csv('business,invoice_number,dispatched_on,vehicle_number', 'kc,KC/26-27/09001,02-12-2026,ka 01  af 4821'));
    expect(countsOf(deliveries)).toEqual({ new: 1, changed: 0, unchanged: 0, removed: 0, refused: 0 });
    expect(await db.selectFrom('delivery').select(['dispatched_on', 'vehicle_number', 'status']).execute()).toEqual([
      { dispatched_on: '2026-12-02', vehicle_number: 'KA 01 AF 4821', status: 'pending' },
    ]);

    const header = 'business,payment_date,customer_code,amount,mode,reference,cancelled';
    await importText('payments', csv(header, 'KC,10-12-2026,C-1,"20,000.00",NEFT,SBIN0001,', 'KC,12-12-2026,C-1,5000,upi,UPI-77,'));
    expect(await sumAccount(db, customerIds[0] ?? 0)).toMatchObject({ invoicedPaise: FIRST_INVOICE_PAISE, paidPaise: 2_500_000 });
    const report = await importText('payments', csv(header, 'KC,10-12-2026,C-1,"25,000.00",NEFT,SBIN0001,', 'KC,12-12-2026,C-1,5000,UPI,UPI-77,yes'));
    expect(countsOf(report)).toEqual({ new: 0, changed: 1, unchanged: 0, removed: 1, refused: 0 });
    expect(await db.selectFrom('payment').select(['reference', 'amount_paise', 'mode']).execute()).toEqual([{ reference: 'SBIN0001', amount_paise: 2_500_000, mode: 'NEFT' }]);
    expect((await sumAccount(db, customerIds[0] ?? 0)).paidPaise).toBe(2_500_000);
  });

  it('reports a file that is not UTF-8, has broken quotes, or has no rows, on its line', async () => {
    const latin1 = Buffer.concat([Buffer.from(`${INVOICE_HEADER}\n${INVOICE_ROW.join(',')}\n`), Buffer.from('KC,KC/1,03-12-2026,31-12-2026,C-1,,Caf\xe9,,1,1,1,0,0,0\n', 'latin1')]);
    expect(problemsOf(await importText('invoices', latin1))).toEqual([[3, '', 'is not UTF-8 text: save the file as "CSV UTF-8"']]);
    expect(problemsOf(await importText('invoices', csv(INVOICE_HEADER, withCell(6, '"A "quoted" word'))))).toEqual([[2, '', 'a quote inside a quoted cell must be written twice ("")']]);
    expect(problemsOf(await importText('invoices', `${INVOICE_HEADER}\n\n`))).toEqual([[2, '', 'the file has a header but no rows']]);
    expect(problemsOf(await importText('payments', ''))).toEqual([[1, '', 'the file is empty: it needs a header row']]);
  });
});
