/*
 * Signs in as the demo customer and reads the account screens of a running portal: dashboard,
 * performance, invoices, deliveries, statement and payments. One test measures whether elements
 * move while late content arrives, and the other walks through the screens in one session. Amounts
 * are not compared with fixed figures but with each other, such as a count before and after a
 * confirmation or a closing balance against its parts. The pending count read on the dashboard is
 * carried over to the delivery screen, so those steps depend on their order.
 */
import type { Page } from '@playwright/test';
import { pickLastThreeMonths, readPaise, signIn } from '../support/account-steps';
import { expect, test } from '../support/real-portal';
import { movedElements, watchLayoutShifts } from '../support/layout-shifts';

const TILES = ['salesid', 'paymentid', 'osaid', 'qtyid', 'proofid', 'as', 'ass', 'ac', 'notifyid'];
const INVOICE_LISTS = [
  ['List All Invoice', 'allinv'],
  ['List Korvel Stores Invoice', 'asinv'],
  ['List Brisendal Stores Invoice', 'assinv'],
  ['List Korvel Cement Invoice', 'acinv'],
] as const;

/**
 * Tells whether anything has been painted yet. An untouched canvas is fully transparent, so one
 * pixel with some opacity is enough for true. A missing 2d context throws instead of returning
 * false, so it is not mistaken for a chart that is still to come.
 */
function isCanvasDrawn(page: Page): Promise<boolean> {
  return page.locator('#doughnut-chart').evaluate((canvas: HTMLCanvasElement) => {
    const context = canvas.getContext('2d');
    if (!context) throw new Error('the canvas draws nothing in 2d');
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    // Each pixel takes four bytes, red, green, blue and alpha, so starting at 3 and stepping by 4
    // visits the alpha bytes alone.
    for (let i = 3; i < data.length; i += 4) if (data[i] > 0) return true;
    return false;
  });
}

test.describe('account records against the real portal', () => {
  test('the dashboard and the performance screen keep their places while the greeting and the graphs arrive', async ({ page, realPortal }) => {
    await signIn(page, realPortal);
    // Called before the screens are opened, so that the loading of both falls under the watch.
    await watchLayoutShifts(page);
    for (const screen of ['dashboard', 'performance']) {
      await page.goto(`${realPortal.url}/${screen}.html`);
      // The demo customer's name takes two lines of the greeting.
      await expect(page.locator('#profileid')).toHaveText('Anand Building Supplies');
      // The greeting and the legend must have arrived before the moves are read; read earlier, the
      // list could miss the shifts they cause.
      await expect(page.locator('.purchase-graph-legend').first()).toBeVisible();
      // Amounts that change width move nothing up or down; a jump of a row is what a reader sees.
      const jumps = (await movedElements(page)).filter((moved) => Math.abs(moved.downPx) > 4);
      expect(jumps, screen).toEqual([]);
    }
  });

  test('the demo customer reads the dashboard, the invoices, confirms a delivery, gets a statement and sees payments', async ({ page, realPortal }) => {
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(message.text());
    });

    await signIn(page, realPortal);

    // Dashboard: every tile filled, the chart drawn.
    for (const slot of TILES) await expect(page.locator(`#${slot}`), slot).not.toBeEmpty();
    await expect(page.locator('#graphid canvas#doughnut-chart')).toHaveCount(1);
    // The canvas element can be in the page before its chart is painted, so the pixels are read
    // again and again until some show.
    await expect.poll(() => isCanvasDrawn(page)).toBe(true);
    const pendingBefore = Number(await page.locator('#proofid').textContent());
    // At least two are needed so that one delivery still stands in the pending list after the
    // other is confirmed.
    expect(pendingBefore).toBeGreaterThanOrEqual(2);

    // Each invoice list from the invoice menu.
    for (const [entry, screen] of INVOICE_LISTS) {
      await page.goto(`${realPortal.url}/invoice.html`);
      await page.getByRole('link', { name: entry, exact: true }).tap();
      await page.waitForURL(`**/${screen}.html`);
      await expect(page.locator('#profdetailsid .invoice-entry').first()).toBeVisible();
    }

    // Proof of delivery: tick one, confirm, and the screen comes back with one fewer pending.
    await page.goto(`${realPortal.url}/dashboard.html`);
    await page.getByRole('link', { name: 'CONFIRM POD' }).tap();
    await page.waitForURL('**/pod.html');
    const ticks = page.locator('#podp input[type="checkbox"]');
    await expect(ticks).toHaveCount(pendingBefore);
    const confirmedTotal = page.locator('#podc .record-count-figure');
    // The figure reads like "12 confirmed deliveries"; the part before the first space is the
    // number.
    const confirmedBefore = Number((await confirmedTotal.textContent() ?? '').split(' ')[0]);
    // Read before confirming, because the entry then leaves the pending list and must head the
    // confirmed one.
    const invoiceNumber = await page.locator('#podp .delivery-entry').first().locator('.delivery-invoice').textContent() ?? '';
    await ticks.first().check();
    // The screen reloads under the same address, so waiting for the address would return at once.
    // The navigation is listened for before the tap, or a fast reload could be missed.
    const reloaded = page.waitForEvent('framenavigated');
    await page.getByRole('button', { name: 'Confirm Delivery' }).tap();
    await reloaded;
    await expect(ticks).toHaveCount(pendingBefore - 1);
    await expect(confirmedTotal).toHaveText(`${confirmedBefore + 1} confirmed deliveries`);
    await page.getByRole('tab', { name: 'CONFIRMED' }).tap();
    await expect(page.locator('#podc .delivery-invoice').first()).toHaveText(invoiceNumber);

    // Statement: two dates picked by tapping the calendar, and the balances add up.
    await page.goto(`${realPortal.url}/accounts.html`);
    await page.getByRole('link', { name: 'Statement For Korvel Stores' }).tap();
    await page.waitForURL('**/statement1.html');
    await pickLastThreeMonths(page);
    await page.getByRole('button', { name: 'Generate' }).tap();
    const statement = page.locator('#page1 .statement');
    await expect(statement).toBeVisible();
    const figure = async (name: string) => readPaise(await statement.locator(`.statement-${name}`).textContent() ?? '');
    const [opening, invoiced, paid, closing] = [await figure('opening'), await figure('invoiced'), await figure('paid'), await figure('closing')];
    // Both amounts must be above zero, otherwise the sum below could hold without testing
    // anything.
    expect(invoiced).toBeGreaterThan(0);
    expect(paid).toBeGreaterThan(0);
    // With an opening balance of 1,000, invoices of 500 and payments of 300, the closing balance
    // must be 1,200. The last line's running balance has to agree with it.
    expect(closing).toBe(opening + invoiced - paid);
    const lastBalance = await statement.locator('.statement-line.is-closing .statement-balance').textContent() ?? '';
    expect(readPaise(lastBalance)).toBe(closing);

    // Payments, from the accounts menu.
    await page.goto(`${realPortal.url}/accounts.html`);
    await page.getByRole('link', { name: 'Payments', exact: true }).tap();
    await page.waitForURL('**/payments.html');
    await expect(page.locator('#profdetailsid .payment-entry').first()).toBeVisible();

    expect(problems).toEqual([]);
  });
});
