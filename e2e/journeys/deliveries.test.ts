// Deliveries with problems, ordering again and finding invoices, against the real portal with its demo data.
import { signIn } from '../support/account-steps';
import { expect, test } from '../support/real-portal';
import { openConsole } from '../staff/console-pages';

test.describe('deliveries, ordering again and finding invoices against the real portal', () => {
  test('the demo customer reports a short delivery, sees it confirmed with its difference, and reads how staff resolved it', async ({ page, browser, realPortal }) => {
    await signIn(page, realPortal);
    // The tile is filled by its own request after the dashboard opens: read it once it holds a number.
    await expect(page.locator('#proofid')).toHaveText(/^\d+$/);
    // Taken before the report as the base for the later counts: one checkbox fewer on the POD
    // screen and one less in the tile.
    const pendingBefore = Number(await page.locator('#proofid').textContent());
    await page.getByRole('link', { name: 'CONFIRM POD' }).tap();
    await page.waitForURL('**/pod.html');

    // A locator is looked up again at each use, so after the report first() would mean another
    // delivery. The number and the bags are therefore read now.
    const delivery = page.locator('#podp .delivery-entry').first();
    const invoiceNumber = (await delivery.locator('.delivery-invoice').textContent()) ?? '';
    // "1,200 bags" gives 1200 once the commas are dropped. Without a match the value is NaN, and
    // the comparison below fails.
    const dispatched = Number(/(\d[\d,]*) bags/.exec((await delivery.locator('.delivery-meta').first().textContent()) ?? '')?.[1]?.replaceAll(',', ''));
    // The report claims ten bags fewer, so more than ten are needed to leave a count above zero.
    expect(dispatched).toBeGreaterThan(10);
    await delivery.getByText('Report a problem').tap();
    await delivery.getByLabel('Bags received').fill(String(dispatched - 10));
    await delivery.getByLabel('Bags damaged').fill('4');
    await delivery.getByLabel(/^Note/).fill('Ten bags short and four torn');
    // The wait starts before the tap, since a navigation that finished earlier would be missed.
    const reloaded = page.waitForEvent('framenavigated');
    await delivery.getByRole('button', { name: 'Send report' }).tap();
    await reloaded;

    await expect(page.locator('#podp input[type="checkbox"]')).toHaveCount(pendingBefore - 1);
    await page.getByRole('tab', { name: 'CONFIRMED' }).tap();
    const confirmed = page.locator('#podc .delivery-entry').first();
    await expect(confirmed.locator('.delivery-invoice')).toHaveText(invoiceNumber);
    // With 200 bags dispatched the form got 190, and the entry reads "Received 190 of 200 bags, 4
    // damaged".
    await expect(confirmed).toContainText(`Received ${dispatched - 10} of ${dispatched} bags, 4 damaged`);
    await expect(confirmed).toContainText('Problem reported');
    await page.getByRole('link', { name: 'Dashboard' }).tap();
    await expect(page.locator('#proofid')).toHaveText(String(pendingBefore - 1));

    const staff = await openConsole(browser, realPortal);
    // Exactly one holds only if no other delivery problem is open, so the demo data must not bring
    // one of its own.
    await expect(staff.locator('.queue-card', { hasText: 'Delivery problems' }).locator('.queue-count')).toHaveText('1');
    await staff.locator('.queue-card', { hasText: 'Delivery problems' }).click();
    await staff.getByRole('link', { name: invoiceNumber }).click();
    await expect(staff.getByText('Ten bags short and four torn')).toBeVisible();
    const resolution = 'The ten bags leave tomorrow morning; the four torn ones are credited.';
    await staff.getByLabel('Note').fill(resolution);
    await staff.getByRole('button', { name: 'Resolve' }).click();
    await expect(staff.getByRole('status')).toContainText('The problem is resolved.');

    // The customer's page has stayed on the dashboard meanwhile; the reload fetches the updates
    // that now carry the staff's answer.
    await page.reload();
    await expect(page.locator('#notifyid')).toContainText(`Your delivery of ${invoiceNumber}: the problem is resolved`);
    await expect(page.locator('#notifyid')).toContainText(resolution);
  });

  test('"Order again" on an invoice fills the basket with its products, and the enquiry goes out with those lines', async ({ page, realPortal }) => {
    await signIn(page, realPortal);
    await page.goto(`${realPortal.url}/allinv.html`);
    const invoice = page.locator('#profdetailsid .invoice-entry').first();
    const number = (await invoice.locator('.invoice-number').textContent()) ?? '';
    // The expected basket comes from the database. Bags are summed per product because an invoice
    // may list a product on several lines, and the inner join leaves out lines without a product,
    // such as charges.
    const lines = await realPortal.readDatabase((db) =>
      db.selectFrom('invoice_line')
        .innerJoin('invoice', 'invoice.id', 'invoice_line.invoice_id')
        .innerJoin('product', 'product.id', 'invoice_line.product_id')
        .select((eb) => ['product.name', eb.fn.sum<number>('invoice_line.bags').as('bags')])
        .where('invoice.number', '=', number)
        .groupBy(['product.id', 'product.name'])
        .orderBy('product.name')
        .execute());
    // An invoice with no product lines would make the loop below pass without checking anything.
    expect(lines.length).toBeGreaterThan(0);

    await invoice.getByRole('button', { name: /^Order again/ }).tap();
    await expect(page.locator('.sidebar-right')).toHaveClass(/active-sidebar-box/);
    await expect(page.locator('#basket-note')).toContainText(`of ${number} added`);
    await expect(page.locator('#cart-total')).toHaveText(`${lines.length} item(s)`);
    for (const line of lines) await expect(page.locator('#basketItemsWrap .basket-line', { hasText: line.name })).toContainText(`${line.bags} × 50 kg bag`);

    await page.locator('#txtcart a.basket-send:visible').tap();
    await page.waitForURL(/\/sendenquiry\.html$/);
    await page.locator('#f1 [name=name]').fill('Anand Building Supplies');
    await page.locator('#f1 [name=mobile]').fill('9845012345');
    await page.locator('#f1 [name=email]').fill('demo@korvel.example');
    await page.locator('#f1 [name=query]').fill(`The same again as ${number}, please.`);
    await page.getByRole('button', { name: 'SEND ENQUIRY' }).tap();
    await page.waitForURL(/\/complete\.html\?name=/);
    await expect(page.locator('#txtsendenq')).toContainText(/ENQ-\d{6}/);
    // No enquiry is filtered on, so this relies on the database holding the lines of this one
    // enquiry. Column alias and sort order match the first query, which lets toEqual compare both
    // lists directly.
    const sent = await realPortal.readDatabase((db) =>
      db.selectFrom('enquiry_line')
        .innerJoin('product', 'product.id', 'enquiry_line.product_id')
        .select(['product.name', 'enquiry_line.quantity as bags'])
        .orderBy('product.name')
        .execute());
    expect(sent).toEqual(lines);
  });

  test('"Show more" on all invoices reaches the oldest invoice, and a search finds one invoice by part of its number', async ({ page, realPortal }) => {
    await signIn(page, realPortal);
    await page.goto(`${realPortal.url}/allinv.html`);
    const total = Number(/(\d+) invoices/.exec((await page.locator('.record-count-figure').textContent()) ?? '')?.[1]);
    // The list grows by 20, so a total above 40 makes at least two taps necessary.
    expect(total).toBeGreaterThan(40);
    const entries = page.locator('#profdetailsid .invoice-entry');
    await expect(entries).toHaveCount(20);
    // shown is the count before a tap. With 47 invoices the list goes from 20 to 40 to 47, and the
    // loop ends there.
    for (let shown = 20; shown < total; shown = Math.min(shown + 20, total)) {
      await page.getByRole('button', { name: /^Show more/ }).tap();
      await expect(entries).toHaveCount(Math.min(shown + 20, total));
    }
    await expect(page.getByRole('button', { name: /^Show more/ })).toHaveCount(0);
    // The size of the last batch: 47 invoices give 47 - 2 × 20 = 7. Using total - 1 makes 60 give
    // 20 and not 0.
    await expect(page.locator('#announcer')).toHaveText(`${total - Math.floor((total - 1) / 20) * 20} more invoices: ${total} of ${total} shown.`);
    // The id settles the order of invoices of the same date, so one definite row is the oldest.
    const { number: oldest } = await realPortal.readDatabase((db) =>
      db.selectFrom('invoice')
        .innerJoin('customer', 'customer.id', 'invoice.customer_id')
        .select('invoice.number')
        .where('customer.user_name', '=', realPortal.userName)
        .orderBy('invoice.invoice_date')
        .orderBy('invoice.id')
        .limit(1)
        .executeTakeFirstOrThrow());
    await expect(entries.last().locator('.invoice-number')).toHaveText(oldest);

    // The part after the business's letter of a Korvel Cement number names that one invoice alone, in any case.
    const wanted = (await entries.locator('.invoice-number', { hasText: /^KC\// }).first().textContent()) ?? '';
    // KC/26-27/00012 becomes c/26-27/00012: the "C/" keeps numbers of the KS series out, and the
    // lower case tests that letter case is ignored.
    const part = wanted.slice(1).toLowerCase();
    await page.getByLabel('Invoice number').fill(part);
    await page.getByRole('button', { name: 'Search' }).tap();
    await expect(entries).toHaveCount(1);
    await expect(entries.locator('.invoice-number')).toHaveText(wanted);
    await expect(page.locator('.record-count')).toContainText(`1 invoice matches “${part}”`);
    await expect(page.locator('#announcer')).toHaveText('1 invoice matches.');
  });
});
