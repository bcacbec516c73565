/*
 * Follows a customer's session on a running portal from sign-in to sign-out, including the
 * password change, a session ended from another tab, refused passwords and the forgotten-password
 * form. The local sign-in helper only submits the form, and each test then waits for the screen or
 * message it expects. The tests count on the fixture's password being valid when they start,
 * although the first one changes it. Where a change must or must not have happened, the proof is a
 * further sign-in.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/real-portal';
import { countSegmentPixels } from '../session/chart-pixels';

const NEW_PASSWORD = 'Kiln-fired-2027-bricks';

/**
 * Returns right after the click without waiting for an outcome, because it serves refused sign-ins
 * as well as accepted ones. The caller must wait for the dashboard or the error before going on.
 */
async function signIn(page: Page, url: string, userName: string, password: string): Promise<void> {
  await page.goto(`${url}/login.html`);
  await page.locator('#username').fill(userName);
  await page.locator('#password').fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
}

test.describe('the session journey against the real portal server', () => {
  test('sign in, profile, performance, change the password, sign out, and sign in again', async ({ page, realPortal }) => {
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(error.message));

    await signIn(page, realPortal.url, realPortal.userName, realPortal.password);
    await page.waitForURL(/dashboard\.html$/);
    await expect(page.locator('#profileid')).toHaveText('Anand Building Supplies');

    await page.locator('.tab-bar').getByRole('link', { name: 'Profile' }).click();
    await page.waitForURL(/profile\.html$/);
    await expect(page.locator('#profileid')).toHaveText('Anand Building Supplies');

    await page.getByRole('link', { name: 'My Profile' }).click();
    const details = page.locator('#profdetailsid');
    await expect(details).toContainText('demo@korvel.example');
    await expect(details).toContainText('GSTIN');
    // Given a list, the check demands exactly these three entries in this order; a fourth business
    // would fail it.
    await expect(details.locator('.profile-businesses li')).toHaveText(['Korvel Cement', 'Korvel Stores', 'Brisendal Stores']);

    await page.locator('.back-heading').click();
    await page.getByRole('link', { name: 'My Performance' }).click();
    await page.waitForURL(/performance\.html$/);
    for (const slot of ['salesid', 'paymentid', 'salesid1', 'paymentid1', 'salesid2', 'paymentid2']) {
      // Accepts amounts such as 0.00 or 1,23,456.00: a digit first, then digits and commas, then
      // two decimals. An empty slot or a placeholder without decimals does not pass.
      await expect(page.locator(`#${slot}`)).toHaveText(/^\d[\d,]*\.\d\d$/);
    }
    for (const [slot, canvas] of [['graphid', 'doughnut-chart'], ['graphid1', 'doughnut-chart1'], ['graphid2', 'doughnut-chart2']]) {
      const drawing = page.locator(`#${slot} #${canvas}`);
      // The pixels of all segments are added up and polled until they pass 500, so a chart still
      // being drawn gets time and a few stray pixels do not count as a chart.
      await expect.poll(async () => (await countSegmentPixels(drawing)).reduce((sum, count) => sum + count, 0), { message: canvas })
        .toBeGreaterThan(500);
    }

    await page.locator('.back-heading').click();
    await page.getByRole('link', { name: 'Change Password' }).click();
    await page.locator('#oldpass').fill(realPortal.password);
    await page.locator('#pass').fill(NEW_PASSWORD);
    await page.locator('#cpass').fill(NEW_PASSWORD);
    await page.getByRole('button', { name: 'CHANGE PASSWORD' }).click();
    // The class names are close: success appears under "error", while refusals further down appear
    // under "errors". The selector is therefore part of what is checked.
    await expect(page.locator('#page1.error')).toHaveText('Password Changed Successfully');

    await page.getByRole('link', { name: 'Logout' }).click();
    await page.waitForURL(/login\.html$/);
    // Opening an account screen directly shows that the session itself has ended, not merely that
    // the browser was moved to the login page.
    await page.goto(`${realPortal.url}/myprofile.html`);
    await page.waitForURL(/login\.html$/);

    // The old password has to be refused before the new one is tried; together the two sign-ins
    // prove that the change replaced the password.
    await signIn(page, realPortal.url, realPortal.userName, realPortal.password);
    await expect(page.locator('#page1.errors')).toHaveText('Enter Correct Username (Email) Or Password');
    await expect(page.locator('#username')).toHaveValue('');

    await signIn(page, realPortal.url, realPortal.userName, NEW_PASSWORD);
    await page.waitForURL(/dashboard\.html$/);
    await expect(page.locator('#profileid')).toHaveText('Anand Building Supplies');
    expect(problems).toEqual([]);
  });

  test('signed out in another tab, each form tells the customer to sign in again', async ({ page, context, realPortal }) => {
    // Pages of one context share their cookies, so signing out here ends the session of the first
    // page while that page stays open as it was. Waiting for the login screen before closing makes
    // sure the sign-out has gone through.
    const signOutElsewhere = async (): Promise<void> => {
      const other = await context.newPage();
      await other.goto(`${realPortal.url}/logout.html`);
      await other.waitForURL(/login\.html$/);
      await other.close();
    };

    // Statement: the notice stands where the statement would, with the way to login.
    await signIn(page, realPortal.url, realPortal.userName, realPortal.password);
    await page.waitForURL(/dashboard\.html$/);
    await page.goto(`${realPortal.url}/statement1.html`);
    // Both dates are set to today, a range of one day, which is enough because no statement is
    // expected. The open class picks the calendar belonging to the field just tapped.
    for (const trigger of ['#datetrigger', '#datetrigger1']) {
      await page.locator(trigger).tap();
      await page.locator('.flatpickr-calendar.open .flatpickr-day.today').tap();
    }
    await signOutElsewhere();
    await page.getByRole('button', { name: 'Generate' }).tap();
    await expect(page.locator('#page1')).toContainText('Your session has ended. Please sign in again.');
    await page.locator('#page1').getByRole('link', { name: 'Sign in' }).tap();
    await page.waitForURL(/login\.html$/);

    // Proof of delivery: the outcome says so, and the screen opened anew goes on to login; nothing is confirmed.
    await signIn(page, realPortal.url, realPortal.userName, realPortal.password);
    await page.waitForURL(/dashboard\.html$/);
    await page.goto(`${realPortal.url}/pod.html`);
    await page.locator('#podp input[type="checkbox"]').first().check();
    await signOutElsewhere();
    // The outcome shows only until pod opens anew: the test reads it on its way to the screen.
    let outcome = '';
    // The real request is still made. Its answer is noted and then handed to the page unchanged,
    // so the outcome is set before the page can act on it and move to login. The route must be in
    // place before the button is tapped.
    await page.route('**/php1/confirmpod.php', async (route) => {
      const response = await route.fetch();
      outcome = await response.text();
      await route.fulfill({ response });
    });
    await page.getByRole('button', { name: 'Confirm Delivery' }).tap();
    await page.waitForURL(/login\.html$/);
    expect(outcome).toBe('STATUS|||Your session has ended. Please sign in again.');

    // Change password: the message area asks to sign in again, and the password stays.
    await signIn(page, realPortal.url, realPortal.userName, realPortal.password);
    await page.waitForURL(/dashboard\.html$/);
    await page.goto(`${realPortal.url}/changepassword.html`);
    // Waiting for the greeting lets the screen finish loading its customer while the session still
    // lives; only then is the customer signed out elsewhere.
    await expect(page.locator('#profileid')).toHaveText('Anand Building Supplies');
    await signOutElsewhere();
    await page.locator('#oldpass').fill(realPortal.password);
    await page.locator('#pass').fill(NEW_PASSWORD);
    await page.locator('#cpass').fill(NEW_PASSWORD);
    await page.getByRole('button', { name: 'CHANGE PASSWORD' }).click();
    await expect(page.locator('#page1.errors')).toContainText('Your session has ended. Please sign in again.');
    await expect(page.locator('#page1').getByRole('link', { name: 'Sign in' })).toHaveAttribute('href', 'login.html');
    // Signing in with the old password succeeds only if the refused change left it in force.
    await signIn(page, realPortal.url, realPortal.userName, realPortal.password);
    await page.waitForURL(/dashboard\.html$/);
  });

  test('a refused new password names the rule it breaks', async ({ page, realPortal }) => {
    await signIn(page, realPortal.url, realPortal.userName, realPortal.password);
    await page.waitForURL(/dashboard\.html$/);
    await page.goto(`${realPortal.url}/changepassword.html`);
    // Each entry is meant to break one rule alone, since the list of broken rules must hold
    // exactly that one. Four characters fall short of ten, while twelve spaces are long enough but
    // a repeat. As the expected rule differs each round, a message left from the previous round
    // cannot satisfy the check.
    for (const [typed, rule] of [
      ['Ab1!', 'At least 10 characters.'],
      [realPortal.password, 'Not your current password.'],
      [' '.repeat(12), 'Not a run or repeat such as abcdefghij or 1111111111.'],
    ]) {
      await page.locator('#oldpass').fill(realPortal.password);
      await page.locator('#pass').fill(typed);
      await page.locator('#cpass').fill(typed);
      await page.getByRole('button', { name: 'CHANGE PASSWORD' }).click();
      await expect(page.locator('#page1 .message-reason')).toHaveText(`Rule not met: ${rule}`);
      await expect(page.locator('#password-rules li.is-broken')).toHaveText([rule]);
    }
  });

  test('a forgotten-password request is thanked alike for a customer and a stranger', async ({ page, realPortal }) => {
    // Both names must get the same words, so the answer does not tell whether an account exists.
    for (const typed of [realPortal.userName, 'stranger@example.in']) {
      await page.goto(`${realPortal.url}/forgot.html`);
      await page.locator('#username').fill(typed);
      await page.getByRole('button', { name: 'SUBMIT' }).click();
      await expect(page.locator('#page1.error')).toHaveText('Thank you. If this matches an account, we will contact you to reset your password.');
    }
  });
});
