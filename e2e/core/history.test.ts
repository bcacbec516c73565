/*
 * Follows the browser's history through moves the app makes by itself, to login, to the dashboard
 * and out by logout. The tests steer these moves by changing the reply the guard gets between
 * steps, then press Back and look at where the customer lands. A screen that was only passed
 * through must not turn up again.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';

const screenOf = (page: Page): string => new URL(page.url()).pathname;

async function openMyAccount(page: Page): Promise<void> {
  await page.locator('.open-left-sidebar').click();
  await page.locator('.sidebar-left').getByRole('link', { name: 'My Account' }).click();
}

async function signIn(page: Page): Promise<void> {
  await page.locator('#username').fill('demo@korvel.example');
  await page.locator('#password').fill('a password');
  await page.getByRole('button', { name: 'Login' }).click();
}

test.describe('the back button after the app moved by itself', () => {
  test('Home, "My Account", sent on to login: Back goes Home', async ({ page, portal, open }) => {
    // Queued before the first screen opens, so the dashboard meets a refusal on its very first
    // request.
    portal.reply('/php1/dashboard.php', 'LOGIN', '1');
    await open('index');
    await openMyAccount(page);
    await page.waitForURL('**/login.html');
    // Back can reach Home in one step only if login took the dashboard's place in the history
    // instead of being added after it.
    await page.goBack();
    await page.waitForURL('**/index.html');
  });

  test('signing in from there opens the dashboard in login\'s place: Back still goes Home', async ({ page, portal, open }) => {
    portal.reply('/php1/dashboard.php', 'LOGIN', '1').reply('/php1/login.php', 'SUCCESS');
    await open('index');
    await openMyAccount(page);
    await page.waitForURL('**/login.html');
    // Has to change before the login form is sent; with the old reply the dashboard would send the
    // customer straight back to login.
    portal.reply('/php1/dashboard.php', 'Ravi Traders', '1');
    await signIn(page);
    await page.waitForURL('**/dashboard.html');
    await expect(page.locator('#profileid')).toHaveText('Ravi Traders');
    await page.goBack();
    await page.waitForURL('**/index.html');
  });

  test('after Logout, Back never opens the farewell screen again, and the dashboard it reaches sends on to login', async ({ page, portal, open }) => {
    portal.reply('/php1/dashboard.php', 'Ravi Traders', '1');
    await open('index');
    await openMyAccount(page);
    await expect(page.locator('#profileid')).toHaveText('Ravi Traders');
    // Changed only once the greeting is on screen, so the first visit counts as signed in and the
    // return after logout does not.
    portal.reply('/php1/dashboard.php', 'LOGIN', '1');
    await page.getByRole('link', { name: 'Logout' }).click();
    await page.waitForURL('**/login.html');
    expect(portal.sent('/php1/logout.php')).toHaveLength(1);

    await page.goBack();
    await page.waitForURL('**/login.html');
    // A second request shows that Back really reached the dashboard and that it asked again,
    // rather than login simply having stayed in view.
    await expect.poll(() => portal.sent('/php1/dashboard.php').length).toBeGreaterThan(1);
    await page.goBack();
    await page.waitForURL('**/index.html');
    // Still one logout request after two steps back: the farewell screen, which sends it, was not
    // opened again.
    expect(portal.sent('/php1/logout.php')).toHaveLength(1);
    expect(screenOf(page)).toBe('/index.html');
  });
});
