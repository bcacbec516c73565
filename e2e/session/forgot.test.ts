/*
 * Checks the forgotten-password form, from its default text through the request to the message for
 * each kind of reply. The field's default text is a real value, so it is sent when nobody has
 * touched it, leaves on focus and returns on blur.
 */
import { animationDurations, expect, finishAnimations, test } from '../support/fixtures';
import { readMessageArea } from './message-area';

const FORGOT = '/php1/forgot.php';
const SENT_MESSAGE = 'Thank you. If this matches an account, we will contact you to reset your password.';

test.describe('forgot password', () => {
  test('an untouched form sends its default text to the forgotten-password endpoint', async ({ page, portal, open }) => {
    portal.hold(FORGOT);
    await open('forgot');
    await page.getByRole('button', { name: 'SUBMIT' }).click();
    const [request] = await portal.waitForRequests(1, FORGOT);
    // The default text goes out as if it had been typed, with plus signs for its spaces.
    expect(request.body).toBe('username=Email+or+Mobile+No.');
    await expect(page.locator('#loading1')).toBeVisible();
    await portal.release(FORGOT, 'INVALID');
    await expect.poll(() => readMessageArea(page)).toEqual({
      text: 'Enter your registered Email or Mobile No.', styles: ['errors'], isCentred: true, isShown: true,
    });
    await expect(page.locator('#loading1')).toBeHidden();
  });

  test('"SENT" thanks in green and empties the field; the default text returns when it is left', async ({ page, portal, open }) => {
    // Blanks, a line break and small letters around the status word make no difference.
    portal.reply(FORGOT, ' sent\n');
    await open('forgot');
    const username = page.locator('#username');
    await username.focus();
    await expect(username).toHaveValue('');
    await username.fill('9876543210');
    await username.press('Enter');
    await expect.poll(() => readMessageArea(page)).toEqual({ text: SENT_MESSAGE, styles: ['error'], isCentred: true, isShown: true });
    expect(portal.sent(FORGOT).map((r) => r.body)).toEqual(['username=9876543210']);
    // After Enter the field still has the focus, so it stays empty; the default text comes back
    // only with the blur below.
    await expect(username).toHaveValue('');
    await username.blur();
    await expect(username).toHaveValue('Email or Mobile No.');
  });

  test('"WAIT" asks to try later; a transport failure fades a red line out over 5000 ms', async ({ page, portal, open }) => {
    portal.reply(FORGOT, 'WAIT');
    await open('forgot');
    // Without this, an opening animation could show up beside the fade when the durations are
    // read.
    await finishAnimations(page);
    await page.getByRole('button', { name: 'SUBMIT' }).click();
    await expect(page.locator('#page1')).toHaveText('Too many requests. Please try again later.');
    // This reply has a status but no body, so the message has to come from the page itself.
    portal.reply(FORGOT, { status: 503 });
    await page.getByRole('button', { name: 'SUBMIT' }).click();
    await expect.poll(() => readMessageArea(page)).toEqual({
      text: 'ERROR: unable to send your request', styles: ['errors'], isCentred: false, isShown: true,
    });
    expect(await animationDurations(page, '#page1')).toEqual([5000]);
    await finishAnimations(page);
    await expect(page.locator('#page1')).toBeHidden();
  });
});
