/*
 * Checks the login form: its default texts, the message for each reply, the move to the dashboard
 * and what happens when requests fail or overlap. Most tests queue a reply, submit and poll the
 * message area; the overlap test intercepts the requests itself, because it has to answer them in
 * its own order. Both fields are emptied once a reply or a failure is in, and the message area
 * keeps its style until the next message changes it.
 */
import { animationDurations, expect, finishAnimations, test } from '../support/fixtures';
import { interceptRequests, readMessageArea, recordMessages } from './message-area';

const LOGIN = '/php1/login.php';

test.describe('login', () => {
  test('an untouched form sends the default texts, showing the loader until the reply', async ({ page, portal, open }) => {
    portal.hold(LOGIN);
    await open('login');
    await expect(page.locator('#page1')).toBeEmpty();
    await page.getByRole('button', { name: 'Login' }).click();
    const [request] = await portal.waitForRequests(1, LOGIN);
    // Both default texts are real field values and are sent like typed ones.
    expect(request.body).toBe('username=Username&password=password');
    await expect(page.locator('#loading1')).toBeVisible();
    await portal.release(LOGIN, 'FAIL');
    await expect(page.locator('#loading1')).toBeHidden();
  });

  test('the default texts leave on focus and come back only when a field is left empty', async ({ page, open }) => {
    await open('login');
    const username = page.locator('#username');
    await username.focus();
    await expect(username).toHaveValue('');
    // One letter short of the default text: focus may remove only the exact default, so this value
    // has to survive the return to the field below.
    await username.fill('Usernam');
    await page.locator('#password').focus();
    await expect(page.locator('#password')).toHaveValue('');
    await username.focus();
    await expect(username).toHaveValue('Usernam');
    await username.fill('');
    await page.locator('#password').blur();
    await username.blur();
    await expect(username).toHaveValue('Username');
    await expect(page.locator('#password')).toHaveValue('password');
  });

  test('"Forgot password?" under the form opens the forgotten-password screen', async ({ page, open }) => {
    await open('login');
    await page.getByRole('link', { name: 'Forgot password?' }).click();
    await page.waitForURL('**/forgot.html');
    await expect(page.locator('#myForm #username')).toHaveValue('Email or Mobile No.');
  });

  // Each row holds the reply, its message and the style. Odd case, blanks and a line break show
  // that the word is compared loosely.
  const replies: [string, string, string][] = [
    ['FAIL', 'Enter Correct Username (Email) Or Password', 'errors'],
    [' fail\n', 'Enter Correct Username (Email) Or Password', 'errors'],
    ['Act', 'Your account is not activated yet. Please wait.', 'errors'],
  ];
  for (const [reply, message, style] of replies) {
    test(`${JSON.stringify(reply)} shows its centred message and leaves both fields empty`, async ({ page, portal, open }) => {
      portal.reply(LOGIN, reply);
      await open('login');
      await page.locator('#username').fill('ravi@example.in');
      await page.locator('#password').fill('secret');
      await page.locator('#password').press('Enter');
      await expect.poll(() => readMessageArea(page)).toEqual({ text: message, styles: [style], isCentred: true, isShown: true });
      await expect(page.locator('#username')).toHaveValue('');
      await expect(page.locator('#password')).toHaveValue('');
      expect(page.url()).toMatch(/login\.html$/);
    });
  }

  test('"success" with blanks opens dashboard, after turning a red message green', async ({ page, portal, open }) => {
    portal.reply(LOGIN, 'FAIL');
    await open('login');
    await page.getByRole('button', { name: 'Login' }).click();
    // The red message has to be on show before the next press, or the change to green would not be
    // tested.
    await expect.poll(async () => (await readMessageArea(page)).styles).toEqual(['errors']);
    // Recording starts before the press because the page leaves for the dashboard, after which the
    // message area can no longer be read.
    const messages = await recordMessages(page);
    portal.reply(LOGIN, '  success \r\n');
    await page.getByRole('button', { name: 'Login' }).click();
    await page.waitForURL(/dashboard\.html$/);
    // The last message recorded before the screen changed. Its styles come as one string here, not
    // as the list that readMessageArea gives.
    expect(messages.at(-1)).toEqual({ text: 'Successfully Login', styles: 'error' });
  });

  test('"SUCCESS|||x" matches nothing: no message, no screen change, fields emptied', async ({ page, portal, open }) => {
    // The reply is compared as a whole, so a known word followed by more text is not a success.
    portal.reply(LOGIN, 'SUCCESS|||x');
    await open('login');
    await page.locator('#username').fill('ravi@example.in');
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(page.locator('#username')).toHaveValue('');
    await expect(page.locator('#password')).toHaveValue('');
    // The area is read only once below, so the emptied fields and the hidden loader are awaited
    // first as signs that the reply has been handled.
    await expect(page.locator('#loading1')).toBeHidden();
    expect(await readMessageArea(page)).toEqual({ text: '', styles: [], isCentred: false, isShown: false });
    expect(page.url()).toMatch(/login\.html$/);
  });

  test('a transport failure shows a red line that fades out over 5000 ms; a later "FAIL" shows again', async ({ page, portal, open }) => {
    // The body says SUCCESS, but the status 500 has to win: the page must show the failure and
    // stay where it is.
    portal.reply(LOGIN, { status: 500, body: 'SUCCESS' });
    await open('login');
    await finishAnimations(page);
    await page.locator('#username').fill('ravi@example.in');
    await page.getByRole('button', { name: 'Login' }).click();
    await expect.poll(() => readMessageArea(page)).toEqual({ text: 'ERROR: unable to Login', styles: ['errors'], isCentred: false, isShown: true });
    await expect(page.locator('#username')).toHaveValue('');
    await expect(page.locator('#loading1')).toBeHidden();
    expect(await animationDurations(page, '#page1')).toEqual([5000]);
    await finishAnimations(page);
    await expect(page.locator('#page1')).toBeHidden();
    // The fade hides the area without emptying it, so the old text is still there and a later
    // message has to replace it.
    await expect(page.locator('#page1')).toHaveText('ERROR: unable to Login');

    // The second failure starts with the area hidden from the first, so the fade has to run anew.
    portal.reply(LOGIN, { abort: true });
    await page.getByRole('button', { name: 'Login' }).click();
    await expect.poll(() => animationDurations(page, '#page1')).toEqual([5000]);
    // This reply comes while the fade is still running, which is the case that could leave the new
    // message fading away.
    portal.reply(LOGIN, 'FAIL');
    await page.getByRole('button', { name: 'Login' }).click();
    await expect.poll(() => readMessageArea(page)).toEqual({
      text: 'Enter Correct Username (Email) Or Password', styles: ['errors'], isCentred: true, isShown: true,
    });
    // The message stopped the fade: the area stays in full view.
    expect(await animationDurations(page, '#page1')).toEqual([]);
    await expect(page.locator('#page1')).toHaveCSS('opacity', '1');
  });

  test('two quick submissions send two requests; the reply that arrives last writes the message', async ({ page, open }) => {
    // Collects each request unanswered, in the order sent, so that every one can be answered by
    // itself.
    const logins = await interceptRequests(page, LOGIN);
    await open('login');
    await page.locator('#username').fill('first@example.in');
    await page.getByRole('button', { name: 'Login' }).click();
    // No reply has come yet, so the form is still filled; this replaces the first name and leaves
    // the default password.
    await page.locator('#username').fill('second@example.in');
    await page.getByRole('button', { name: 'Login' }).click();
    await expect.poll(() => logins.length).toBe(2);
    // The @ is sent as %40, and each request keeps the name that stood in the field when it was
    // submitted.
    expect(logins.map((route) => route.request().postData())).toEqual([
      'username=first%40example.in&password=password',
      'username=second%40example.in&password=password',
    ]);
    // The second request is answered first, which already hides the loader although the first is
    // still open.
    await logins[1].fulfill({ body: 'ACT' });
    await expect(page.locator('#page1')).toHaveText('Your account is not activated yet. Please wait.');
    await expect(page.locator('#loading1')).toBeHidden();
    // The older request's late answer still overwrites the newer message: order of arrival counts,
    // not order of sending.
    await logins[0].fulfill({ body: 'FAIL' });
    await expect(page.locator('#page1')).toHaveText('Enter Correct Username (Email) Or Password');
  });

  test('"Back to top" scrolls the content back to its start', async ({ page, open }) => {
    // The window is kept low so that the content is taller than its frame and can be scrolled at
    // all.
    await page.setViewportSize({ width: 390, height: 300 });
    await open('login');
    await page.getByRole('button', { name: 'Back to top' }).scrollIntoViewIfNeeded();
    const content = page.locator('.page-content-scroll');
    // Proves that the content really was scrolled down; otherwise the final 0 would hold without
    // any click.
    expect(await content.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    await page.getByRole('button', { name: 'Back to top' }).click();
    // Polled, so the test also passes when the scrolling takes a moment.
    await expect.poll(() => content.evaluate((el) => el.scrollTop)).toBe(0);
  });
});
