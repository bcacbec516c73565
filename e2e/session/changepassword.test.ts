/*
 * Checks the change-password form: when it sends, what it sends, and how each status word in the
 * reply turns into a message. Most tests queue a reply, open the screen and submit three entries,
 * then poll the message area until text, style and visibility all fit. The style names differ by
 * one letter: "error" is the green of success and "errors" the red of failure. Several tests
 * submit twice, because what the first answer leaves behind must not spoil the second.
 */
import type { Page } from '@playwright/test';
import { animationDurations, expect, finishAnimations, test } from '../support/fixtures';
import { readMessageArea } from './message-area';

const CHANGE = '/php1/changepassword.php';
const FIELDS = ['#oldpass', '#pass', '#cpass'] as const;

/**
 * Returns right after the click without waiting for a reply, so callers have to poll for the
 * result.
 */
async function submitChange(page: Page, [oldpass, pass, cpass]: [string, string, string]): Promise<void> {
  await page.locator('#oldpass').fill(oldpass);
  await page.locator('#pass').fill(pass);
  await page.locator('#cpass').fill(cpass);
  await page.getByRole('button', { name: 'CHANGE PASSWORD' }).click();
}

/**
 * Each check retries until the field is empty, so this may be called while the reply is still on
 * its way.
 */
async function expectFieldsEmpty(page: Page): Promise<void> {
  for (const field of FIELDS) await expect(page.locator(field)).toHaveValue('');
}

test.describe('change password', () => {
  test('nothing is sent while a field is empty; then the three entries and the button go in order', async ({ page, portal, open }) => {
    portal.hold(CHANGE);
    await open('changepassword');
    // First press, refused for the missing confirmation. The next one is refused for the missing
    // current password, and only the third goes out.
    await submitChange(page, ['old secret', 'new & better', '']);
    await page.locator('#cpass').fill('new & better');
    await page.locator('#oldpass').fill('');
    await page.getByRole('button', { name: 'CHANGE PASSWORD' }).click();
    await page.locator('#oldpass').fill('old secret');
    await page.getByRole('button', { name: 'CHANGE PASSWORD' }).click();
    const requests = await portal.waitForRequests(1, CHANGE);
    // The body is form-encoded: a space becomes a plus sign and the ampersand %26, so it cannot be
    // taken for a field separator. The button comes last, with its name and no value.
    expect(requests.map((r) => r.body)).toEqual(['oldpass=old+secret&pass=new+%26+better&cpass=new+%26+better&submit=']);
    await expect(page.locator('#loading1')).toBeVisible();
    await portal.release(CHANGE, 'VERIFY');
    await expect(page.locator('#loading1')).toBeHidden();
    // A single request in the log shows that the two refused presses sent nothing, not even late.
    expect(portal.sent(CHANGE)).toHaveLength(1);
  });

  // Each row holds the reply, the message it must give and the style of the area.
  const replies: [string, string, string][] = [
    ['VERIFY', 'Password Changed Successfully', 'error'],
    ['  verify\n', 'Password Changed Successfully', 'error'],
    ['FAIL', 'Current Password You Entered did not match.', 'errors'],
    ['NotMatch', 'New Password & Confirm Password You Entered did not match.', 'errors'],
    ['ERROR', 'ERROR: Unable to change your password.', 'errors'],
  ];
  for (const [reply, message, style] of replies) {
    // Quoting the reply makes its blanks and line break visible in the test's name and keeps the
    // two spellings of VERIFY apart.
    test(`${JSON.stringify(reply)} shows its centred message and empties the three fields`, async ({ page, portal, open }) => {
      portal.reply(CHANGE, reply);
      await open('changepassword');
      // The new password and its confirmation differ here, yet the form is sent: the reply decides
      // whether they match, not the page.
      await submitChange(page, ['old', 'new one', 'new two']);
      await expect.poll(() => readMessageArea(page)).toEqual({ text: message, styles: [style], isCentred: true, isShown: true });
      await expectFieldsEmpty(page);
    });
  }

  test('the rules for a new password stand under the fields, word for word', async ({ page, open }) => {
    await open('changepassword');
    await expect(page.locator('#password-rules li')).toHaveText([
      'At least 10 characters.',
      'Not a common password.',
      'Not a run or repeat such as abcdefghij or 1111111111.',
      'Not your name or e-mail address.',
      'Not your current password.',
    ]);
    await expect(page.locator('#pass')).toHaveAttribute('aria-describedby', 'password-rules');
    // The two fallbacks make a missing box fail the comparison below: absent rules count as 0, and
    // an absent field as Infinity, which nothing exceeds.
    const rulesTop = (await page.locator('#password-rules').boundingBox())?.y ?? 0;
    expect(rulesTop).toBeGreaterThan((await page.locator('#cpass').boundingBox())?.y ?? Infinity);
  });

  test('"ERROR" with the broken rule says which rule failed and marks it; the next answer clears the mark', async ({ page, portal, open }) => {
    // The part after the three bars is the broken rule, worded exactly like an entry of the list,
    // which is how the entry to mark can be found.
    portal.reply(CHANGE, 'ERROR|||Not a common password.');
    await open('changepassword');
    await submitChange(page, ['old', 'Password@1234', 'Password@1234']);
    // The message and the reason are joined without a space in the text that is read back.
    await expect.poll(() => readMessageArea(page)).toEqual({
      text: 'ERROR: Unable to change your password.Rule not met: Not a common password.', styles: ['errors'], isCentred: true, isShown: true,
    });
    await expect(page.locator('#password-rules li.is-broken')).toHaveText(['Not a common password.']);
    await expectFieldsEmpty(page);

    // A reason containing markup has to appear letter for letter as text. It equals no rule in the
    // list, so the earlier mark goes and no new one is set.
    portal.reply(CHANGE, 'ERROR|||<img src=x onerror=alert(1)>');
    await submitChange(page, ['old', 'new', 'new']);
    await expect(page.locator('#page1 .message-reason')).toHaveText('Rule not met: <img src=x onerror=alert(1)>');
    await expect(page.locator('#password-rules li.is-broken')).toHaveCount(0);

    portal.reply(CHANGE, 'NOTMATCH');
    await submitChange(page, ['old', 'new', 'newer']);
    await expect(page.locator('#page1')).toHaveText('New Password & Confirm Password You Entered did not match.');
    await expect(page.locator('#password-rules li.is-broken')).toHaveCount(0);
  });

  test('"LOGIN", the session having ended meanwhile, asks to sign in again with a link to login', async ({ page, portal, open }) => {
    portal.reply(CHANGE, 'LOGIN');
    await open('changepassword');
    await submitChange(page, ['old', 'new', 'new']);
    // Only the style is polled here, because the text is checked by its beginning and the area
    // also holds the link.
    await expect.poll(async () => (await readMessageArea(page)).styles).toEqual(['errors']);
    await expect(page.locator('#page1')).toContainText('Your session has ended. Please sign in again.');
    await page.locator('#page1').getByRole('link', { name: 'Sign in' }).click();
    await page.waitForURL('**/login.html');
  });

  test('a reply that is no status word changes no message but still empties the fields', async ({ page, portal, open }) => {
    portal.reply(CHANGE, 'VERIFY');
    await open('changepassword');
    await submitChange(page, ['old', 'new', 'new']);
    await expect(page.locator('#page1')).toHaveText('Password Changed Successfully');
    // The reply starts with a known word but is not equal to it, so the comparison has to cover
    // the whole reply.
    portal.reply(CHANGE, 'VERIFYING');
    await submitChange(page, ['old', 'new', 'new']);
    // The old message is still on show, so it cannot tell whether the second reply came. The
    // request count and the emptied fields have to be awaited before the area is read once.
    await expect.poll(() => portal.sent(CHANGE).length).toBe(2);
    await expectFieldsEmpty(page);
    expect(await readMessageArea(page)).toEqual({ text: 'Password Changed Successfully', styles: ['error'], isCentred: true, isShown: true });
  });

  test('"VERIFY" then "FAIL" turns the area from green to red', async ({ page, portal, open }) => {
    portal.reply(CHANGE, 'VERIFY');
    await open('changepassword');
    await submitChange(page, ['old', 'new', 'new']);
    await expect.poll(async () => (await readMessageArea(page)).styles).toEqual(['error']);
    // The new style has to replace the old one; if it were only added, the list would hold both.
    portal.reply(CHANGE, 'FAIL');
    await submitChange(page, ['old', 'new', 'new']);
    await expect.poll(async () => (await readMessageArea(page)).styles).toEqual(['errors']);
  });

  test('a transport failure hides msgbox and fades a red line out over 5000 ms; "VERIFY" then shows green', async ({ page, portal, open }) => {
    // The request is cut off without any response, so there is neither a status nor a body to go
    // by.
    portal.reply(CHANGE, { abort: true });
    await open('changepassword');
    // Opening animations are finished first, so that the only duration found later is that of the
    // fade.
    await finishAnimations(page);
    await submitChange(page, ['old', 'new', 'new']);
    // Unlike the message for an "ERROR" reply, which has the same words, this line is not centred.
    await expect.poll(() => readMessageArea(page)).toEqual({
      text: 'ERROR: Unable to change your password.', styles: ['errors'], isCentred: false, isShown: true,
    });
    await expect(page.locator('#msgbox')).toHaveCSS('display', 'none');
    await expect(page.locator('#loading1')).toBeHidden();
    await expectFieldsEmpty(page);
    expect(await animationDurations(page, '#page1')).toEqual([5000]);
    await finishAnimations(page);
    await expect(page.locator('#page1')).toBeHidden();

    // The fade has left the area hidden, so the next message has to bring it back into view as
    // well as fill it.
    portal.reply(CHANGE, 'VERIFY');
    await submitChange(page, ['old', 'new', 'new']);
    await expect.poll(() => readMessageArea(page)).toEqual({ text: 'Password Changed Successfully', styles: ['error'], isCentred: true, isShown: true });
  });
});
