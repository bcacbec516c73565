/*
 * Checks the proof-of-delivery screen from the arrival of its two lists to the answer to a
 * confirmation. The reply to productID 6 fills the pending pane and may bring the form, while the
 * reply to productID 7 fills the confirmed pane. A confirmation answer then leads to one of
 * several ends: a red line, a green line followed by a fresh screen, a line that fades out, or no
 * message. Since the fresh screen wipes the green line, that line is recorded in session storage
 * and read back afterwards.
 */
import type { Page } from '@playwright/test';
import { animationDurations, expect, finishAnimations, test } from '../support/fixtures';

const INVOICE = '/php1/invoice.php';
const CONFIRM = '/php1/confirm-test.php';
/**
 * Here the tick boxes lie inside the form, together with the loader (loading2) and the message
 * area (page2), so those two exist only once this markup has arrived.
 */
const PENDING = `<form id="myForm" method="post" action="${CONFIRM}">
<label><input type="checkbox" name="delivery[]" value="41" id="d41"> KS/0041</label>
<label><input type="checkbox" name="delivery[]" value="42" id="d42"> KS/0042</label>
<input type="hidden" name="token" value="t1">
<div id="loading2"></div><div id="page2"></div>
<button type="submit" id="confirm">Confirm</button>
</form>`;

interface ShownMessage {
  style: string;
  colour: string;
  markup: string;
}

/** The green line lives only until the new screen replaces it, so the page notes each message it shows. */
async function noteShownMessages(page: Page): Promise<void> {
  // An init script runs in every document the page loads, so the observer is set up again after
  // the screen reopens. It has to be added before the first opening.
  await page.addInitScript(() => {
    new MutationObserver(() => {
      const line = document.querySelector('#page2 .message-centred span');
      const area = line?.closest('#page2');
      // Leaves the last note as it is when no message is on the page; otherwise the empty area of
      // the new screen would overwrite it.
      if (!line || !area) return;
      const note = { style: area.className, colour: getComputedStyle(line).color, markup: line.innerHTML };
      // Session storage outlives a page load within the same tab, which a variable in the page
      // would not.
      sessionStorage.setItem('pod-message', JSON.stringify(note));
    }).observe(document, { subtree: true, childList: true });
  });
}

/**
 * Gives null when no message was noted: the missing item is replaced by the text 'null', which
 * parses to null.
 */
const shownMessage = (page: Page): Promise<ShownMessage | null> =>
  page.evaluate(() => JSON.parse(sessionStorage.getItem('pod-message') ?? 'null') as ShownMessage | null);

test.describe('proof of delivery', () => {
  test('binds the confirmation form only once the pending markup has arrived, and sends its own fields', async ({ page, portal, open }) => {
    // Only the pending list is held back. The confirmed list can arrive first, so the test sees
    // the screen working while there is no form to bind.
    portal.hold(INVOICE, '6').reply(INVOICE, 'confirmed list', '7');
    await open('pod');
    await portal.waitForRequests(3, INVOICE);
    await expect(page.locator('#podc')).toHaveText('confirmed list');
    await expect(page.locator('#myForm')).toHaveCount(0);
    await portal.release(INVOICE, PENDING, '6');
    portal.hold(CONFIRM);
    await page.locator('#d42').check();
    await page.locator('#confirm').tap();
    const [request] = await portal.waitForRequests(1, CONFIRM);
    // The unticked box 41 is left out and the hidden token goes along, as in an ordinary form
    // submit.
    expect(request.fields).toEqual([['delivery[]', '42'], ['token', 't1']]);
    await expect(page.locator('#loading2')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/pod.html');
    // An answer that does not begin with STATUS still has to hide the loader, and it leaves no
    // message.
    await portal.release(CONFIRM, 'not a confirmation reply');
    await expect(page.locator('#loading2')).toBeHidden();
    await expect(page.locator('#page2')).toBeEmpty();
  });

  // The second reply has no separator, is in lower case and has blanks around it, yet it must
  // count as STATUS without a message.
  for (const [name, reply] of [
    ['an empty field 1', 'STATUS|||'],
    ['no field 1 at all', ' status\n'],
  ] as const) {
    test(`"STATUS" with ${name} asks for a tick in red and keeps the screen`, async ({ page, portal, open }) => {
      portal.reply(INVOICE, PENDING, '6').reply(CONFIRM, reply);
      await open('pod');
      let reloads = 0;
      // Set up after the first opening, so the counter stays at 0 unless the screen is loaded
      // again.
      await page.route('**/pod.html', (route) => {
        reloads += 1;
        return route.continue();
      });
      const line = page.locator('#page2 .message-centred');
      // The second tap shows that the form is still bound after a red answer. The locator must
      // match a single element, so a second line added beside the first would fail the test.
      for (const count of [1, 2]) {
        await page.locator('#confirm').tap();
        await portal.waitForRequests(count, CONFIRM);
        await expect(line).toHaveText('Please select atleast one checkBox to confirm');
      }
      await expect(page.locator('#page2')).toHaveClass('errors');
      await expect(line.locator('span')).toHaveCSS('color', 'rgb(119, 8, 8)');
      await expect(page.locator('#loading2')).toBeHidden();
      expect(reloads).toBe(0);
    });
  }

  // A field 1 holding one blank counts as a message, unlike the empty field above: "STATUS||| "
  // gives the green line with its blank kept, "STATUS|||" the red one.
  for (const { name, reply, markup } of [
    { name: 'a message', reply: '  Status |||<b>1 delivery</b> confirmed', markup: '<b>1 delivery</b> confirmed' },
    { name: 'a field 1 that holds only a blank', reply: 'STATUS||| ', markup: ' ' },
  ]) {
    test(`${name} shows the green line and then opens pod anew, which asks for both lists again`, async ({ page, portal, open }) => {
      await noteShownMessages(page);
      portal.reply(INVOICE, PENDING, '6').reply(CONFIRM, reply);
      await open('pod');
      await page.locator('#d41').check();
      await page.locator('#confirm').tap();
      await portal.waitForRequests(6, INVOICE);
      expect(portal.sent(INVOICE).map((r) => new URLSearchParams(r.body).get('productID'))).toEqual(['1', '6', '7', '1', '6', '7']);
      // The class names differ by one letter: "error" goes with the green line and "errors" with
      // the red one.
      expect(await shownMessage(page)).toEqual({ style: 'error', colour: 'rgb(8, 119, 54)', markup });
      await expect(page.locator('#page2')).toBeEmpty();
    });
  }

  test('a transport failure fades a red line out over five seconds; a later red answer shows the area again', async ({ page, portal, open }) => {
    // The body would pass as a message if it were read; with status 500 it must be ignored and the
    // transport error shown.
    portal.reply(INVOICE, PENDING, '6').reply(CONFIRM, { status: 500, body: 'STATUS|||oops' });
    await open('pod');
    await page.locator('#d41').check();
    await page.locator('#confirm').tap();
    const area = page.locator('#page2');
    await expect(area.locator('.message-line')).toHaveText('ERROR: unable to Update');
    await expect(area).toHaveClass('errors');
    await expect(page.locator('#loading2')).toBeHidden();
    expect(await animationDurations(page, '#page2')).toEqual([5000]);
    await finishAnimations(page);
    await expect(area).toBeHidden();
    // The fade hides the area but leaves its text in place, so the next answer has to replace the
    // text and also make the area visible again.
    await expect(area).toHaveText('ERROR: unable to Update');
    await expect(page.locator('#d41')).toBeChecked();

    portal.reply(CONFIRM, 'STATUS|||');
    await page.locator('#confirm').tap();
    await expect(area).toBeVisible();
    await expect(area).toHaveText('Please select atleast one checkBox to confirm');
    await expect(area).toHaveClass('errors');
  });

  test('pending markup without a form shows the list and binds nothing', async ({ page, portal, open }) => {
    portal.reply(INVOICE, '<p>No deliveries are waiting.</p>', '6');
    await open('pod');
    await expect(page.locator('#podp')).toHaveText('No deliveries are waiting.');
  });

  test('"CONFIRMED" shows the confirmed list that arrived while hidden, without a request', async ({ page, portal, sent, open }) => {
    portal.reply(INVOICE, PENDING, '6').reply(INVOICE, '<p>KS/0040 confirmed</p>', '7');
    await open('pod');
    // The text can be checked while the pane is hidden, because toHaveText reads the text content
    // whether or not it is shown.
    await expect(page.locator('#podc')).toHaveText('KS/0040 confirmed');
    await expect(page.locator('#podc')).toBeHidden();
    // Counted after both lists are in, so any later rise could only come from the tab taps.
    const before = sent.length;
    await page.getByRole('tab', { name: 'CONFIRMED' }).tap();
    await expect(page.locator('#podc')).toBeVisible();
    await expect(page.locator('#podp')).toBeHidden();
    await page.getByRole('tab', { name: 'PENDING' }).tap();
    await expect(page.locator('#podp')).toBeVisible();
    expect(sent.length).toBe(before);
  });
});
