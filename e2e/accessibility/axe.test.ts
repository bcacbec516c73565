// axe-core on every screen against the real portal with its demo data, with the sidebars closed,
// the left one open and the right one open.
import AxeBuilder from '@axe-core/playwright';
import type { Browser, BrowserContextOptions, Page } from '@playwright/test';
import { SCREEN_NAMES } from '../../app/core/catalogue';
import type { ScreenName } from '../../app/core/catalogue';
import { expect, startRealPortal, test } from '../support/real-portal';
import type { RunningPortal } from '../support/real-portal';

const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];
/**
 * The order in which one loaded page is taken through the states. Each state sets both sidebars
 * anew, so no reset is needed in between.
 */
const SIDEBARS = ['closed', 'left', 'right'] as const;
type SidebarState = (typeof SIDEBARS)[number];

const QUERIES: Partial<Record<ScreenName, string>> = {
  complete: '?name=Ravi+Kumar&daddr=12+MG+Road&landmark=Bus+stand&mobile=9876543210&email=ravi%40example.in&query=&payment=Cash',
};
/** Screens that change the session: each gets a visitor's context of its own. */
const OWN_SESSION: readonly ScreenName[] = ['logout', 'complete'];

/**
 * Filled in beforeAll, so it may be read while a test runs but not while the tests are being
 * declared.
 */
let portal: RunningPortal;
/** A session signed in as the demo customer with two products in the basket. */
let signedIn: BrowserContextOptions['storageState'];

test.beforeAll(async ({ browser }) => {
  portal = await startRealPortal();
  // The portal has to be up first, because signing in and filling the basket go through its own
  // endpoints.
  signedIn = await signInWithBasket(browser, portal);
});

test.afterAll(async () => {
  // If the start failed, portal is still unset; the optional call then keeps this hook from hiding
  // the first error behind a second one.
  await portal?.stop();
});

test.describe('accessibility', () => {
  for (const name of SCREEN_NAMES) {
    test(`${name} has no axe violations with its sidebars closed and open`, async ({ browser }) => {
      // A context for each screen keeps cookies apart. An undefined storageState starts without
      // any session, so the screens in OWN_SESSION cannot end or change the one the other tests
      // load from signedIn.
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        hasTouch: true,
        storageState: OWN_SESSION.includes(name) ? undefined : signedIn,
      });
      const page = await context.newPage();
      // A successful logout reply would move on to login; a failed one keeps the screen to be checked.
      await page.route('**/php1/logout.php', (route) => route.fulfill({ status: 503, body: '' }));
      // A fixed query wins; otherwise products asks the menu for a brand the portal really has,
      // and the remaining screens open without a query.
      await page.goto(`${portal.url}/${name}.html${QUERIES[name] ?? (name === 'products' ? await firstBrandQuery(page) : '')}`);
      await settle(page);
      for (const state of SIDEBARS) {
        await showSidebars(page, state);
        // Comparing the list itself with an empty one, not just its length, makes a failure print
        // each offending element, and the message names the screen and sidebar state.
        expect(await violations(page), `${name}, sidebars ${state}`).toEqual([]);
      }
      await context.close();
    });
  }
});

test.describe('accessibility of controls that open in the portal\'s markup', () => {
  // Each open function must end with the new content in place, by its own expectations where a
  // reply or redraw is involved, since axe only judges what is in the page at that moment.
  const opened: readonly { name: string; screen: ScreenName; open: (page: Page) => Promise<void> }[] = [
    { name: 'a problem report open beside a pending delivery', screen: 'pod', open: (page) => page.locator('.delivery-problem-toggle').first().click() },
    { name: 'the basket that "Order again" opened', screen: 'dashboard', open: async (page) => {
      await page.locator('#as .order-again').first().click();
      await expect(page.locator('#basket-note')).toBeVisible();
    } },
    { name: 'all invoices after "Show more" and a search without a match', screen: 'allinv', open: async (page) => {
      await page.getByRole('button', { name: /^Show more/ }).click();
      // Waiting for the full count makes sure the longer list has been drawn before the search
      // replaces it.
      await expect(page.locator('.record-entries > li')).toHaveCount(40);
      await page.getByLabel('Invoice number').fill('no such number');
      await page.getByRole('button', { name: 'Search' }).click();
      await expect(page.locator('.record-empty')).toBeVisible();
    } },
  ];
  for (const { name, screen, open } of opened) {
    test(`${name} has no axe violations`, async ({ browser }) => {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, storageState: signedIn });
      const page = await context.newPage();
      await page.goto(`${portal.url}/${screen}.html`);
      await settle(page);
      await open(page);
      // Opening a control may start new effects after settle has run, and a half-faded text would
      // give a wrong contrast.
      await finishEffects(page);
      expect(await violations(page)).toEqual([]);
      await context.close();
    });
  }
});

/**
 * Builds the shared session in one throwaway context: basket first, then login, then a copy of its
 * storage. The context's request calls share cookies with its pages, so the posts act for the same
 * visitor as the page that was opened.
 */
async function signInWithBasket(browser: Browser, running: RunningPortal): Promise<BrowserContextOptions['storageState']> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(`${running.url}/products.html${await firstBrandQuery(page, running)}`);
  await settle(page);
  // The prefix "bags_" is five characters long, so an input with the id "bags_17" gives the
  // product id "17".
  const ids = await page.locator('input[id^="bags_"]').evaluateAll((inputs) => inputs.map((input) => input.id.slice(5)));
  for (const id of ids.slice(0, 2)) {
    await context.request.post(`${running.url}/php1/functions.php`, {
      form: { productID: id, action: 'addToBasket', productQty: '20', productQtya: '1' },
    });
  }
  const reply = await context.request.post(`${running.url}/php1/login.php`, {
    form: { username: running.userName, password: running.password },
  });
  // A refused login stops the run here, instead of letting the guarded screens be checked as
  // whatever a signed-out visitor sees.
  expect((await reply.text()).trim()).toBe('SUCCESS');
  // The state must be read before the context closes; the returned copy outlives it.
  const state = await context.storageState();
  await context.close();
  return state;
}

/** "?brand=n" of the order menu's first brand, as the menu links to it. */
async function firstBrandQuery(page: Page, running: RunningPortal = portal): Promise<string> {
  const reply = await page.request.post(`${running.url}/php1/menu.php`, { form: { productID: '1' } });
  // The reply is read as raw text, so an ampersand in the link is still written as an entity and
  // is turned back afterwards. A link to products.html?brand=4 gives "?brand=4"; a menu without
  // such a link gives an empty string, and the screen opens without a query.
  const href = /href="products\.html(\?[^"]*)"/.exec(await reply.text())?.[1];
  return href?.replaceAll('&amp;', '&') ?? '';
}

/**
 * Network first, effects second: replies can insert content that starts effects of its own, which
 * an earlier call would miss.
 */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await finishEffects(page);
}

/** Sidebars slide and pictures fade by CSS transitions and Web Animations; checks look at the end state. */
async function finishEffects(page: Page): Promise<void> {
  // finish() throws for an animation that repeats without end, so none of that kind may be running
  // when this is called.
  await page.evaluate(() => document.getAnimations().forEach((animation) => animation.finish()));
}

async function showSidebars(page: Page, state: SidebarState): Promise<void> {
  // The function runs inside the browser and cannot see the test's variables, hence the state goes
  // in as an argument.
  await page.evaluate((open) => {
    const marks = { left: '.sidebar-left', right: '.sidebar-right' } as const;
    for (const [side, selector] of Object.entries(marks)) {
      // The second argument forces the class on or off. For "left" the left sidebar gets it and
      // the right one loses it; "closed" equals neither side, so both lose it. A screen without
      // one of the sidebars is passed over.
      document.querySelector(selector)?.classList.toggle('active-sidebar-box', side === open);
    }
    document.querySelector('.sidebar-tap-close')?.classList.toggle('active-tap-close', open !== 'closed');
  }, state);
  // Let the transitions start, then take them to their end.
  await page.evaluate(() => new Promise(requestAnimationFrame));
  await finishEffects(page);
}

/**
 * Turns axe's result into one line per failing element: rule, impact, selector and the first
 * reason. The first line of failureSummary is only a heading such as "Fix any of the following:",
 * so the second, trimmed, is taken.
 */
async function violations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  return results.violations.flatMap((violation) =>
    violation.nodes.map((node) => `${violation.id} (${violation.impact}): ${node.target.join(' ')}: ${node.failureSummary?.split('\n')[1]?.trim() ?? ''}`),
  );
}
