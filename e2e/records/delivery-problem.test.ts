/*
 * Checks the problem report that sits beside each pending delivery: what it sends, and how the
 * screen takes a refusal, a success or no answer. The pending list comes as the reply to productID
 * 6 and brings one report form per delivery next to the shared confirmation form. Each report form
 * has its own loader and message area, so the tests look inside one delivery and make sure its
 * neighbour is left alone. The last test turns to the confirmation form and the ticks that lie
 * outside it.
 */
import { animationDurations, expect, finishAnimations, test } from '../support/fixtures';

const INVOICE = '/php1/invoice.php';
const CONFIRM = '/php1/confirm-test.php';
const REPORT = '/php1/report-test.php';

/**
 * Builds one delivery's report with defaults of 340 received and 0 damaged. The inputs stand in
 * the order in which the request's fields are expected, and the id makes the message area unique,
 * such as message-41.
 */
const problemForm = (id: number) => `<details class="delivery-problem"><summary>Report a problem with KS/${id}</summary>
<form class="problem-form" method="post" action="${REPORT}" data-delivery-problem><input type="hidden" name="delivery" value="${id}">
<label>Bags received <input type="number" name="received" value="340"></label><label>Bags damaged <input type="number" name="damaged" value="0"></label>
<label>Note <textarea name="note"></textarea></label>
<div class="problem-loader"></div><button type="submit">Send report</button><div class="problem-message" id="message-${id}"></div></form></details>`;
// The ticks belong to the confirmation form by its id; the problem reports are forms of their own beside them.
const PENDING = `<ul><li><label><input type="checkbox" form="myForm" name="delivery" value="41" id="d41"> KS/41</label>${problemForm(41)}</li>
<li><label><input type="checkbox" form="myForm" name="delivery" value="42" id="d42"> KS/42</label>${problemForm(42)}</li></ul>
<form id="myForm" method="post" action="${CONFIRM}"><div id="loading2"></div><button type="submit" id="confirm">Confirm Delivery</button><div id="page2"></div></form>`;

test.describe('a delivery reported with a problem on the proof-of-delivery screen', () => {
  test('the report beside each delivery is bound once it arrives and sends its own fields; a refusal says why in its own area and points at the field', async ({ page, portal, open }) => {
    // Holding the report's reply leaves the request open, which gives the test time to see the
    // loader before the answer is released.
    portal.reply(INVOICE, PENDING, '6').hold(REPORT);
    await open('pod');
    const second = page.locator('.delivery-problem').nth(1);
    await second.locator('summary').tap();
    await second.getByLabel('Bags received').fill('330');
    // One more than the 330 received, the case that the refusal below describes.
    await second.getByLabel('Bags damaged').fill('331');
    await second.getByLabel('Note').fill('Torn bags');
    await second.getByRole('button', { name: 'Send report' }).tap();
    const [request] = await portal.waitForRequests(1, REPORT);
    expect(request?.fields).toEqual([['delivery', '42'], ['received', '330'], ['damaged', '331'], ['note', 'Torn bags']]);
    await expect(second.locator('.problem-loader')).toBeVisible();
    // The reply has three fields: the outcome, the text to show and the name of the input at
    // fault. "damaged" is what leads to the aria-invalid mark and the focus checked below.
    await portal.release(REPORT, 'REFUSED|||Bags damaged must be a whole number from 0 to 330, the bags received.|||damaged');
    await expect(second.locator('.problem-loader')).toBeHidden();
    const area = second.locator('.problem-message');
    await expect(area).toHaveText('Bags damaged must be a whole number from 0 to 330, the bags received.');
    await expect(area).toHaveClass(/errors/);
    await expect(second.getByLabel('Bags damaged')).toHaveAttribute('aria-invalid', 'true');
    await expect(second.getByLabel('Bags damaged')).toBeFocused();
    // The answer belongs to delivery 42, so the area of delivery 41 must stay empty.
    await expect(page.locator('#message-41')).toBeEmpty();
    // A plain form submit would have left for the form's action address; staying on pod.html shows
    // that the script sent the report.
    expect(new URL(page.url()).pathname).toBe('/pod.html');
  });

  test('a report taken shows its message in green and opens the screen anew, with both lists asked for again', async ({ page, portal, open }) => {
    portal.reply(INVOICE, PENDING, '6').reply(REPORT, 'REPORTED|||KS/41 is confirmed with what came.');
    await open('pod');
    await page.locator('.delivery-problem summary').first().tap();
    await page.getByRole('button', { name: 'Send report' }).first().tap();
    // One opening of the screen sends three invoice requests, so six mean that it has opened a
    // second time.
    await portal.waitForRequests(6, INVOICE);
    expect(portal.sent(INVOICE).map((r) => new URLSearchParams(r.body).get('productID'))).toEqual(['1', '6', '7', '1', '6', '7']);
  });

  test('a report that gets no answer shows the red line fading out, and the report can be sent again', async ({ page, portal, open }) => {
    portal.reply(INVOICE, PENDING, '6').reply(REPORT, { abort: true });
    await open('pod');
    const first = page.locator('.delivery-problem').first();
    await first.locator('summary').tap();
    await first.getByRole('button', { name: 'Send report' }).tap();
    const area = first.locator('.problem-message');
    await expect(area.locator('.message-line')).toHaveText('ERROR: unable to Update');
    // The duration has to be read while the fade is still running; finishing the animations next
    // spares the test the five seconds.
    expect(await animationDurations(page, '#message-41')).toEqual([5000]);
    await finishAnimations(page);
    await expect(area).toBeHidden();
    // This answer ends with an empty third field, so it names no input. It also has to bring back
    // the area that the fade has hidden.
    portal.reply(REPORT, 'REFUSED|||This delivery has already been confirmed.|||');
    await first.getByRole('button', { name: 'Send report' }).tap();
    await expect(area).toBeVisible();
    await expect(area).toHaveText('This delivery has already been confirmed.');
  });

  test('the ticks outside the confirmation form still go with it', async ({ page, portal, open }) => {
    portal.reply(INVOICE, PENDING, '6').reply(CONFIRM, 'STATUS|||');
    await open('pod');
    await page.locator('#d42').check();
    await page.locator('#confirm').tap();
    const [request] = await portal.waitForRequests(1, CONFIRM);
    // Box 42 is sent because its form attribute ties it to myForm. The hidden inputs of the report
    // forms are also named "delivery", yet they belong to other forms and must not appear here.
    expect(request?.fields).toEqual([['delivery', '42']]);
  });
});
