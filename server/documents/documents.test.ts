/*
 * Exercises the document routes of the portal through injected HTTP requests: tax invoices as PDF,
 * account statements as PDF and CSV, and the HTML pages that answer refused requests. One portal,
 * one set of rows and one signed-in cookie are made before the tests and shared by them, so the
 * expected amounts depend on the fixture as a whole. The clock is fixed, which keeps lateness,
 * statement end dates and sessions the same on each run. The test with thousands of invoices
 * builds a portal of its own, so its rows never reach the shared one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BusinessCode } from '../storage/schema';
import { readPdfText } from '../testing/pdf-text';
import { createTestPortal, insertCustomer } from '../testing/test-portal';
import type { TestPortal } from '../testing/test-portal';

/**
 * Noon on 20-03-2027 in India (UTC+5:30). Ageing, the cut-off of statements and the session start
 * are all measured from this instant, so moving it changes the expected buckets and file names.
 */
const NOW = new Date('2027-03-20T06:30:00.000Z');
/**
 * The order gives each business its position. The first two digits of a GSTIN name the state: 29
 * is Karnataka and 33 is Tamil Nadu, which is why an invoice of Brisendal Stores to our customer
 * crosses a state border.
 */
const BUSINESSES: readonly { code: BusinessCode; name: string; gstin: string }[] = [
  { code: 'korvel-stores', name: 'Korvel Stores', gstin: '29AAHCK7394R2ZA' },
  { code: 'brisendal-stores', name: 'Brisendal Stores', gstin: '33AAHCK7394R1ZM' },
  { code: 'korvel-cement', name: 'Korvel Cement', gstin: '29AAHCK7394R1ZB' },
];
/**
 * Starts with 29 like the GSTIN of Korvel Stores, so invoices from that business carry CGST and
 * SGST and the place of supply reads Karnataka.
 */
const OUR_GSTIN = '29AAGFA4821K1ZC';

interface LineFixture {
  description: string;
  hsn: string;
  bags: number;
  /**
   * Whole paise. The literals below set an underscore before the last two digits, so 415_00 reads
   * as ₹415.00 and 9_337_50 as ₹9,337.50.
   */
  ratePaise: number;
  /**
   * Tax of the whole line in paise, not per bag. A tax left out is stored as 0; a line within the
   * state sets cgst and sgst, a line across the border igst.
   */
  cgst?: number;
  sgst?: number;
  igst?: number;
}

/** Our customer with invoices of two businesses (one across the state border), payments, a delivery; and a neighbour. */
async function buildFixture(portal: TestPortal) {
  const ids = new Map<BusinessCode, number>();
  for (const [position, business] of BUSINESSES.entries()) {
    const row = await portal.db
      .insertInto('business')
      .values({ code: business.code, name: business.name, position, address: `${business.name} Road, Bengaluru`, gstin: business.gstin })
      .returning('id')
      .executeTakeFirstOrThrow();
    ids.set(business.code, row.id);
  }
  // Throws instead of returning undefined, so a fixture naming a business that was not inserted
  // stops at once rather than writing a row without an owner.
  const idOf = (code: BusinessCode): number => {
    const id = ids.get(code);
    if (id === undefined) throw new Error(`no business ${code}`);
    return id;
  };
  const ours = await insertCustomer(portal.db, { name: 'Rao & Sons' });
  // The customer is inserted with a name alone; the GSTIN and address that the invoice prints are
  // set afterwards.
  await portal.db.updateTable('customer').set({ gstin: OUR_GSTIN, address: '5 Market Road, Mysuru 570001' }).where('id', '=', ours).execute();
  const theirs = await insertCustomer(portal.db, { name: 'Neighbour Traders' });

  // Derives the invoice's totals from its lines, so the header and the line rows cannot disagree.
  // Bags times rate gives the taxable value, the three taxes are summed, and the total is both
  // together: 10 bags at ₹350 with ₹315 twice make 3,500 + 630 = ₹4,130.
  const invoice = async (customer: number, business: BusinessCode, number: string, date: string, dueDate: string, lines: LineFixture[]) => {
    const taxable = lines.reduce((sum, line) => sum + line.bags * line.ratePaise, 0);
    const tax = lines.reduce((sum, line) => sum + (line.cgst ?? 0) + (line.sgst ?? 0) + (line.igst ?? 0), 0);
    // The header goes in first because its generated id is what the line rows refer to.
    const { id } = await portal.db
      .insertInto('invoice')
      .values({
        business_id: idOf(business), customer_id: customer, number, invoice_date: date, due_date: dueDate,
        total_bags: lines.reduce((sum, line) => sum + line.bags, 0), taxable_paise: taxable, tax_paise: tax, total_paise: taxable + tax,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The index in the array becomes the position, and findInvoiceDocument sorts by it, so the
    // lines are printed in the order written here.
    await portal.db
      .insertInto('invoice_line')
      .values(lines.map((line, position) => ({
        invoice_id: id, product_id: null, description: line.description, hsn: line.hsn, bags: line.bags, rate_paise: line.ratePaise,
        amount_paise: line.bags * line.ratePaise, cgst_paise: line.cgst ?? 0, sgst_paise: line.sgst ?? 0, igst_paise: line.igst ?? 0, position,
      })))
      .execute();
    return id;
  };
  // Takes whole rupees, unlike the line fixtures, and turns them into paise on insert.
  const payment = (customer: number, business: BusinessCode, date: string, rupees: number, reference: string) =>
    portal.db
      .insertInto('payment')
      .values({ business_id: idOf(business), customer_id: customer, payment_date: date, amount_paise: rupees * 100, mode: 'NEFT', reference })
      .execute();

  // 250 × 415 + 100 × 390 = 1,42,750.00 taxable; 9% each: 12,847.50; total 1,68,445.00.
  const stores = await invoice(ours, 'korvel-stores', 'KS/26-27/01082', '2027-01-10', '2027-01-25', [
    { description: 'Korvel Gold OPC 53 (50 kg bag)', hsn: '252329', bags: 250, ratePaise: 415_00, cgst: 9_337_50, sgst: 9_337_50 },
    { description: 'Korvel White Cement (50 kg bag)', hsn: '252321', bags: 100, ratePaise: 390_00, cgst: 3_510_00, sgst: 3_510_00 },
  ]);
  // 100 × 355 = 35,500.00; 18%: 6,390.00; total 41,890.00.
  const brisendal = await invoice(ours, 'brisendal-stores', 'BS/26-27/00007', '2027-02-15', '2027-03-08', [
    { description: 'Greenslag PSC (50 kg bag)', hsn: '252329', bags: 100, ratePaise: 355_00, igst: 6_390_00 },
  ]);
  // Due on 16-03, four days before the fixed clock, so its ₹4,130 belongs in the youngest overdue
  // bucket.
  await invoice(ours, 'korvel-stores', 'KS/26-27/01090', '2027-03-01', '2027-03-16', [
    { description: 'Varunika PPC (50 kg bag)', hsn: '252329', bags: 10, ratePaise: 350_00, cgst: 315_00, sgst: 315_00 },
  ]);
  // Due after the fixed clock: 20 × 350 = 7,000 plus 1,260 tax gives the ₹8,260 that is expected
  // as not yet due.
  await invoice(ours, 'korvel-stores', 'KS/26-27/01095', '2027-03-18', '2027-04-02', [
    { description: 'Varunika PPC (50 kg bag)', hsn: '252329', bags: 20, ratePaise: 350_00, cgst: 630_00, sgst: 630_00 },
  ]);
  // Belongs to the other customer. Its description is a marker: the word "Secret" must not turn up
  // in an answer to our session.
  const neighbours = await invoice(theirs, 'korvel-stores', 'KS/26-27/01083', '2027-01-11', '2027-01-26', [
    { description: 'Secret goods', hsn: '252329', bags: 1, ratePaise: 100_00 },
  ]);
  // Dated before 01-01-2027, so a statement from that day shows it in the opening balance of
  // -5000.00 and not as a payment row.
  await payment(ours, 'korvel-stores', '2026-12-20', 5_000, 'ADVANCE-1');
  // The reference begins with an equals sign and contains quotes, to test both formula handling
  // and quoting. The CSV is expected to put an apostrophe in front and to double the quotes.
  await payment(ours, 'korvel-stores', '2027-02-01', 1_00_000, '=HYPERLINK("x")');
  // Part payment of the ₹41,890 invoice, leaving 21,890 open in the PDF statement.
  await payment(ours, 'brisendal-stores', '2027-03-01', 20_000, 'UTIB000123');
  // The one delivery in the fixture. The Brisendal invoice gets none, which its test relies on for
  // "Not yet dispatched".
  await portal.db
    .insertInto('delivery')
    .values({ invoice_id: stores, dispatched_on: '2027-01-10', vehicle_number: 'KA 01 AF 1234', status: 'confirmed', confirmed_at: '2027-01-12T06:00:00.000Z' })
    .execute();
  return { ours, theirs, invoices: { stores, brisendal, neighbours } };
}

describe('documents', () => {
  let portal: TestPortal;
  let fixture: Awaited<ReturnType<typeof buildFixture>>;
  let ourCookie: string;

  // Leaving out the cookie uses our customer's session, since the default applies to undefined
  // alone. An empty string is kept and sends no cookie header at all.
  const get = (url: string, cookie = ourCookie) => portal.inject({ method: 'GET', url, headers: cookie ? { cookie } : {} });

  // The order matters: the rows need the portal's database, and the session needs the id of the
  // customer just inserted. The session starts at the fixed clock so that it agrees with the
  // portal's own time.
  beforeAll(async () => {
    portal = await createTestPortal({ now: () => NOW, env: { PORTAL_PUBLIC_URL: 'https://portal.korvel.example' } });
    fixture = await buildFixture(portal);
    ourCookie = await portal.startSession(fixture.ours, NOW.getTime());
  });
  afterAll(() => portal.close());

  it('answers every document without a signed-in session with the page that says to sign in, never a document', async () => {
    // A session that exists but has no customer attached, as distinct from having no cookie or an
    // invented one.
    const anonymous = await portal.startSession(null, NOW.getTime());
    // Mixes documents that exist with an invoice id and a business that do not. All must give the
    // same 401, so that without signing in nobody can tell which ones exist.
    const urls = [
      `/documents/invoices/${fixture.invoices.stores}.pdf`,
      '/documents/invoices/999999.pdf',
      '/documents/statements/korvel-stores.pdf?from=01-01-2027&to=20-03-2027',
      '/documents/statements/korvel-stores.csv?from=01-01-2027&to=20-03-2027',
      '/documents/statements/nobody.pdf',
    ];
    for (const url of urls) {
      for (const cookie of ['', anonymous, 'portal_session=forged']) {
        const reply = await get(url, cookie);
        expect([reply.statusCode, reply.headers['content-type']], url).toEqual([401, 'text/html; charset=utf-8']);
        // Without this header a browser shows the page instead of saving it as a file.
        expect(reply.headers['content-disposition']).toBeUndefined();
        expect(reply.body).toContain('href="https://portal.korvel.example/login.html"');
      }
    }
  });

  it('answers another customer\'s invoice as one that does not exist', async () => {
    const theirs = await get(`/documents/invoices/${fixture.invoices.neighbours}.pdf`);
    const missing = await get('/documents/invoices/999999.pdf');
    expect([theirs.statusCode, missing.statusCode]).toEqual([404, 404]);
    // Equal bodies matter as much as equal status codes: any difference would reveal that the id
    // belongs to somebody else.
    expect(theirs.body).toBe(missing.body);
    expect(theirs.body).not.toContain('Secret');
    // Each name contains a wrong ending or an id that is not purely digits. Three of them include
    // the id of an invoice our customer does own, so a loose parser would wrongly serve it.
    for (const file of [`${fixture.invoices.stores}.csv`, `${fixture.invoices.stores}.pdf.exe`, 'x.pdf', `0${fixture.invoices.stores}x.pdf`]) {
      expect((await get(`/documents/invoices/${file}`)).statusCode, file).toBe(404);
    }
  });

  it('makes the tax invoice with both parties, each line, the tax split within the state and the total in words', async () => {
    const reply = await get(`/documents/invoices/${fixture.invoices.stores}.pdf`);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('application/pdf');
    // The slashes of KS/26-27/01082 become hyphens, because a slash would act as a path separator
    // in a file name.
    expect(reply.headers['content-disposition']).toBe('attachment; filename="KS-26-27-01082.pdf"');
    expect(reply.headers['cache-control']).toBe('private, no-store');
    // Reads the raw bytes, since decoding a binary PDF as a string would damage it.
    const text = readPdfText(reply.rawPayload);
    for (const expected of [
      'TAX INVOICE', 'Korvel Stores', 'KS/26-27/01082', 'GSTIN 29AAHCK7394R2ZA', 'GSTIN 29AAGFA4821K1ZC', 'Rao & Sons', '5 Market Road, Mysuru 570001',
      '10-01-2027', '25-01-2027', 'Karnataka (29)', 'Delivery confirmed by the buyer on 12-01-2027 11:30', 'vehicle KA 01 AF 1234',
      'Rupees One Lakh Sixty-Eight Thousand Four Hundred Forty-Five Only', '₹1,68,445.00',
    ]) {
      expect(text, expected).toContain(expected);
    }
    // Cells are matched with any run of whitespace between them, so the check covers their order
    // and values but not the spacing of the layout. 250 × 415.00 gives 1,03,750.00, grouped in the
    // Indian way.
    expect(text).toMatch(/1\s+Korvel Gold OPC 53 \(50 kg bag\)\s+252329\s+250\s+415\.00\s+1,03,750\.00/);
    expect(text).toMatch(/2\s+Korvel White Cement \(50 kg bag\)\s+252321\s+100\s+390\.00\s+39,000\.00/);
    // The two lines' taxes are added before printing: 9,337.50 + 3,510.00 = 12,847.50, which is 9%
    // of 1,42,750.00.
    expect(text).toMatch(/CGST @ 9%\s+12,847\.50/);
    expect(text).toMatch(/SGST @ 9%\s+12,847\.50/);
    expect(text).not.toContain('IGST');
  });

  it('makes an invoice between states with integrated tax at the rate its amounts give', async () => {
    const text = readPdfText((await get(`/documents/invoices/${fixture.invoices.brisendal}.pdf`)).rawPayload);
    expect(text).toContain('GSTIN 33AAHCK7394R1ZM');
    expect(text).toContain('State Tamil Nadu (33)');
    // The label is matched in capitals although the invoice code passes it as "Place of supply".
    // The state is the buyer's, not that of the seller in Tamil Nadu.
    expect(text).toMatch(/PLACE OF SUPPLY[\s\S]*Karnataka \(29\)/);
    // The fixture stores no rate. It has to follow from the amounts: 6,390 / 35,500 = 18%.
    expect(text).toMatch(/IGST @ 18%\s+6,390\.00/);
    expect(text).not.toMatch(/CGST|SGST/);
    expect(text).toContain('Rupees Forty-One Thousand Eight Hundred Ninety Only');
    expect(text).toContain('Not yet dispatched');
  });

  describe('statements', () => {
    const statementUrl = (file: string, from: string, to: string) => `/documents/statements/${file}?from=${from}&to=${to}`;

    /** The CSV's rows as cells, read as a spreadsheet would (no quoted separators in this fixture but the one tested). */
    const readCsv = (text: string) => text.replace(/^\uFEFF/, '').trimEnd().split('\r\n').map((row) => row.split(/,(?=(?:[^"]*"[^"]*")*[^"]*$)/));
    // An empty cell counts as 0. Rounding is needed because decimal rupees are not exact as
    // floating-point numbers: 1.15 * 100 gives 114.99999999999999.
    const paise = (cell: string | undefined) => (cell ? Math.round(Number(cell) * 100) : 0);

    it('gives the statement as CSV that a spreadsheet opens: its balances add up and its ageing makes the amount open', async () => {
      const reply = await get(statementUrl('korvel-stores.csv', '01-01-2027', '20-03-2027'));
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toBe('text/csv; charset=utf-8');
      expect(reply.headers['content-disposition']).toBe('attachment; filename="Statement-Korvel-Stores-01-01-2027-to-20-03-2027.csv"');
      expect(reply.headers['cache-control']).toBe('private, no-store');
      // The UTF-8 byte order mark, by which spreadsheet programs recognise the encoding. It is
      // checked on the raw bytes here; readCsv strips it so that the first heading compares
      // cleanly.
      expect(reply.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
      const rows = readCsv(reply.body);
      expect(rows[0]).toEqual(['Date', 'Type', 'Reference', 'Particulars', 'Due date', 'Debit', 'Credit', 'Balance']);
      // The second column tells the kinds of row apart; header, entries, balances and ageing all
      // share the same eight columns.
      const ofType = (type: string) => rows.filter((row) => row[1] === type);
      const [opening] = ofType('Opening balance');
      const [closing] = ofType('Closing balance');
      expect(opening).toEqual(['01-01-2027', 'Opening balance', '', 'Rao & Sons', '', '', '', '-5000.00']);
      const invoiced = ofType('Invoice').reduce((sum, row) => sum + paise(row[5]), 0);
      const paid = ofType('Payment').reduce((sum, row) => sum + paise(row[6]), 0);
      expect(invoiced).toBe(1_68_445_00 + 4_130_00 + 8_260_00);
      // Checks the running arithmetic from the printed cells alone: -5,000 + 1,80,835 - 1,00,000 =
      // ₹75,835.
      expect(paise(closing?.[7])).toBe(paise(opening?.[7]) + invoiced - paid);
      expect(ofType('Invoice').map((row) => row.slice(0, 5))).toEqual([
        ['10-01-2027', 'Invoice', 'KS/26-27/01082', '350 bags', '25-01-2027'],
        ['01-03-2027', 'Invoice', 'KS/26-27/01090', '10 bags', '16-03-2027'],
        ['18-03-2027', 'Invoice', 'KS/26-27/01095', '20 bags', '02-04-2027'],
      ]);
      // A reference that a spreadsheet would take for a formula stays text.
      expect(ofType('Payment')[0]?.slice(2, 4)).toEqual(['"\'=HYPERLINK(""x"")"', 'NEFT']);
      // Turns the ageing rows into a map from bucket label to paise. The 63,445 expected below is
      // 1,68,445 less both payments, 5,000 and 1,00,000, which settle the oldest invoice first.
      const ageing = Object.fromEntries(ofType('Ageing').map((row) => [row[3], paise(row[7])]));
      // Open on 20-03: 8,260 not yet due, 4,130 four days late, 63,445 of KS/01082 54 days late.
      expect(ageing).toEqual({ 'Not yet due': 8_260_00, '1–30 days': 4_130_00, '31–60 days': 63_445_00, '61–90 days': 0, 'Over 90 days': 0 });
      // 8,260 + 4,130 + 63,445 = 75,835, the closing balance again, so no open amount is lost or
      // counted twice between the buckets.
      expect(Object.values(ageing).reduce((sum, value) => sum + value, 0)).toBe(paise(closing?.[7]));
    });

    it('gives the same statement as a PDF with its lines, balances and ageing', async () => {
      // Asks for a period that runs past the fixed clock. The file name, the printed period and
      // the notice must all show it cut off at 20-03-2027.
      const reply = await get(statementUrl('brisendal-stores.pdf', '01-01-2027', '31-12-2027'));
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toBe('application/pdf');
      expect(reply.headers['content-disposition']).toBe('attachment; filename="Statement-Brisendal-Stores-01-01-2027-to-20-03-2027.pdf"');
      const text = readPdfText(reply.rawPayload);
      for (const expected of ['STATEMENT OF ACCOUNT', 'Brisendal Stores', 'GSTIN 33AAHCK7394R1ZM', 'Rao & Sons', '01-01-2027 to 20-03-2027', 'The statement ends on the day it was made, 20-03-2027']) {
        // Whitespace is collapsed first, because a longer sentence may be broken over lines in the
        // page.
        expect(text.replace(/\s+/g, ' '), expected).toContain(expected);
      }
      expect(text).toMatch(/15-02-2027\s+Invoice BS\/26-27\/00007 \(100 bags\)\s+08-03-2027\s+41,890\.00\s+41,890\.00/);
      expect(text).toMatch(/01-03-2027\s+Payment NEFT UTIB000123\s+20,000\.00\s+21,890\.00/);
      // The closing row holds the sum of debits, the sum of credits and the balance: 41,890 -
      // 20,000 = 21,890.
      expect(text).toMatch(/Closing balance\s+41,890\.00\s+20,000\.00\s+21,890\.00/);
      // The five ageing buckets and their total. The invoice was due on 08-03 and is 12 days late,
      // so its remainder sits in the second bucket.
      expect(text).toMatch(/0\.00\s+21,890\.00\s+0\.00\s+0\.00\s+0\.00\s+21,890\.00/);
    });

    // Covers reversed dates, a date in year-first order, a day that February lacks, a missing
    // date, an overlong period and markup in place of a date. Each pair makes a test of its own,
    // so a failure names the query.
    for (const [query, message] of [
      ['from=31-03-2027&to=01-03-2027', 'The end date lies before the start date.'],
      ['from=2027-01-01&to=20-03-2027', 'The start date is not a date.'],
      ['from=01-01-2027&to=31-02-2027', 'The end date is not a date.'],
      ['to=20-03-2027', 'Please pick both a start date and an end date.'],
      ['from=01-01-1000&to=31-12-9999', 'A statement covers at most 36 months.'],
      ['from=01-01-2027&to=<script>', 'The end date is not a date.'],
    ] as const) {
      it(`answers ${query} with a page that says what is wrong`, async () => {
        // Both formats must refuse in the same way, with an HTML page instead of a broken or empty
        // file.
        for (const format of ['pdf', 'csv']) {
          const reply = await get(`/documents/statements/korvel-stores.${format}?${query}`);
          expect([reply.statusCode, reply.headers['content-type']]).toEqual([400, 'text/html; charset=utf-8']);
          expect(reply.headers['content-disposition']).toBeUndefined();
          expect(reply.body).toContain(message);
          expect(reply.body).toContain('href="https://portal.korvel.example/statement1.html"');
          // Input from the query must not come back as live markup, whichever message is shown.
          expect(reply.body).not.toContain('<script>');
        }
      });
    }

    it('answers a business that is not one of the three with a page that says so', async () => {
      // Near misses: a shortened code, a known business with an unsupported ending, an encoded
      // path step, and "constructor", which a careless lookup in a plain object would find on its
      // prototype.
      for (const file of ['korvel.pdf', 'korvel-stores.xls', 'KS.pdf', '..%2Fkorvel-stores.pdf', 'constructor.csv']) {
        const reply = await get(statementUrl(file, '01-01-2027', '20-03-2027'));
        expect([reply.statusCode, reply.headers['content-type']], file).toEqual([404, 'text/html; charset=utf-8']);
        expect(reply.body).toContain('There is no statement of that business here for your account.');
      }
    });

    it('asks for a shorter period than one PDF holds, still gives the CSV, and keeps the dashboard short for so many open invoices', async () => {
      const long = await createTestPortal({ now: () => NOW });
      try {
        const business = await long.db.insertInto('business').values({ code: 'korvel-cement', name: 'Korvel Cement', position: 0 }).returning('id').executeTakeFirstOrThrow();
        const customer = await insertCustomer(long.db);
        // One invoice more than the limit of 5,000, each worth ₹1, so that amounts in rupees below
        // can be read as numbers of invoices.
        const rows = Array.from({ length: 5_001 }, (_, index) => ({
          business_id: business.id, customer_id: customer, number: `KC/${index}`, invoice_date: '2027-01-05', due_date: '2027-01-20',
          total_bags: 1, taxable_paise: 100, tax_paise: 0, total_paise: 100,
        }));
        // Inserted in batches of 1,000 because a database limits how many values one statement can
        // bind; the sixth batch holds the single last row.
        for (let start = 0; start < rows.length; start += 1_000) await long.db.insertInto('invoice').values(rows.slice(start, start + 1_000)).execute();
        const cookie = await long.startSession(customer, NOW.getTime());
        const pdf = await long.inject({ method: 'GET', url: statementUrl('korvel-cement.pdf', '01-01-2027', '31-01-2027'), headers: { cookie } });
        expect(pdf.statusCode).toBe(400);
        expect(pdf.body).toContain('It holds 5,001 invoices and payments; one PDF holds at most 5,000. Please pick a shorter period.');
        const csv = await long.inject({ method: 'GET', url: statementUrl('korvel-cement.csv', '01-01-2027', '31-01-2027'), headers: { cookie } });
        expect(csv.statusCode).toBe(200);
        // Heading, opening balance, 5,001 entries, closing balance and five ageing buckets make
        // 5,009 lines.
        expect(csv.body.trimEnd().split('\r\n')).toHaveLength(1 + 1 + 5_001 + 1 + 5);
        // More open invoices than are read: the rest is aged as at least as late as the oldest read.
        expect(csv.body).toContain('31-01-2027,Ageing,,1–30 days,,,,5001.00\r\n');
        // Seen from 20-03 these invoices are 59 days late, so the full ₹5,001 is overdue. The
        // ₹4,501 under "Earlier invoices" leaves out 500 invoices of ₹1.
        const due = (await long.post('/php1/dashboard.php', { productID: '10' }, { cookie })).body;
        expect(due).toContain('Overdue</span><strong class="due-amount">₹5,001.00</strong>');
        expect(due).toContain('Earlier invoices</span><strong class="due-invoice-amount">₹4,501.00</strong>');
        expect(due).toContain('491 more invoices in the statements');
        // A bound on the page's size: listing each of the 5,001 invoices would far exceed it.
        expect(due.length).toBeLessThan(20_000);
        const screen = await long.post('/php1/statement1.php', { start_date: '01-01-2027', end_date: '31-01-2027', productID: '5' }, { cookie });
        // The screen must not offer a PDF link that would lead to the 400 above; it gives the
        // reason instead.
        expect(screen.body).not.toContain('korvel-cement.pdf');
        expect(screen.body).toContain('5,001 entries are more than one PDF holds (5,000): pick a shorter period for a PDF.');
      } finally {
        // Runs even when an expectation fails, so the second portal is not left open.
        await long.close();
      }
    });
  });
});
