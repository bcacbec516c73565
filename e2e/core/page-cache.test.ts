/*
 * Checks that a dashboard restored whole from the browser's memory does not go on showing a
 * signed-out customer's figures. The cache has to be switched on through launch options first;
 * then the test signs out, goes back and counts the guard's requests.
 */
import { expect, test } from '../support/fixtures';

// Phones keep pages the customer left in the browser's page cache; Playwright turns that cache off
// unless told otherwise.
test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/lib/chromium/chromium',
    ignoreDefaultArgs: ['--disable-back-forward-cache'],
  },
});

test('a guarded screen brought back from the page cache after Logout asks the guard again and sends on to login', async ({ page, portal, open }) => {
  portal.reply('/php1/dashboard.php', 'Ravi Traders', '1').reply('/php1/dashboard.php', '24,500.00', '2');
  await open('dashboard');
  await expect(page.locator('#salesid')).toHaveText('24,500.00');
  portal.reply('/php1/dashboard.php', 'LOGIN', '1');
  await page.getByRole('link', { name: 'Logout' }).click();
  await page.waitForURL('**/login.html');

  // Waits for the commit only, because the restored screen moves on to login by itself.
  await page.goBack({ waitUntil: 'commit' });
  await page.waitForURL('**/login.html');
  await expect(page.locator('#salesid')).toHaveCount(0);
  // One request from the first opening, one from the return.
  expect(portal.sent('/php1/dashboard.php').filter((request) => request.body === 'productID=1')).toHaveLength(2);
});
