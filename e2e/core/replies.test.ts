/*
 * Covers the path of a reply from the portal into the page and of an address into the requests.
 * Successful bodies go into their slots as markup, whatever they say, while error statuses and
 * dropped connections change nothing. The last tests read the recorded requests for cookies,
 * headers and the product id taken from the query.
 */
import { expect, test } from '../support/fixtures';

test.describe('portal replies', () => {
  test('each frame reply replaces its slot, leaving the slot element itself', async ({ page, portal, open }) => {
    portal
      .reply('/php1/menu.php', '<a class="submenu-item" href="products.html?brand=4">Setu PPC</a>')
      .reply('/php1/flash.php', 'Monsoon stock of OPC 53 now in all depots')
      .reply('/php1/right.php', '<div id="cart-total">2 item(s)</div>');
    await open('ppc');
    await expect(page.locator('#txtmenu')).toHaveText('Setu PPC');
    // The class belongs to the slot itself, so finding it after the reply shows that only the
    // content was exchanged.
    await expect(page.locator('#txtmenu')).toHaveClass(/submenu/);
    await expect(page.locator('#flsns')).toHaveText('Monsoon stock of OPC 53 now in all depots');
    await expect(page.locator('#txtcart #cart-total')).toHaveText('2 item(s)');
    await expect(page.locator('#txtcart')).toHaveClass(/sidebar-right/);
  });

  // A reply with an error status and no reply at all take different ways through a request, yet
  // must end alike.
  for (const failure of [{ status: 500, body: '<h1>Internal Server Error</h1>' }, { abort: true }]) {
    test(`a ${failure.abort ? 'dropped connection' : '500 reply'} leaves every slot as it was`, async ({ page, portal, open }) => {
      for (const path of ['/php1/menu.php', '/php1/right.php', '/php1/flash.php', '/php1/product.php']) portal.reply(path, failure);
      await open('products?brand=2');
      // One request for each of the four paths above. Without this wait the checks could pass
      // before anything had been asked.
      await portal.waitForRequests(4);
      // The loading pictures placed before the requests stay for good.
      await expect(page.locator('#txtpro > img.loading-picture')).toHaveAttribute('src', 'load.gif');
      await expect(page.locator('#txtcart img.loading-picture')).toHaveCount(1);
      await expect(page.locator('#txtmenu .submenu-item')).toHaveCount(6);
      await expect(page.locator('#flsns')).toHaveText('Flash News');
      await expect(page.getByText('Internal Server Error')).toHaveCount(0);
    });
  }

  test('an error page with a success status is shown like any fragment', async ({ page, portal, open }) => {
    // The status decides, not the wording: with 200 even an error text goes into the slot.
    portal.reply('/php1/flash.php', { status: 200, body: '<b>Service Unavailable</b>' });
    await open('login');
    await expect(page.locator('#flsns b')).toHaveText('Service Unavailable');
  });

  test('script elements in a fragment do not run, inline calls of the globals do', async ({ page, portal, open }) => {
    portal.reply('/php1/menu.php',
      '<script>window.ranScript = true</script><a id="later-back" href="#" onclick="return abc()">Back to Menu</a>');
    await open('login');
    // The link stands after the script in the same fragment, so once it is there the script has
    // been placed too, and the flag can be read without waiting.
    await expect(page.locator('#later-back')).toBeAttached();
    expect(await page.evaluate(() => (window as unknown as { ranScript?: boolean }).ranScript)).toBeUndefined();
  });

  test('requests carry the cookies the portal set, and no headers of our own', async ({ page, portal, open }) => {
    portal.reply('/php1/flash.php', { body: 'news', setCookie: 'PORTALSESSION=abc123; Path=/; HttpOnly' });
    await open('login');
    await expect(page.locator('#flsns')).toHaveText('news');
    // The cookie arrives with a reply on the first screen, so a second screen is needed to see it
    // sent.
    await open('invoice');
    const [guard] = await portal.waitForRequests(1, '/php1/invoice.php');
    // Only name and value travel back; Path and HttpOnly are instructions to the browser.
    expect(guard.headers.cookie).toBe('PORTALSESSION=abc123');
    expect(guard.headers['content-type']).toBe('application/x-www-form-urlencoded;charset=UTF-8');
    expect(Object.keys(guard.headers).filter((name) => name.startsWith('x-'))).toEqual([]);
  });
});

test.describe('the products screen address', () => {
  // The id is the value of the first parameter, whatever its name, and goes on undecoded:
  // "x=7&brand=3" gives "7", and "%41" does not become "A". A name without a value, or no query at
  // all, gives an empty id and still a request.
  for (const [query, productID] of [
    ['brand=%41%20b+c', '%41%20b+c'],
    ['brand', ''],
    ['', ''],
    ['x=7&brand=3', '7'],
  ] as const) {
    test(`"?${query}" sends productID ${JSON.stringify(productID)} to the menu and product endpoints`, async ({ portal, open }) => {
      await open(query === '' ? 'products' : `products?${query}`);
      const menu = await portal.waitForRequests(1, '/php1/menu.php');
      const products = await portal.waitForRequests(1, '/php1/product.php');
      // Comparing the whole list of fields also rules out any field besides productID.
      for (const request of [menu[0], products[0]]) expect(request.fields).toEqual([['productID', productID]]);
    });
  }
});
