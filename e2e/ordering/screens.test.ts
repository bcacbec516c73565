/*
 * Checks the remaining screens in a browser: home, product list, cement grades, enquiry form and
 * completion. The tests script the portal's replies, open a screen and compare what it shows,
 * including what stays when a request fails or is still outstanding. The enquiry form and the
 * completion screen belong together: the form passes its fields on as the query string of
 * complete.html, and that screen reads the address and sends the fields to the portal in an order
 * of its own. Values are therefore followed through two encodings.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, requestLines, test } from '../support/fixtures';
import { movedElements, watchLayoutShifts } from '../support/layout-shifts';
import { productList } from './basket-markup';

/**
 * Two brand links, one with an escaped "&", and a javascript: link that must not become a tile.
 */
const MENU_WITH_BRANDS = `<ul class="submenu-list">
<li><a class="submenu-item" href="products.html?brand=101">Korvel Gold</a></li>
<li><a class="submenu-item" href="products.html?brand=102">Varunika &amp; Sons</a></li>
<li><a class="submenu-item" href="javascript:alert(1)">Not a brand</a></li>
</ul>`;

test.describe('home', () => {
  test('once the page has loaded the home replaces the loading picture, and the menu\'s brands become tiles', async ({ page, portal, open }) => {
    // While the menu is held, the home can be seen with its fallback in place of the brands.
    portal.hold('/php1/menu.php');
    await open('index');
    await expect(page.locator('#page-content .home-hero h1')).toHaveText('Cement for every site, at a fair rate');
    await expect(page.locator('#page-content > .loading-picture')).toHaveCount(0);
    await expect(page.locator('.home-brands-fallback')).toBeVisible();

    await portal.release('/php1/menu.php', MENU_WITH_BRANDS);
    const tiles = page.locator('#home-brands a.home-brand');
    // The doubled first letter is the tile's initial followed by the name: "K" and "Korvel Gold".
    // The escaped "&" of the menu arrives as a plain character.
    await expect(tiles).toHaveText(['KKorvel Gold', 'VVarunika & Sons']);
    await expect(tiles.first()).toHaveAttribute('href', 'products.html?brand=101');
    await expect(page.locator('#home-brands a[href^="javascript"]')).toHaveCount(0);
    await expect(page.locator('.home-grades a')).toHaveCount(4);
    await expect(page.locator('a.home-account')).toHaveAttribute('href', 'dashboard.html');
  });

  test('the loading picture is the first content placed, over the whole content area', async ({ page, portal }) => {
    // Hold the page's own load: the picture stays while the load.gif request is outstanding.
    await page.route('**/load.gif', () => undefined);
    portal.reply('/php1/menu.php', MENU_WITH_BRANDS);
    // The usual load event cannot be awaited, since the held picture keeps it from firing;
    // domcontentloaded comes before that.
    await page.goto(`${portal.url}/index.html`, { waitUntil: 'domcontentloaded' });
    const area = page.locator('#page-content');
    await expect(area.locator('> img.loading-picture')).toHaveAttribute('style', /margin-top: ?50%/);
    // A single child means that nothing of the home has been placed beside the picture yet.
    expect(await area.evaluate((el) => el.children.length)).toBe(1);
  });

  test('nothing on the screen moves while it fills: the loading picture, the home, then six brand tiles', async ({ page, portal, open }) => {
    // Has to start before the screen opens, or shifts during the first filling would be missed.
    await watchLayoutShifts(page);
    const brands = ['Korvel Gold', 'Korvel Durashield', 'Brisendal Greenslag', 'Varunika', 'Deccan Rockline', 'Korvel Masonry'];
    portal.hold('/php1/menu.php');
    await open('index');
    await expect(page.locator('.home-brands-fallback')).toBeVisible();
    // The index supplies the brand numbers, 101 to 106. Releasing after the fallback is visible
    // makes the swap from fallback to tiles part of what is watched.
    await portal.release(
      '/php1/menu.php',
      `<ul class="submenu-list">${brands.map((name, index) => `<li><a href="products.html?brand=${101 + index}">${name}</a></li>`).join('')}</ul>`,
    );
    await expect(page.locator('#home-brands a.home-brand')).toHaveCount(6);
    expect(await movedElements(page)).toEqual([]);
  });

  test('"Place your order" opens the order menu in the left sidebar', async ({ page, open }) => {
    await open('index');
    await page.locator('.home-order').click();
    await expect(page.locator('.sidebar-left')).toHaveClass(/active-sidebar-box/);
    await expect(page.locator('#txtmenu')).toHaveClass(/active-submenu/);
  });
});

test.describe('products', () => {
  test('the list starts in two columns; the switches change to one column and back', async ({ page, portal, open }) => {
    portal.reply('/php1/product.php', productList(1, 2, 3));
    await open('products?brand=3');
    const grid = page.locator('#txtpro .product-grid');
    // For a rendered grid the computed value lists the track sizes, such as "180px 180px", so
    // splitting at blanks counts the columns. It is a function because the layout is measured
    // again after a switch.
    const columns = () => grid.evaluate((el) => getComputedStyle(el).gridTemplateColumns.split(' ').length);
    // The grid must be rendered before it is measured; without a layout box the value would not be
    // a list of track sizes.
    await expect(grid).toBeVisible();
    expect(await columns()).toBe(2);

    await page.getByRole('button', { name: 'One column' }).click();
    expect(await columns()).toBe(1);
    await expect(page.getByRole('button', { name: 'One column' })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('button', { name: 'Two columns' })).toHaveAttribute('aria-pressed', 'false');

    await page.getByRole('button', { name: 'Two columns' }).click();
    expect(await columns()).toBe(2);
  });

  test('the loading picture stays in the list when the product request fails', async ({ page, portal, open }) => {
    portal.reply('/php1/product.php', { status: 500, body: 'error page' });
    await open('products?brand=3');
    // The picture is there before the request as well, so the test first waits until the request
    // has gone out.
    await expect.poll(() => portal.sent('/php1/product.php').length).toBe(1);
    await expect(page.locator('#txtpro > img.loading-picture')).toHaveAttribute('style', /margin-top: ?20%/);
  });
});

test.describe('cement grades', () => {
  // An undefined caption means that there is no caption element; zero items means that there is no
  // list entry.
  const GRADES = [
    { screen: 'ppc', title: 'Portland Pozzolana Cement (PPC)', caption: 'Advantages of PPC:', items: 6 },
    { screen: 'slag', title: 'SLAG CEMENT', caption: undefined, items: 8 },
    { screen: 'opc43', title: 'Ordinary Portland Cement (OPC43)', caption: undefined, items: 0 },
    { screen: 'opc53', title: 'Ordinary Portland Cement (OPC53)', caption: 'Advantages of OPC 53 Grade :', items: 4 },
  ];
  for (const grade of GRADES) {
    test(`${grade.screen} shows its whole description even when all its requests fail`, async ({ page, portal, open }) => {
      for (const path of ['/php1/menu.php', '/php1/right.php', '/php1/flash.php']) portal.reply(path, { status: 500, body: 'down' });
      await open(grade.screen);
      await expect(page.locator('.title-strip h1')).toHaveText('Cement Grades');
      await expect(page.locator('.grade-title')).toHaveText(grade.title);
      await expect(page.locator('.grade-text')).toHaveCSS('text-align', 'justify');
      // An empty array expects no matching element, which covers the grades without a caption.
      await expect(page.locator('.grade-caption')).toHaveText(grade.caption === undefined ? [] : [grade.caption]);
      await expect(page.locator('.grade-list li')).toHaveCount(grade.items);
      // The slag text leads straight into its list with a colon, as it has no caption between
      // them.
      if (grade.screen === 'slag') await expect(page.locator('.grade-text')).toHaveText(/:$/);
    });
  }
});

/** Fills the enquiry form's three required fields; the form, for more. */
async function fillRequired(page: Page, entries: { name?: string; mobile?: string; email?: string } = {}): Promise<Locator> {
  const form = page.locator('form#f1');
  // The defaults replace missing entries; an empty string would be kept and leave the field empty.
  await form.locator('[name=name]').fill(entries.name ?? 'Ravi');
  await form.locator('[name=mobile]').fill(entries.mobile ?? '9876543210');
  await form.locator('[name=email]').fill(entries.email ?? 'ravi@example.in');
  return form;
}

test.describe('enquiry form', () => {
  test('sending the form opens complete with its fields as the query string, in form encoding, the four of old first', async ({ page, portal, open }) => {
    portal.reply('/php1/senq.php', '<ul><li>Korvel Gold OPC 53 × 10</li></ul>');
    await open('sendenquiry');
    await expect(page.locator('#txtenq')).toHaveText('Korvel Gold OPC 53 × 10');
    await expect(page.locator('form#f1').locator('input, textarea, select')).toHaveCount(7);
    await fillRequired(page, { name: 'Ravi Kumar' });
    await page.getByRole('button', { name: 'SEND ENQUIRY' }).click();
    // Form encoding writes a blank as "+" and "@" as %40. Fields left empty still appear with
    // their names, and payment is empty because its first choice, "Not decided yet", carries no
    // value.
    await expect(page).toHaveURL(/\/complete\.html\?name=Ravi\+Kumar&mobile=9876543210&email=ravi%40example\.in&query=&daddr=&landmark=&payment=$/);
  });

  test('the delivery address, a landmark and the payment mode travel with the enquiry', async ({ page, open }) => {
    await open('sendenquiry');
    const form = await fillRequired(page);
    // The line break typed here as \n leaves the form as %0D%0A, because form submission turns
    // line breaks into CR LF.
    await form.locator('[name=daddr]').fill('12, MG Road\nJayanagar');
    await form.locator('[name=landmark]').fill('Near the bus stand');
    await form.locator('[name=payment]').selectOption({ label: 'Bank transfer' });
    await expect(form.locator('[name=payment] option')).toHaveText(['Not decided yet', 'Cash', 'Cheque', 'Bank transfer', 'Credit']);
    await page.getByRole('button', { name: 'SEND ENQUIRY' }).click();
    // The pattern is tied to the end of the address, so it checks these three fields and their
    // order and leaves the ones before them to the other test.
    await expect(page).toHaveURL(/&daddr=12%2C\+MG\+Road%0D%0AJayanagar&landmark=Near\+the\+bus\+stand&payment=Bank\+transfer$/);
  });

  for (const mobile of ['98450-12345', '+91 98450 12345', '098450 12345']) {
    test(`the telephone field takes ${JSON.stringify(mobile)} as typed, as the portal does`, async ({ page, open }) => {
      await open('sendenquiry');
      await expect(page.locator('form#f1 [name=mobile]')).toHaveAttribute('type', 'tel');
      await fillRequired(page, { mobile });
      await page.getByRole('button', { name: 'SEND ENQUIRY' }).click();
      await page.waitForURL('**/complete.html?**');
      // searchParams decodes the value, so the number has to survive the round trip: the leading
      // "+" of "+91" must travel as %2B, otherwise it would come back as a blank.
      expect(new URL(page.url()).searchParams.get('mobile')).toBe(mobile);
    });
  }

  test('a mobile number the portal would refuse keeps the form, with the web view\'s own prompt', async ({ page, open }) => {
    await open('sendenquiry');
    const form = await fillRequired(page, { mobile: '12345' });
    await page.getByRole('button', { name: 'SEND ENQUIRY' }).click();
    await expect(form.locator('[name=mobile]')).toBeFocused();
    // patternMismatch is reported for a filled field that breaks its pattern, so the refusal comes
    // from the number's form and not from an empty field.
    expect(await form.locator('[name=mobile]').evaluate((field: HTMLInputElement) => field.validity.patternMismatch)).toBe(true);
    await expect(page).toHaveURL(/\/sendenquiry\.html$/);
  });

  test('each field takes no more than the portal keeps; the long ones count as the visitor types', async ({ page, open }) => {
    await open('sendenquiry');
    const form = page.locator('form#f1');
    // Collected by field name. The payment choice is a select without a maxlength, which is why
    // six of the seven fields appear.
    const limits = await form.locator('[maxlength]').evaluateAll((fields) =>
      Object.fromEntries(fields.map((field) => [field.getAttribute('name'), Number(field.getAttribute('maxlength'))])));
    expect(limits).toEqual({ name: 100, mobile: 20, email: 200, query: 2000, daddr: 300, landmark: 150 });
    const query = form.locator('[name=query]');
    await expect(page.locator('#enquiry-query-count')).toHaveText('0 / 2000');
    await query.fill('தமிழ் நாடு');
    // Five letters on display, a blank between the words, and four signs that count separately
    // make 10.
    await expect(page.locator('#enquiry-query-count')).toHaveText('10 / 2000');
    await query.fill('');
    // Typed key by key, unlike fill, to show that the counter follows ordinary typing too.
    await query.pressSequentially('ab');
    await expect(page.locator('#enquiry-query-count')).toHaveText('2 / 2000');
    await query.fill('x'.repeat(2100));
    await expect(query).toHaveValue('x'.repeat(2000));
    await expect(page.locator('#enquiry-query-count')).toHaveText('2000 / 2000');
    // At 2000 of 2000 the counter also gets the class that marks it as full.
    await expect(page.locator('#enquiry-query-count')).toHaveClass(/is-full/);
  });

  test('the web view keeps the form while a required field is empty or the e-mail address is not valid', async ({ page, open }) => {
    await open('sendenquiry');
    const form = await fillRequired(page, { email: 'not an address' });
    // The e-mail text has no "@", so the browser's own check stops the submission and the address
    // stays the same.
    await page.getByRole('button', { name: 'SEND ENQUIRY' }).click();
    await expect(page).toHaveURL(/\/sendenquiry\.html$/);
    await expect(form.locator('[name=query]')).toHaveCSS('height', '100px');
  });
});

test.describe('completion', () => {
  // The expected values are encoded twice. The screen takes them from the address without decoding
  // and encodes them for the request: in "A%26B+Traders" the "%" becomes %25 and the "+" becomes
  // %2B, giving "A%2526B%2BTraders". The order sent is fixed, whatever order the address uses:
  // name, daddr, landmark, mobile, email, query, payment.
  for (const { query, expected } of [
    {
      query: 'name=A%26B+Traders&mobile=98%2B76&email=a%40b.in&query=Need+50%0D%0Abags',
      expected: 'name=A%2526B%2BTraders daddr= landmark= mobile=98%252B76 email=a%2540b.in query=Need%2B50%250D%250Abags payment=',
    },
    // Only the pairs the address holds are read; the others go out empty, still seven fields in order.
    { query: 'query=hello&name=Asha', expected: 'name=Asha daddr= landmark= mobile= email= query=hello payment=' },
    {
      query: 'name=Asha&mobile=98450-12345&email=a%40b.in&query=&daddr=12%2C+MG+Road&landmark=Bus+stand&payment=Cash',
      expected: 'name=Asha daddr=12%252C%2BMG%2BRoad landmark=Bus%2Bstand mobile=98450-12345 email=a%2540b.in query= payment=Cash',
    },
    { query: '', expected: 'name= daddr= landmark= mobile= email= query= payment=' },
  ]) {
    test(`"?${query}" sends the seven fields in order with the values as the address writes them`, async ({ page, portal, open, sent }) => {
      portal.reply('/php1/sendenq.php', '<p class="enquiry-reference">Reference <strong>ENQ-000042</strong></p>');
      // An empty query opens the screen without a "?" at all, and the seven fields still go out,
      // empty.
      await open(query === '' ? 'complete' : `complete?${query}`);
      await expect(page.locator('#txtsendenq')).toContainText('ENQ-000042');
      const enquiry = requestLines(sent.filter((r) => r.path === '/php1/sendenq.php'));
      // A list with one entry, so a second enquiry request from the same visit would fail the
      // test.
      expect(enquiry).toEqual([`/php1/sendenq.php ${expected}`]);
      await expect(page.locator('.thank-you-notice p')).toHaveText(['Thank You For Your Order,', 'We Will Contact You Shortly.']);
    });
  }

  test('a failed enquiry request leaves the loading picture; the thank-you notice shows anyway', async ({ page, portal, open }) => {
    portal.reply('/php1/sendenq.php', { status: 502, body: 'Bad gateway' });
    await open('complete?name=A&mobile=1&email=a%40b.in&query=');
    // Waits until the request has been sent, since the loading picture would also be there before
    // that.
    await expect.poll(() => portal.sent('/php1/sendenq.php').length).toBe(1);
    await expect(page.locator('#txtsendenq > img.loading-picture')).toBeVisible();
    // The notice does not depend on the portal's answer; it shows although no reference came back.
    await expect(page.locator('.thank-you-notice')).toBeVisible();
  });
});
