/*
 * Checks what the portal does when a page of another site sends a signed-in customer to the
 * completion or logout screen. A small local server plays the other site; its pages redirect the
 * browser, and the outcome is judged by the screen reached and by row counts in the portal's
 * database. The same completion screen is then reached from the portal's own form, where the
 * enquiry must be filed.
 */
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { signIn } from '../support/account-steps';
import { expect, test } from '../support/real-portal';
import type { RealPortal } from '../support/real-portal';

/**
 * A page of another site (localhost is not the same site as 127.0.0.1, where the portal runs) that
 * sends the browser to an address of the portal as soon as it opens.
 */
async function startForeignSite(): Promise<{ pageSending: (target: string) => string; close: () => Promise<void> }> {
  const server: Server = createServer((request, response) => {
    // request.url holds just the path and query, so a base is needed to parse it; get also undoes
    // the percent-encoding added by pageSending.
    const target = new URL(request.url ?? '/', 'http://localhost').searchParams.get('to') ?? '';
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(`<!doctype html><title>Offers</title><script>location.href = ${JSON.stringify(target)};</script>`);
  });
  // Port 0 lets the system pick a free port, which can be read from address() once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    pageSending: (target) => `http://localhost:${port}/?to=${encodeURIComponent(target)}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

function countRows(portal: RealPortal, table: 'enquiry' | 'basket_line'): Promise<number> {
  return portal.readDatabase(async (db) => {
    const { count } = await db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow();
    return Number(count);
  });
}

test.describe('links from another site to the screens that act as they open', () => {
  // The phone keeps the screens in its store: the completion and farewell screens must still be judged.
  test.use({ serviceWorkers: 'allow' });

  test('file no enquiry and sign nobody out: the visitor lands on the enquiry form or the home screen', async ({ page, realPortal }) => {
    const foreign = await startForeignSite();
    try {
      await signIn(page, realPortal);
      await page.evaluate(async () => {
        // ready settles when the page has an active worker; without this wait the visits below
        // could run before the worker takes part.
        const registration = await navigator.serviceWorker.ready;
        if (!registration.active) throw new Error('no active worker');
      });
      // page.request shares the cookies of the page's context, so the product goes into the
      // signed-in customer's basket.
      const added = await page.request.post(`${realPortal.url}/php1/functions.php`, {
        form: { productID: '1', action: 'addToBasket', productQty: '10', productQtya: '' },
      });
      expect(added.ok()).toBe(true);
      expect(await countRows(realPortal, 'basket_line')).toBe(1);

      const forged = `${realPortal.url}/complete.html?name=Forged+By+Attacker&mobile=9000000000&email=x%40evil.example&query=Cancel+all+my+orders`;
      await page.goto(foreign.pageSending(forged));
      await page.waitForURL(`${realPortal.url}/sendenquiry.html`);
      await expect(page.locator('#f1')).toBeVisible();
      await expect(page.locator('#txtenq li')).toHaveCount(1);
      expect(await countRows(realPortal, 'enquiry')).toBe(0);
      expect(await countRows(realPortal, 'basket_line')).toBe(1);

      await page.goto(foreign.pageSending(`${realPortal.url}/logout.html`));
      await page.waitForURL(`${realPortal.url}/`);
      // The dashboard showing the customer's name proves that the session outlived the visit to
      // logout.html.
      await page.goto(`${realPortal.url}/dashboard.html`);
      await expect(page.locator('#profileid')).toHaveText('Anand Building Supplies');

      // From our own enquiry form the completion screen still sends the enquiry, worker and all.
      await page.goto(`${realPortal.url}/sendenquiry.html`);
      await page.locator('#f1 [name=name]').fill('Anand Building Supplies');
      await page.locator('#f1 [name=mobile]').fill('9845012345');
      await page.locator('#f1 [name=email]').fill('demo@korvel.example');
      await page.getByRole('button', { name: 'SEND ENQUIRY' }).click();
      await expect(page.locator('#txtsendenq')).toContainText(/ENQ-\d{6}/);
      expect(await countRows(realPortal, 'enquiry')).toBe(1);
      // Filing the enquiry empties the basket, the opposite of the count after the foreign link.
      expect(await countRows(realPortal, 'basket_line')).toBe(0);
    } finally {
      await foreign.close();
    }
  });
});
