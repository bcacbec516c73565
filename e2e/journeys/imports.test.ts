// Books in: an accounts clerk imports an invoice in the console, and the customer finds it on the phone.
import type { Page } from '@playwright/test';
import { BUSINESS_TIME_ZONE, businessToday, formatDate } from '../../server/markup/dates';
import { hashPassword } from '../../server/sessions/password';
import { insertStaff } from '../../server/staff/sign-in/staff.repository';
import { goToMenu, openConsole, openPhone, signInOnPhone } from '../staff/console-pages';
import { pickLastThreeMonths, readPaise } from '../support/account-steps';
import { expect, test } from '../support/real-portal';
import type { RealPortal } from '../support/real-portal';

const CLERK = { userName: 'meera.iyer@korvel.example', password: 'Ledger-and-kiln-2027' };
/**
 * The number must be free in the demo data, because the dry run expects both rows to count as new.
 */
const INVOICE_NUMBER = 'KS/26-27/09501';
/** 80 bags at ₹372 and unloading at ₹1,248, with 9% central and 9% state tax: 31,008.00 + 2,790.72 × 2. */
const INVOICE_TOTAL_PAISE = 3_658_944;

/**
 * Writes the clerk straight into the database through readDatabase, whose callback can insert as
 * well as read. The account has to exist before openConsole signs in with it, and the stored value
 * is the hash, not the password.
 */
async function addClerk(portal: RealPortal): Promise<void> {
  const passwordHash = await hashPassword(CLERK.password);
  await portal.readDatabase((db) =>
    insertStaff(db, { userName: CLERK.userName, name: 'Meera Iyer', role: 'accounts', passwordHash, mustChangePassword: false, createdAt: new Date().toISOString() }),
  );
}

/**
 * Two rows with the same number make one invoice: 80 bags of a product, and a charge with no
 * product and 0 bags. Each tax is 9% of its row, 2,678.40 of 29,760.00 and 112.32 of 1,248.00.
 * Amounts with a comma are quoted, as the comma separates the columns.
 */
function invoiceFile(today: string): string {
  const date = formatDate(today);
  return [
    'business,invoice_number,invoice_date,due_date,customer_code,product,description,hsn,bags,rate,taxable_value,cgst,sgst,igst',
    `KS,${INVOICE_NUMBER},${date},${date},C-1001,Greenslag Coastal,,252329,80,372.00,"29,760.00","2,678.40","2,678.40",0`,
    `KS,${INVOICE_NUMBER},${date},${date},C-1001,,Unloading at site,996719,0,0,"1,248.00",112.32,112.32,0`,
  ].join('\r\n');
}

async function readSales(page: Page): Promise<number> {
  // The tile is filled after the screen opens; an empty one must not be read as an amount.
  await expect(page.locator('#salesid')).not.toBeEmpty();
  // The tile has the figure without a currency sign, so ₹ is put in front for readPaise.
  return readPaise(`₹${(await page.locator('#salesid').textContent()) ?? ''}`);
}

test.describe('books in', () => {
  test('an accounts clerk checks and applies an invoices file; the customer finds the invoice, the sales and the statement', async ({ browser, realPortal }) => {
    const today = businessToday();
    // A customer's phone keeps Indian time, as the books do: its calendar's today is the invoice's date.
    const phone = await openPhone(browser, { timezoneId: BUSINESS_TIME_ZONE });
    await signInOnPhone(phone.page, realPortal, realPortal.userName, realPortal.password);
    await phone.page.waitForURL(/dashboard\.html$/);
    // Read before the import as the base for the later check, which looks at the growth and not at
    // a fixed total.
    const salesBefore = await readSales(phone.page);

    await addClerk(realPortal);
    const staff = await openConsole(browser, realPortal, CLERK.userName, CLERK.password);
    await goToMenu(staff, 'Imports');
    await staff.getByLabel('The file holds').selectOption({ label: 'Invoice lines' });
    // The file is built in memory; the name given here returns in the headings of the dry run and
    // the import.
    await staff.getByLabel('CSV file').setInputFiles({ name: 'ks-invoices.csv', mimeType: 'text/csv', buffer: Buffer.from(invoiceFile(today)) });
    await staff.getByRole('button', { name: 'Check the file' }).click();
    await expect(staff.getByRole('heading', { level: 1 })).toHaveText('Dry run of ks-invoices.csv');
    await expect(staff.getByRole('status')).toContainText('nothing is written yet');
    // Rows are counted, not invoices: the one invoice has two.
    await expect(staff.locator('.count-new .count-number')).toHaveText('2');
    await expect(staff.locator('.count-refused .count-number')).toHaveText('0');
    await staff.getByRole('button', { name: 'Apply this import' }).click();
    await expect(staff.getByRole('status')).toHaveText('The file is imported.');
    await expect(staff.getByRole('heading', { level: 1 })).toHaveText('Import of ks-invoices.csv');
    await goToMenu(staff, 'Imports');
    await expect(staff.getByRole('table', { name: 'Imports' }).locator('tbody tr')).toHaveCount(2);

    // The dashboard's sales have grown by the invoice's total.
    await phone.page.reload();
    await expect.poll(() => readSales(phone.page)).toBe(salesBefore + INVOICE_TOTAL_PAISE);

    // The invoice is in the list of Korvel Stores invoices.
    await phone.page.goto(`${realPortal.url}/asinv.html`);
    const entry = phone.page.locator('#profdetailsid .invoice-entry', { hasText: INVOICE_NUMBER });
    await expect(entry.locator('.invoice-amount')).toHaveText('₹36,589.44');

    // The statement of Korvel Stores up to today shows it, and its balances add up.
    await phone.page.goto(`${realPortal.url}/statement1.html`);
    await pickLastThreeMonths(phone.page);
    await phone.page.getByRole('button', { name: 'Generate' }).tap();
    const statement = phone.page.locator('#page1 .statement');
    await expect(statement).toBeVisible();
    const lines = statement.locator('.statement-line');
    // texts, balances and amounts are read as parallel lists: one index means the same statement
    // line in each of them.
    const texts = await lines.locator('.statement-text').allTextContents();
    const balances = (await lines.locator('.statement-balance').allTextContents()).map(readPaise);
    const amounts = await lines.locator('.statement-amount').allTextContents();
    const ours = texts.findIndex((text) => text.includes(INVOICE_NUMBER));
    // -1 would mean the invoice is missing, and 0 is the line the balance loop below starts from.
    expect(ours).toBeGreaterThan(0);
    expect(await lines.nth(ours).locator('.statement-date').textContent()).toBe(formatDate(today));
    expect(amounts[ours]).toContain('₹36,589.44');
    // Every entry moves the balance by its amount: invoices up, payments down.
    for (let index = 1; index < texts.length - 1; index += 1) {
      // With 10,000.00 before and "+₹36,589.44" on the line, the balance must be 46,589.44. The
      // plus sign is stripped before readPaise sees it.
      expect(balances[index]).toBe((balances[index - 1] ?? 0) + readPaise((amounts[index] ?? '').replace(/^\+/, '')));
    }
    const figure = async (name: string) => readPaise((await statement.locator(`.statement-${name}`).textContent()) ?? '');
    // The summary figures must balance by themselves; the check after this one ties them to the
    // last line of the statement.
    expect(await figure('closing')).toBe((await figure('opening')) + (await figure('invoiced')) - (await figure('paid')));
    expect(balances.at(-1)).toBe(await figure('closing'));
  });
});
