/*
 * Opens the logout page with a chosen or delayed reply from the test portal and checks where the
 * browser ends up. A reply with any of the tried bodies leads to the login page, while a 500
 * status or a dropped connection leaves the farewell on screen. Replies are set or held before the
 * page opens, since the page sends its requests as it loads.
 */
import type { Page, Request, Response } from '@playwright/test';
import type { PortalReply } from '../support/test-portal';
import { expect, test } from '../support/fixtures';

const LOGOUT = '/php1/logout.php';

test.describe('logout', () => {
  for (const reply of ['', 'LOGIN', '<p>Signed out</p>']) {
    test(`a logout reply of ${JSON.stringify(reply)} opens login`, async ({ page, portal, open }) => {
      portal.reply(LOGOUT, reply);
      await open('logout');
      await page.waitForURL(/login\.html$/);
    });
  }

  test('the logout reply opens login before the frame replies have arrived', async ({ page, portal, open }) => {
    // Holding the menu and flash replies, and never releasing them here, proves that the redirect
    // depends on the logout reply alone.
    portal.hold('/php1/menu.php').hold('/php1/flash.php').hold(LOGOUT);
    await open('logout');
    await expect(page.getByRole('heading', { name: 'THANK YOU COME AGAIN!', exact: true })).toBeVisible();
    await portal.waitForRequests(1, LOGOUT);
    await portal.release(LOGOUT, '');
    await page.waitForURL(/login\.html$/);
  });

  const isLogout = (item: Request | Response): boolean => new URL(item.url()).pathname === LOGOUT;
  const failures: { name: string; reply: PortalReply; settled: (page: Page) => Promise<unknown> }[] = [
    { name: 'a 500 reply', reply: { status: 500, body: 'ok' }, settled: (page) => page.waitForEvent('response', isLogout) },
    { name: 'a dropped connection', reply: { abort: true }, settled: (page) => page.waitForEvent('requestfailed', isLogout) },
  ];
  for (const { name, reply, settled: waitForEnd } of failures) {
    test(`a logout answered by ${name} keeps the farewell text and opens nothing`, async ({ page, portal, open }) => {
      portal.reply(LOGOUT, reply);
      // The wait starts before the page opens, because waitForEvent sees only later events and a
      // quick failure would otherwise be missed.
      const settled = waitForEnd(page);
      await open('logout');
      await settled;
      // One more turn of the page's event loop, so that any handler of the reply has run.
      await page.evaluate(() => new Promise((done) => setTimeout(done, 0)));
      await expect(page.getByRole('heading', { name: 'THANK YOU COME AGAIN!', exact: true })).toBeVisible();
      // Checked after the extra turn, so a late redirect would show up here.
      expect(page.url()).toMatch(/logout\.html$/);
    });
  }
});
