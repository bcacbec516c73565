import type { Page } from '@playwright/test';
import { expect, test } from '../support/real-portal';
import { countSegmentPixels } from '../session/chart-pixels';

const NEW_PASSWORD = 'Kiln-fired-2027-bricks';

async function signIn(page: Page, url: string, userName: string, password: string): Promise<void> {
  await page.goto(`${url}/login.html`);
  await page.locator('#username').fill(userName);
  await page.locator('#password').fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
}

test.describe('the session journey against the real portal server', () => {
  test('sign in, profile, performance, change the password, sign out, and sign in again', async ({ page, realPortal }) => {
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(error.message));

    await signIn(page, realPortal.url, realPortal.userName, realPortal.password);
    await page.waitForURL(/dashboard\.html$/);
    await expect(page.locator('#profileid')).toHaveText('Anand Building Supplies');

    await page.locator('.tab-bar').getByRole('link', { name: 'Profile' }).click();
    await page.waitForURL(/profile\.html$/);
    await expect(page.locator('#profileid')).toHaveText('Anand Building Supplies');

    await page.getByRole('link', { name: 'My Profile' }).click();
    const details = page.locator('#profdetailsid');
    await expect(details).toContainText('demo@korvel.example');
    await expect(details).toContainText('GSTIN');
    await expect(details.locator('.profile-businesses li')).toHaveText(['Korvel Cement', 'Korvel Stores', 'Brisendal Stores']);

    await page.locator('.back-heading').click();
    await page.getByRole('link', { name: 'My Performance' }).click();
    await page.waitForURL(/performance\.html$/);
    for (const slot of ['salesid', 'paymentid', 'salesid1', 'paymentid1', 'salesid2', 'paymentid2']) {
      await expect(page.locator(`#${slot}`)).toHaveText(/^\d[\d,]*\.\d\d$/);
    }
    for (const [slot, canvas] of [['graphid', 'doughnut-chart'], ['graphid1', 'doughnut-chart1'], ['graphid2', 'doughnut-chart2']]) {
      const drawing = page.locator(`#${slot} #${canvas}`);
      await expect.poll(async () => (await countSegmentPixels(drawing)).reduce((sum, count) => sum + count, 0), { message: canvas })
        .toBeGreaterThan(500);
    }

    await page.locator('.back-heading').click();
    await page.getByRole('link', { name: 'Change Password' }).click();
    await page.locator('#oldpass').fill(realPortal.password);
    await page.locator('#pass').fill(NEW_PASSWORD);
    await page.locator('#cpass').fill(NEW_PASSWORD);
    await page.getByRole('button', { name: 'CHANGE PASSWORD' }).click();
    await expect(page.locator('#page1.error')).toHaveText('Password Changed Successfully');

    await page.getByRole('link', { name: 'Logout' }).click();
    await page.waitForURL(/login\.html$/);
    await page.goto(`${realPortal.url}/myprofile.html`);
    await page.waitForURL(/login\.html$/);

    await signIn(page, realPortal.url, realPortal.userName, realPortal.password);
    await expect(page.locator('#page1.errors')).toHaveText('Enter Correct Username (Email) Or Password');
    await expect(page.locator('#username')).toHaveValue('');

    await signIn(page, realPortal.url, realPortal.userName, NEW_PASSWORD);
    await page.waitForURL(/dashboard\.html$/);
    await expect(page.locator('#profileid')).toHaveText('Anand Building Supplies');
    expect(problems).toEqual([]);
  });

  test('a forgotten-password request is thanked alike for a customer and a stranger', async ({ page, realPortal }) => {
    for (const typed of [realPortal.userName, 'stranger@example.in']) {
      await page.goto(`${realPortal.url}/forgot.html`);
      await page.locator('#username').fill(typed);
      await page.getByRole('button', { name: 'SUBMIT' }).click();
      await expect(page.locator('#page1.error')).toHaveText('Thank you. If this matches an account, we will contact you to reset your password.');
    }
  });
});
