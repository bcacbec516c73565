/*
 * Drives the ordering, enquiry and feedback screens in a browser against a running portal, then
 * reads the portal's database to compare the stored rows with what was typed. The screens are used
 * as a visitor would use them, and the database is only read, after the screen has shown its
 * outcome. In the first test the order of steps matters: the products added build the basket, the
 * enquiry is made from that basket, and the basket is expected empty afterwards. The other two
 * tests push long Tamil text through the forms to check which part of it is kept.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/real-portal';

/** Taps a product's add control and waits for its line to come back from the portal. */
async function addProduct(page: Page, name: string, bags: string): Promise<void> {
  // The card is found through the name inside it. The text match accepts a substring, so the name
  // passed in must fit one card only; with two matching cards the fill below would fail rather
  // than pick one.
  const card = page.locator('.product-card', { has: page.locator('.product-name', { hasText: name }) });
  await card.locator('input[id^="bags_"]').fill(bags);
  // Waiting starts before the click and is awaited after it. Started after the click, it could
  // miss a quick answer and hang until the timeout. The address must end in this path, so a
  // request with a query string does not count.
  const requestDone = page.waitForResponse((response) => response.url().endsWith('/php1/functions.php'));
  await card.locator('.product-add').click();
  await requestDone;
  await expect(page.locator('#notificationsLoader')).toBeEmpty();
  // Close the basket again, as a visitor does before the next product.
  await page.locator('#txtcart .sidebar-close').click();
  // The check retries until the class is gone, so the next call does not start while the basket
  // still stands open over the products.
  await expect(page.locator('#txtcart')).not.toHaveClass(/active-sidebar-box/);
}

test.describe('the ordering journey against the real portal server', () => {
  test('a visitor fills the basket from a brand\'s products, sends an enquiry and sees its reference', async ({ page, realPortal }) => {
    // Uncaught page errors gather here during the whole journey and are compared with an empty
    // list at the end, so a script failure fails the test even when every screen looks right.
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(error.message));
    // Once a dialog listener exists, Playwright no longer dismisses dialogs itself, and an
    // unanswered one would block the page. Accepting answers a confirmation with OK.
    page.on('dialog', (dialog) => void dialog.accept());

    await page.goto(`${realPortal.url}/index.html`);
    await page.locator('.open-left-sidebar').click();
    await page.locator('.open-submenu', { hasText: 'Place Your Order' }).click();
    await page.locator('#txtmenu a.submenu-item', { hasText: 'Korvel Gold' }).click();
    await page.waitForURL(/\/products\.html\?brand=\d+$/);
    await expect(page.locator('#txtpro .product-card')).toHaveCount(3);

    await addProduct(page, 'Korvel Gold OPC 53', '10');
    await addProduct(page, 'Korvel Gold OPC 43', '4');
    // The first product is added a second time on purpose: 10 + 15 bags must merge into one line
    // of 25. The basket then holds two lines, and the total of 2 item(s) counts lines, not the 29
    // bags.
    await addProduct(page, 'Korvel Gold OPC 53', '15');

    const lines = page.locator('#basketItemsWrap li.basket-line');
    await expect(lines).toHaveCount(2);
    const opc53 = lines.filter({ hasText: 'Korvel Gold OPC 53' });
    await expect(opc53).toContainText('25 × 50 kg bag');
    await expect(page.locator('#cart-total')).toHaveText('2 item(s)');

    await page.locator('.open-right-sidebar').click();
    // The locator is looked up afresh on each use, so after the removal the same filter finds
    // nothing and the count of 0 can be awaited.
    await lines.filter({ hasText: 'Korvel Gold OPC 43' }).locator('.basket-remove').click();
    await expect(lines.filter({ hasText: 'Korvel Gold OPC 43' })).toHaveCount(0);
    await expect(page.locator('#cart-total')).toHaveText('1 item(s)');

    await page.locator('#txtcart a.basket-send:visible').click();
    await page.waitForURL(/\/sendenquiry\.html$/);
    await expect(page.locator('#txtenq')).toContainText('Korvel Gold OPC 53');
    await expect(page.locator('#txtenq')).toContainText('25 × 50 kg bag');

    await page.locator('#f1 [name=name]').fill('Ravi Kumar');
    await page.locator('#f1 [name=mobile]').fill('9876543210');
    await page.locator('#f1 [name=email]').fill('ravi@example.in');
    await page.locator('#f1 [name=query]').fill('Delivery to Saravanampatti, next week');
    await page.getByRole('button', { name: 'SEND ENQUIRY' }).click();
    // The space in the name arrives as a plus sign, as in form encoding, and the closing ampersand
    // requires at least one more field after the name.
    await page.waitForURL(/\/complete\.html\?name=Ravi\+Kumar&/);

    const answer = page.locator('#txtsendenq');
    await expect(answer).toContainText(/ENQ-\d{6}/);
    // The text is read once without retrying, which works because the line above has already
    // waited for a reference. Without a match the value falls back to an empty string, and the
    // comparison with the stored id below fails.
    const [reference = ''] = /ENQ-\d{6}/.exec((await answer.textContent()) ?? '') ?? [];

    const stored = await realPortal.readDatabase(async (db) => ({
      enquiries: await db.selectFrom('enquiry').select(['id', 'name', 'email', 'mobile', 'query']).execute(),
      lines: await db.selectFrom('enquiry_line').select(['enquiry_id', 'quantity']).execute(),
      basket: await db.selectFrom('basket_line').select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow(),
    }));
    expect(stored.enquiries).toHaveLength(1);
    const [enquiry] = stored.enquiries;
    expect(enquiry).toMatchObject({ name: 'Ravi Kumar', email: 'ravi@example.in', mobile: '9876543210', query: 'Delivery to Saravanampatti, next week' });
    // The reference is the row's id padded to six digits: id 7 gives ENQ-000007.
    expect(reference).toBe(`ENQ-${String(enquiry?.id).padStart(6, '0')}`);
    // One line of 25 shows two things at once: the merged quantity reached the enquiry, and the
    // product removed from the basket did not.
    expect(stored.lines).toEqual([{ enquiry_id: enquiry?.id, quantity: 25 }]);
    expect(stored.basket.count).toBe(0);

    // Reopening the completion screen sends the enquiry again: same reference, nothing new stored.
    await page.reload();
    await expect(answer).toContainText(reference);
    await expect(page.locator('#cart-total')).toHaveText('0 item(s)');
    expect(await realPortal.readDatabase((db) => db.selectFrom('enquiry').select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow())).toEqual({ count: 1 });

    expect(problems).toEqual([]);
  });

  test('an enquiry of 1,990 Tamil characters typed into the form is stored whole, with the delivery details', async ({ page, realPortal }) => {
    const sentence = 'எங்கள் கட்டிடத்திற்கு ஐம்பது மூட்டை சிமெண்ட் தேவை.\nவிலை மற்றும் விநியோக தேதியை தெரிவிக்கவும். ';
    // The sentence is repeated to at least 1990 characters, cut to 1989 and closed with a full
    // stop. The length is therefore exact, and the text cannot end in a space or line break that
    // trimming would shorten.
    const enquiry = `${sentence.repeat(Math.ceil(1990 / sentence.length)).slice(0, 1989)}.`;
    expect(enquiry).toHaveLength(1990);

    await page.goto(`${realPortal.url}/sendenquiry.html`);
    const form = page.locator('form#f1');
    await form.locator('[name=name]').fill('ரவி குமார்');
    await form.locator('[name=mobile]').fill('+91 98450-12345');
    await form.locator('[name=email]').fill('ravi@example.in');
    await form.locator('[name=query]').fill(enquiry);
    await expect(page.locator('#enquiry-query-count')).toHaveText('1990 / 2000');
    await form.locator('[name=daddr]').fill('12, காந்தி சாலை\nகோயம்புத்தூர்');
    await form.locator('[name=landmark]').fill('பேருந்து நிலையம் அருகில்');
    await form.locator('[name=payment]').selectOption('Cheque');
    await page.getByRole('button', { name: 'SEND ENQUIRY' }).click();
    await page.waitForURL(/\/complete\.html\?name=/);
    // A Tamil letter takes three UTF-8 bytes, which become nine characters when percent-encoded,
    // so 1990 characters of message swell past 16,000 in the address. The check proves that the
    // journey really went through an address that long.
    expect(page.url().length).toBeGreaterThan(16_000);
    await expect(page.locator('#txtsendenq')).toContainText(/ENQ-\d{6}/);

    const stored = await realPortal.readDatabase((db) =>
      db.selectFrom('enquiry').select(['name', 'mobile', 'query', 'delivery_address', 'landmark', 'payment']).execute());
    // Comparing the whole list also proves that a single enquiry was stored. The mobile number is
    // expected with its plus sign, space and hyphen as typed.
    expect(stored).toEqual([{
      name: 'ரவி குமார்', mobile: '+91 98450-12345', query: enquiry,
      delivery_address: '12, காந்தி சாலை\nகோயம்புத்தூர்', landmark: 'பேருந்து நிலையம் அருகில்', payment: 'Cheque',
    }]);
  });

  test('a signed-in customer sends feedback from reach us; a visitor who is not signed in is sent to login', async ({ page, realPortal }) => {
    await page.goto(`${realPortal.url}/contact.html`);
    await page.waitForURL(/\/login\.html$/);

    await page.locator('#username').fill(realPortal.userName);
    await page.locator('#password').fill(realPortal.password);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.waitForURL(/\/dashboard\.html$/);

    await page.locator('.tab-bar').getByRole('link', { name: 'Reach us' }).click();
    await page.waitForURL(/\/contact\.html$/);
    await page.locator('#contactNameField').fill('Anand');
    await page.locator('#contactMobileField').fill('98450 12345');
    await page.locator('#contactEmailField').fill('anand@building.example');
    // The angle brackets must come back from the database as typed, neither stripped nor turned
    // into entities.
    await page.locator('#contactMessageTextarea').fill('Please send the October statement <again>.');
    await page.getByRole('button', { name: 'Send Message' }).click();
    await expect(page.locator('#formSuccessMessageWrap')).toBeVisible();
    await expect(page).toHaveURL(/\/contact\.html$/);

    // The inner join returns only feedback tied to a customer row, so a message stored without its
    // sender would leave this list empty.
    const feedback = await realPortal.readDatabase((db) =>
      db.selectFrom('feedback').innerJoin('customer', 'customer.id', 'feedback.customer_id').select(['feedback.name', 'feedback.email', 'feedback.message', 'customer.user_name']).execute());
    expect(feedback).toEqual([{
      name: 'Anand', email: 'anand@building.example', message: 'Please send the October statement <again>.', user_name: realPortal.userName,
    }]);

    // A message pasted far over the field's limit in Tamil: the field keeps what the portal takes.
    await page.locator('#contactNameField').fill('ஆனந்த்'.repeat(60));
    await page.locator('#contactMobileField').fill('98450 12345');
    await page.locator('#contactEmailField').fill('anand@building.example');
    // Six characters repeated 700 times make 4200, of which the first 2000 are expected in the
    // database; the name above is 360 characters long and is expected cut to 100.
    await page.locator('#contactMessageTextarea').fill('நன்றி '.repeat(700));
    await page.getByRole('button', { name: 'Send Message' }).click();
    await expect(page.locator('#formSuccessMessageWrap')).toBeVisible();
    // Ordering by id puts the earlier message first, so the skipped entry is that one and the
    // second is the long message.
    const [, long] = await realPortal.readDatabase((db) => db.selectFrom('feedback').select(['name', 'message']).orderBy('id').execute());
    expect(long).toEqual({ name: 'ஆனந்த்'.repeat(60).slice(0, 100), message: 'நன்றி '.repeat(700).slice(0, 2000).trim() });
  });
});
