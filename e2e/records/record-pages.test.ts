/*
 * Runs the portal's paged invoice list in a browser against canned replies. Each test serves the
 * list on the invoice screen and holds one endpoint, so the state between a tap and its answer can
 * be checked before the reply is released. Releasing then shows how the page splits the reply,
 * where it puts each part, what it focuses and what it announces. The held endpoint has to be set
 * up before the screen opens and the control is tapped.
 */
import { expect, test } from '../support/fixtures';

const INVOICE = '/php1/invoice.php';
const RECORDS = '/php1/records.php';
const BASKET_CHANGE = '/php1/functions.php';

/**
 * The entities in the attribute are decoded by the browser, so moreControl(1) gives the page
 * list=invoices&action=more&after=2027-03-01~1&shown=1. The count appears twice, in the tail of
 * after and in shown, which lets a test tell one page's control from the next.
 */
const moreControl = (shown: number) =>
  `<button type="button" class="record-more-button" onclick="return showMore(this)" data-fields="list=invoices&amp;action=more&amp;after=2027-03-01~${shown}&amp;shown=${shown}">Show more</button>`;
const LIST = `<div class="record-finder"><form class="record-search" role="search" aria-label="Find invoices" onsubmit="return findRecords(this)">
<input type="hidden" name="list" value="invoices"><input type="hidden" name="action" value="find">
<label>Invoice number <input type="search" name="number"></label><label>From <input type="date" name="from"></label>
<button type="submit">Search</button></form>
<div class="record-results"><p class="record-count">3 invoices</p><ul class="record-entries"><li tabindex="-1">KS/1 <button type="button" onclick="return orderAgain(this, 77)">Order again</button></li></ul>
<div class="record-more">${moreControl(1)}</div></div></div>`;

test.describe('paged lists of the portal\'s markup', () => {
  test('"Show more" adds the next page to the same list, puts the next control in place, moves on to the first new entry and says so', async ({ page, portal, open }) => {
    portal.reply(INVOICE, LIST, '2').hold(RECORDS);
    await open('allinv');
    const more = page.getByRole('button', { name: 'Show more' });
    await more.tap();
    const [request] = await portal.waitForRequests(1, RECORDS);
    // The fields keep the order they have in data-fields.
    expect(request?.fields).toEqual([['list', 'invoices'], ['action', 'more'], ['after', '2027-03-01~1'], ['shown', '1']]);
    await expect(more).toHaveAttribute('aria-busy', 'true');
    // A second tap while the page is on its way sends nothing more.
    await more.tap();
    // The reply has three parts split by three bars: the new entries, the next control and the
    // sentence to announce.
    await portal.release(RECORDS, `<li tabindex="-1">KS/2</li><li tabindex="-1">KS/3</li>|||${moreControl(3)}|||2 more invoices: 3 of 3 shown.`);
    // The first entry also holds the text of its "Order again" button, so it is matched by its
    // beginning only.
    await expect(page.locator('.record-entries > li')).toHaveText([/^KS\/1/, 'KS/2', 'KS/3']);
    // The index counts from zero, so 1 is KS/2, the first entry that the reply added.
    await expect(page.locator('.record-entries > li').nth(1)).toBeFocused();
    await expect(page.locator('#announcer')).toHaveText('2 more invoices: 3 of 3 shown.');
    // The old control ended in shown=1, so the match on shown=3 proves that it was replaced.
    await expect(page.locator('.record-more-button')).toHaveAttribute('data-fields', /shown=3$/);
    expect(portal.sent(RECORDS)).toHaveLength(1);

    // The last page brings no control; a failed request leaves the control to tap again.
    await page.locator('.record-more-button').tap();
    await portal.release(RECORDS, { status: 502, body: 'bad gateway' });
    // A busy control ignores taps, so the next tap has to wait until the failure has cleared the
    // mark.
    await expect(page.locator('.record-more-button')).not.toHaveAttribute('aria-busy', 'true');
    await page.locator('.record-more-button').tap();
    // Six bars in a row are two separators around an empty middle part. With no control in the
    // reply, the old one goes and none takes its place.
    await portal.release(RECORDS, '<li tabindex="-1">KS/4</li>||||||1 more invoice: 4 of 4 shown.');
    await expect(page.locator('.record-entries > li')).toHaveCount(4);
    await expect(page.locator('.record-more-button')).toHaveCount(0);
  });

  test('a search puts what matches in the results\' place and keeps what was typed; "Show all" clears it and asks again', async ({ page, portal, open }) => {
    portal.reply(INVOICE, LIST, '2').hold(RECORDS);
    await open('allinv');
    await page.getByLabel('Invoice number').fill('01082');
    await page.getByLabel('Invoice number').press('Enter');
    const [request] = await portal.waitForRequests(1, RECORDS);
    // The date field was left alone but is still sent, so the request carries every named field of
    // the form in document order.
    expect(request?.fields).toEqual([['list', 'invoices'], ['action', 'find'], ['number', '01082'], ['from', '']]);
    await expect(page.locator('.record-results')).toHaveAttribute('aria-busy', 'true');
    // A search reply has two parts, the new content of the results and the sentence to announce.
    // The results bring their own "Show all" button, which passes true to findRecords.
    await portal.release(RECORDS, '<p class="record-count">1 invoice matches “01082”. <button type="button" onclick="return findRecords(this, true)">Show all invoices</button></p><ul class="record-entries"><li>KS/26-27/01082</li></ul>|||1 invoice matches.');
    await expect(page.locator('.record-entries > li')).toHaveText(['KS/26-27/01082']);
    await expect(page.locator('#announcer')).toHaveText('1 invoice matches.');
    // The form stands outside the results, so replacing them leaves the typed number in place.
    await expect(page.getByLabel('Invoice number')).toHaveValue('01082');

    await page.getByRole('button', { name: 'Show all invoices' }).tap();
    // The list holds both requests so far; the first is the search already checked above.
    const [, cleared] = await portal.waitForRequests(2, RECORDS);
    expect(cleared?.fields).toEqual([['list', 'invoices'], ['action', 'find'], ['number', ''], ['from', '']]);
    await expect(page.getByLabel('Invoice number')).toHaveValue('');
    await portal.release(RECORDS, '<p>3 invoices</p>|||3 invoices.');
    await expect(page.locator('.record-results')).toHaveText('3 invoices');
    await expect(page.locator('.record-results')).not.toHaveAttribute('aria-busy', 'true');
  });

  test('"Order again" puts the invoice\'s products in the basket, opens it, says what went in and moves there', async ({ page, portal, open }) => {
    const basket = '<div class="basket-caption">ENQUIRY - <span id="cart-total">2 item(s)</span></div><div id="basket-note" tabindex="-1">2 products of KS/1 added.</div><ul><li id="productID_5">Gold</li></ul><a id="senq" href="sendenquiry.html">Send Enquiry</a>';
    portal.reply(INVOICE, LIST, '2').hold(BASKET_CHANGE);
    await open('allinv');
    const control = page.getByRole('button', { name: 'Order again' });
    await control.tap();
    const [request] = await portal.waitForRequests(1, BASKET_CHANGE);
    // The 77 comes from the onclick of the entry's button.
    expect(request?.fields).toEqual([['action', 'orderAgain'], ['invoice', '77']]);
    await expect(control).toHaveAttribute('aria-busy', 'true');
    await portal.release(BASKET_CHANGE, basket);
    // The reply's markup has to land inside #txtcart, not merely somewhere on the page.
    await expect(page.locator('#txtcart #cart-total')).toHaveText('2 item(s)');
    await expect(page.locator('.sidebar-right')).toHaveClass(/active-sidebar-box/);
    // The note carries tabindex -1, without which a div could not take the focus.
    await expect(page.locator('#basket-note')).toBeFocused();
    await expect(page.locator('#announcer')).toHaveText('2 products of KS/1 added.');
    await expect(control).not.toHaveAttribute('aria-busy', 'true');
    // The link came with the reply, so following it shows that the opened basket can be used.
    await page.getByRole('link', { name: 'Send Enquiry' }).tap();
    await page.waitForURL('**/sendenquiry.html');
  });
});
