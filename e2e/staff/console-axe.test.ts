// axe-core on the staff console's pages against the real portal, at a desk and on a phone.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, startRealPortal, test } from '../support/real-portal';
import type { RunningPortal } from '../support/real-portal';
import { DESK, openConsole } from './console-pages';

/**
 * Limits the scan to axe rules that carry at least one of these tags.
 */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];
const PHONE = { width: 390, height: 844 };

/** Every kind of console page: lists, items, forms and the not-found page, by part of the console. */
const PAGES: Readonly<Record<string, readonly string[]>> = {
  customers: ['/staff/', '/staff/customers', '/staff/customers?q=zzz', '/staff/customers/1', '/staff/customers/new', '/staff/customers/1/edit', '/staff/customers/999'],
  queues: ['/staff/password-requests', '/staff/enquiries', '/staff/enquiries?state=all', '/staff/feedback', '/staff/deliveries', '/staff/deliveries?state=checked'],
  content: ['/staff/flash-news', '/staff/flash-news/new', '/staff/flash-news/1', '/staff/updates', '/staff/updates/1', '/staff/products', '/staff/products/1', '/staff/brands', '/staff/brands/101'],
  administration: ['/staff/members', '/staff/members/1', '/staff/members/new', '/staff/audit', '/staff/password'],
};

/**
 * Shared by the tests below. It is set in beforeAll, so it can be read inside a test body but not
 * while the tests are being declared.
 */
let portal: RunningPortal;

test.beforeAll(async ({ realPortalStore }) => {
  portal = await startRealPortal({}, realPortalStore);
});

test.afterAll(async () => {
  // The optional call covers a start that failed, where portal is still undefined and a second
  // error would hide the first.
  await portal?.stop();
});

/**
 * Turns axe results into short strings, so that a failed comparison with the empty list shows the
 * rule and the elements at once. A rule "label" broken by #a and #b reads "label: #a, #b".
 */
async function violations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  return results.violations.map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`);
}

test.describe('accessibility of the staff console', () => {
  test('the sign-in page, with and without a message', async ({ page }) => {
    await page.goto(`${portal.url}/staff/login`);
    expect(await violations(page)).toEqual([]);
    await page.getByLabel('E-mail').fill('nobody@korvel.example');
    await page.getByLabel('Password').fill('wrong');
    await page.getByRole('button', { name: 'Sign in' }).click();
    // The second scan must wait for the message, or it could examine the page as it was before the
    // sign-in was refused.
    await expect(page.getByRole('alert')).toBeVisible();
    expect(await violations(page)).toEqual([]);
  });

  // Two viewports and four parts of the console give eight page tests, each with its own sign-in.
  // The imports and form tests below run once for each viewport as well.
  for (const [label, viewport] of [['a desk', DESK], ['a phone', PHONE]] as const) {
    for (const [part, paths] of Object.entries(PAGES)) {
      test(`the ${part} pages on ${label}`, async ({ browser }) => {
        // The console is opened at desk size, so the viewport is changed after signing in and
        // before the first page to be scanned is loaded.
        const page = await openConsole(browser, portal);
        await page.setViewportSize(viewport);
        for (const path of paths) {
          await page.goto(`${portal.url}${path}`);
          // The path is the assertion message, since one test visits many pages and would
          // otherwise not tell which one failed. The first page with a violation ends the test.
          expect(await violations(page), path).toEqual([]);
        }
      });
    }
    test(`the imports page, a dry run ready to apply and a refused one with its problems, on ${label}`, async ({ browser }) => {
      const page = await openConsole(browser, portal);
      await page.setViewportSize(viewport);
      // The invoice row adds up: 45 CGST and 45 SGST are 9% each of the taxable 500, with no IGST.
      // The payment row holds a date that does not exist, 31 November, and a negative amount, so
      // its dry run has problems to show.
      const files = [
        ['invoices', 'business,invoice_number,invoice_date,due_date,customer_code,product,description,hsn,bags,rate,taxable_value,cgst,sgst,igst\nKS,KS/AXE/1,01-12-2026,15-12-2026,C-1001,,Freight,996511,0,0,500,45,45,0\n'],
        ['payments', 'business,payment_date,customer_code,amount,mode,reference\nKS,31-11-2026,C-9999,-5,UPI,AXE-1\n'],
      ] as const;
      for (const [kind, content] of files) {
        await page.goto(`${portal.url}/staff/imports`);
        expect(await violations(page), '/staff/imports').toEqual([]);
        // The kind serves both as the option value and as the name of the uploaded file.
        await page.getByLabel('The file holds').selectOption(kind);
        await page.getByLabel('CSV file').setInputFiles({ name: `${kind}.csv`, mimeType: 'text/csv', buffer: Buffer.from(content) });
        await page.getByRole('button', { name: 'Check the file' }).click();
        // The tiles mark the finished dry run, so the scan covers the result and not the upload
        // form.
        await expect(page.locator('.count-tiles')).toBeVisible();
        expect(await violations(page), `dry run of ${kind}`).toEqual([]);
      }
    });
    test(`a form sent back with its problems marked, on ${label}`, async ({ browser }) => {
      const page = await openConsole(browser, portal);
      await page.setViewportSize(viewport);
      await page.goto(`${portal.url}/staff/customers/new`);
      // Sending the form with nothing filled in is what brings it back with its problems marked.
      await page.getByRole('button', { name: 'Add customer' }).click();
      await expect(page.locator('.problem-summary')).toBeVisible();
      expect(await violations(page)).toEqual([]);
    });
  }
});
