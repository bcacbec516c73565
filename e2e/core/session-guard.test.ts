/*
 * Checks how a screen reads the first reply to its guard request: as a refusal that sends the
 * customer to login or logout, or as a greeting to be shown. Tables list replies on both sides of
 * that line, and a helper maps each screen to the endpoint it asks. The final tests cover markup
 * in greetings, a screen without a place for one, and replies that come too late.
 */
import { expect, test } from '../support/fixtures';

test.describe('the session guard', () => {
  // A refusal is recognised in any case, with white space or a byte order mark around it, and by
  // the part before "|||" alone. The exit depends on the screen, not on the reply: the two
  // statement screens go to logout, the others here to login.
  for (const [reply, screen, exit] of [
    ['login', 'dashboard', 'login'],
    [' Login \n', 'myprofile', 'login'],
    ['\uFEFF\u00A0LOGIN\t', 'payments', 'login'],
    ['LOGIN|||Ravi', 'invoice', 'login'],
    ['login\r\n', 'statement1', 'logout'],
    ['LOGIN', 'statement3', 'logout'],
    ['LOGIN', 'accounts', 'login'],
    ['LOGIN', 'contact', 'login'],
  ] as const) {
    test(`${JSON.stringify(reply)} on ${screen} opens ${exit}`, async ({ page, portal, open }) => {
      // Left unanswered, the logout request keeps the farewell screen in place; once answered,
      // that screen would move on to login and the expected address could be missed.
      portal.hold('/php1/logout.php');
      portal.reply(`/php1/${guardEndpoint(screen)}.php`, reply, '1');
      await open(screen);
      await page.waitForURL(`**/${exit}.html`);
    });
  }

  // Near misses must count as names: "LOGINS" has a letter too many and "LOG IN" a space inside.
  // An empty reply is an empty greeting, not a refusal.
  for (const [reply, shown] of [
    ['Ravi <b>Traders</b>', 'Ravi Traders'],
    ['Ravi Traders|||GSTIN 29ABCDE1234F1Z5', 'Ravi Traders'],
    ['LOGINS', 'LOGINS'],
    ['LOG IN', 'LOG IN'],
    ['', ''],
  ] as const) {
    test(`${JSON.stringify(reply)} greets with ${JSON.stringify(shown)} and stays`, async ({ page, portal, open }) => {
      portal.reply('/php1/dashboard.php', reply, '1').reply('/php1/dashboard.php', 'tile', '2');
      await open('dashboard');
      // For an empty greeting the text checks could hold before any reply, so the request at least
      // must have gone out.
      await portal.waitForRequests(1, '/php1/dashboard.php');
      await expect(page.locator('#profileid')).toHaveText(shown);
      await expect(page.locator('.greeting')).toContainText(`Welcome ${shown}`);
      expect(new URL(page.url()).pathname).toBe('/dashboard.html');
    });
  }

  test('markup in the greeting is placed as markup', async ({ page, portal, open }) => {
    portal.reply('/php1/myprofile.php', 'Ravi <b id="bold">Traders</b>', '1');
    await open('profile');
    await expect(page.locator('#profileid #bold')).toHaveText('Traders');
  });

  test('on contact a greeting shows nowhere', async ({ page, portal, open }) => {
    portal.reply('/php1/statements.php', 'Ravi Traders', '1');
    await open('contact');
    // Absence proves little before the request has been made, hence the wait.
    await portal.waitForRequests(1, '/php1/statements.php');
    await expect(page.getByText('Ravi Traders')).toHaveCount(0);
    expect(new URL(page.url()).pathname).toBe('/contact.html');
  });

  test('replies that arrive after "LOGIN" are not applied to the screen being left', async ({ page, portal, open }) => {
    // A 204 answer keeps the screen being left in view, so a late reply would have somewhere to land.
    let isLoginAsked = false;
    await page.route('**/login.html', (route) => {
      isLoginAsked = true;
      return route.fulfill({ status: 204 });
    });
    // The list request stays open while the guard's refusal goes through, which fixes the order
    // the test is about.
    portal.hold('/php1/invoice.php', '2');
    portal.reply('/php1/myprofile.php', 'LOGIN', '1');
    await open('allinv');
    await expect.poll(() => isLoginAsked).toBe(true);
    // The wait is set up before the release and awaited after it, since a response that came in
    // between would otherwise be missed.
    const late = page.waitForResponse((response) => response.url().endsWith('/php1/invoice.php'));
    await portal.release('/php1/invoice.php', 'late list', '2');
    await (await late).finished();
    // One timer turn gives the page's own handlers the chance to act on the finished reply before
    // the checks look for its text.
    await page.evaluate(() => new Promise((done) => setTimeout(done)));
    expect(new URL(page.url()).pathname).toBe('/allinv.html');
    await expect(page.locator('#profdetailsid')).not.toContainText('late list');
  });
});

/**
 * Several screens share an endpoint: statement3 asks statement1, and accounts and contact both ask
 * statements. A screen that is not listed gives undefined and so a path nobody requests; a new row
 * in the first table needs its entry here.
 */
function guardEndpoint(screen: string): string {
  const endpoints: Record<string, string> = {
    dashboard: 'dashboard', myprofile: 'myprofile', payments: 'payments', invoice: 'invoice',
    statement1: 'statement1', statement3: 'statement1', accounts: 'statements', contact: 'statements',
  };
  return endpoints[screen];
}
