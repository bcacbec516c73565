/*
 * Follows a signed-in customer from the amount due to saved files: an invoice as PDF, then a
 * statement as PDF and CSV. Each file goes through `download` and is checked by its name and
 * bytes, largely against values read from the screen first, so screen and file must agree.
 * Uncaught page errors are gathered from before sign-in and must be none at the end.
 */
import { readFile } from 'node:fs/promises';
import type { Download, Locator, Page } from '@playwright/test';
import { pickLastThreeMonths, readPaise, signIn } from '../support/account-steps';
import { expect, test } from '../support/real-portal';

/** What a tap on a document link saves, and its bytes. */
async function download(page: Page, link: Locator): Promise<{ download: Download; bytes: Buffer }> {
  // Waiting and tapping start together, so the download event cannot fire unseen. path() then
  // resolves once the file is complete.
  const [saved] = await Promise.all([page.waitForEvent('download'), link.tap()]);
  const path = await saved.path();
  return { download: saved, bytes: await readFile(path) };
}

test.describe('documents against the real portal', () => {
  test('the demo customer sees what is due, keeps an invoice as PDF, and a statement with its ageing as PDF and CSV', async ({ page, realPortal }) => {
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(error.message));

    await signIn(page, realPortal);

    // What's due heads the latest updates and opens to the invoices it is made of.
    const overdue = page.locator('#notifyid .due-group.is-overdue');
    await expect(overdue.locator('.due-amount')).toHaveText(/^₹[\d,]+\.\d{2}$/);
    await overdue.locator('summary').tap();
    await expect(overdue.locator('.due-invoice').first()).toBeVisible();
    await expect(overdue.locator('.due-invoice .pdf-link').first()).toHaveAttribute('href', new RegExp(`^${realPortal.url}/documents/invoices/\\d+\\.pdf$`));

    // An invoice list's "PDF" gives the tax invoice, named after its number.
    await page.goto(`${realPortal.url}/allinv.html`);
    const firstNumber = (await page.locator('#profdetailsid .invoice-number').first().textContent()) ?? '';
    const invoice = await download(page, page.locator('#profdetailsid .pdf-link').first());
    // A number such as KS/26-27/09501 becomes KS-26-27-09501.pdf, as a slash cannot stand in a
    // file name.
    expect(invoice.download.suggestedFilename()).toBe(`${firstNumber.replaceAll('/', '-')}.pdf`);
    expect(invoice.bytes.subarray(0, 5).toString()).toBe('%PDF-');

    // A statement of the last three months with its ageing, then both downloads of it.
    await page.goto(`${realPortal.url}/statement1.html`);
    await pickLastThreeMonths(page);
    await page.getByRole('button', { name: 'Generate' }).tap();
    const statement = page.locator('#page1 .statement');
    await expect(statement).toBeVisible();
    const closing = readPaise((await statement.locator('.statement-closing').textContent()) ?? '');
    const ageing = statement.locator('.statement-ageing');
    await expect(ageing).toBeVisible();
    // The total row is left out, or the sum below would count everything twice.
    const buckets = await ageing.locator('tbody tr:not(.is-total) td').allTextContents();
    expect(buckets).toHaveLength(5);
    // The buckets split what is owed, so they add up to the closing balance. A balance in the
    // customer's favour is negative and leaves nothing to age, hence 0.
    expect(buckets.map(readPaise).reduce((sum, paise) => sum + paise, 0)).toBe(Math.max(closing, 0));

    const from = await page.locator('#start_date').inputValue();
    const to = await page.locator('#end_date').inputValue();
    const pdf = await download(page, statement.getByRole('link', { name: 'Download PDF' }));
    expect(pdf.download.suggestedFilename()).toBe(`Statement-Korvel-Stores-${from}-to-${to}.pdf`);
    expect(pdf.bytes.subarray(0, 5).toString()).toBe('%PDF-');

    const csv = await download(page, statement.getByRole('link', { name: 'Download CSV' }));
    expect(csv.download.suggestedFilename()).toBe(`Statement-Korvel-Stores-${from}-to-${to}.csv`);
    const text = csv.bytes.toString('utf8');
    // The byte order mark tells spreadsheet programs that the text is UTF-8.
    expect(text.startsWith('\uFEFFDate,Type,Reference,Particulars,Due date,Debit,Credit,Balance\r\n')).toBe(true);
    const closingRow = text.split('\r\n').find((row) => row.includes(',Closing balance,')) ?? '';
    // The last cell is the Balance column. Rounding is needed because 1.15 * 100 gives
    // 114.99999999999999 in binary arithmetic.
    expect(Math.round(Number(closingRow.split(',').at(-1)) * 100)).toBe(closing);

    expect(problems).toEqual([]);
  });
});
