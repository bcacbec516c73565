/*
 * Checks what a screen shows by itself, before or without any reply from the portal. A table of
 * expected frames drives one test per screen with the portal's requests aborted, and its keys
 * serve again as the list of screens for the check of the globals. The remaining tests look at
 * parts that move or depend on time, such as the year and the news line, and at the loading
 * pictures.
 */
import { boxOf, expect, test } from '../support/fixtures';

/**
 * Decides which control the header must have: "account" a logout link, "basket" the button for the
 * right sidebar, "plain" neither of them.
 */
type Header = 'account' | 'basket' | 'plain';

/** What a screen shows with the portal unreachable, as the business describes each one. */
interface ExpectedFrame {
  title: string;
  header: Header;
  /** The heading of the title strip; a greeting banner; or neither. */
  banner: { strip: string } | 'greeting' | 'none';
  /** The basket placeholder (its close link, the loading picture) instead of the static basket. */
  basketPlaceholder: boolean;
  /**
   * The title is the text of the back link; the parent is a screen name without ".html", which the
   * test adds.
   */
  back?: { title: string; parent: string };
  /** The label of the active tab; the screens without one have no tab bar. */
  tab?: string;
}

/**
 * Left to right as in the tab bar. Comparing with an array checks number, order and text at once,
 * so a new tab has to be added here in its place.
 */
const TAB_LABELS = ['Dashboard', 'Invoice', 'Accounts', 'Profile', 'Reach us'];
const TITLE = 'Korvel Cement';

/**
 * The screens around ordering share everything but the heading and, for some, the page title.
 */
const ordering = (heading: string, title = TITLE): ExpectedFrame =>
  ({ title, header: 'basket', banner: { strip: heading }, basketPlaceholder: true });
const plain = (heading: string): ExpectedFrame => ({ title: TITLE, header: 'plain', banner: { strip: heading }, basketPlaceholder: false });
/**
 * Without a back argument the key is left out altogether, and the test then expects no back
 * heading.
 */
const account = (tab: string, back?: [title: string, parent: string]): ExpectedFrame => ({
  title: TITLE, header: 'account', banner: 'greeting', basketPlaceholder: false, tab,
  ...(back ? { back: { title: back[0], parent: back[1] } } : {}),
});

/**
 * Keys are the names passed to open, and one test comes from each entry. In sendenquiry the header
 * stands after the spread because the later value wins; placed before it, "basket" would come
 * back.
 */
const FRAMES: Record<string, ExpectedFrame> = {
  index: { title: TITLE, header: 'basket', banner: 'none', basketPlaceholder: true },
  products: ordering('Place Your Order', 'Products'),
  ppc: ordering('Cement Grades'),
  slag: ordering('Cement Grades'),
  opc43: ordering('Cement Grades'),
  opc53: ordering('Cement Grades'),
  sendenquiry: { ...ordering('Send Enquiry', 'Send Enquiry'), header: 'plain' },
  complete: ordering('Send Enquiry', 'Send Enquiry'),
  contact: { title: TITLE, header: 'account', banner: 'none', basketPlaceholder: false, tab: 'Reach us' },
  login: plain('Login Page'),
  logout: plain('Thank You Come Again!'),
  forgot: plain('Forgot Password'),
  changepassword: account('Profile', ['Change Password', 'profile']),
  profile: account('Profile'),
  myprofile: account('Profile', ['My Profile', 'profile']),
  performance: account('Profile', ['My Performance', 'profile']),
  dashboard: account('Dashboard'),
  invoice: account('Invoice'),
  allinv: account('Invoice', ['All Invoices', 'invoice']),
  asinv: account('Invoice', ['Korvel Stores Invoices', 'invoice']),
  assinv: account('Invoice', ['Brisendal Stores Invoices', 'invoice']),
  acinv: account('Invoice', ['Korvel Cement Invoices', 'invoice']),
  pod: account('Invoice', ['Proof Of Delivery', 'invoice']),
  accounts: account('Accounts'),
  statement1: account('Accounts', ['Statement For Korvel Stores', 'accounts']),
  statement2: account('Accounts', ['Statement For Brisendal Stores', 'accounts']),
  statement3: account('Accounts', ['Statement For Korvel Cement', 'accounts']),
  payments: account('Accounts', ['Payment List', 'accounts']),
};

test.describe('the frame with the portal unreachable', () => {
  for (const [screen, frame] of Object.entries(FRAMES)) {
    test(`${screen} shows its whole static frame and its sidebars still work`, async ({ page, open }) => {
      // The route must be in place before the screen opens, or its first requests would still get
      // through and could replace the static content.
      await page.route('**/php1/**', (route) => route.abort());
      await open(screen);
      await expect(page).toHaveTitle(frame.title);
      await expect(page.locator('.header-logo')).toHaveAttribute('href', 'index.html');
      await expect(page.locator('.header-logout')).toHaveCount(frame.header === 'account' ? 1 : 0);
      await expect(page.locator('.open-right-sidebar')).toHaveCount(frame.header === 'basket' ? 1 : 0);
      await expect(page.locator('#flsns')).toHaveText('Flash News');
      await expect(page.locator('.menu-item.active-item')).toHaveText('Home');
      await expect(page.locator('#txtmenu .submenu-item')).toHaveCount(6);
      await expect(page.locator('.submenu').nth(1).locator('.submenu-item')).toHaveText(['PPC Grade', 'SLAG Grade', 'OPC43 Grade', 'OPC53 Grade']);
      // Worked out at run time, so the check holds in any year.
      await expect(page.locator('.rights')).toContainText(`© ${new Date().getFullYear()} Korvel Cement`);

      // The two branches exclude each other: either the right sidebar waits for a reply with a
      // picture in it, or it already carries the empty basket in the markup.
      if (frame.basketPlaceholder) {
        await expect(page.locator('#txtcart .loading-picture')).toHaveCount(1);
        await expect(page.locator('#txtcart .sidebar-close')).toHaveAttribute('onclick', 'return ab()');
      } else {
        await expect(page.locator('#cart-total')).toHaveText(' 0 ITEM(S)');
        await expect(page.locator('#noitem')).toHaveText('No Items Found');
        for (const id of ['basketTitleWrap', 'notificationsLoader', 'basketItemsWrap']) await expect(page.locator(`#${id}`)).toHaveCount(1);
        // The list item has to exist and yet stay out of sight, since the basket is empty.
        await expect(page.locator('#basketItemsWrap li').first()).toBeHidden();
      }

      await expect(page.locator('#profileid')).toHaveCount(frame.banner === 'greeting' ? 1 : 0);
      // An empty array demands that no such element exists, so this one line covers screens with
      // and without a title strip. The back heading below works the same way.
      await expect(page.locator('.title-strip h1')).toHaveText(typeof frame.banner === 'object' ? [frame.banner.strip] : []);
      await expect(page.locator('.back-heading')).toHaveText(frame.back ? [frame.back.title] : []);
      if (frame.back) await expect(page.locator('.back-heading')).toHaveAttribute('href', `${frame.back.parent}.html`);
      if (frame.tab) {
        await expect(page.locator('.tab-bar .tab')).toHaveText(TAB_LABELS);
        await expect(page.locator('.tab-bar .tab.is-active')).toHaveText(frame.tab);
      } else {
        await expect(page.locator('.tab-bar')).toHaveCount(0);
      }

      // Opened from the outside in and closed in reverse. The checks ask for the viewport rather
      // than for visibility, because a panel that has slid off the edge still counts as visible.
      await page.locator('.open-left-sidebar').click();
      await expect(page.locator('.sidebar-left')).toBeInViewport();
      await page.locator('.open-submenu').first().click();
      await expect(page.locator('#txtmenu')).toBeInViewport();
      await page.locator('#txtmenu .close-submenu').first().click();
      await expect(page.locator('#txtmenu')).not.toBeInViewport();
      await page.locator('.sidebar-left .sidebar-close').click();
      await expect(page.locator('.sidebar-left')).not.toBeInViewport();
    });
  }
});

test('the rights notice takes the year of the phone\'s clock when the screen opens, and keeps it', async ({ page, open }) => {
  // Months count from zero, so 11 is December: the screen opens ten seconds before the year ends.
  await page.clock.install({ time: new Date(2031, 11, 31, 23, 59, 50) });
  await open('index');
  await expect(page.locator('.rights-year')).toHaveText('2031');
  // Twenty seconds on, the page's clock stands in January 2032. A notice that worked out its year
  // again would now show 2032.
  await page.clock.fastForward(20_000);
  await expect(page.locator('.rights-year')).toHaveText('2031');
});

test('the flash news line scrolls from right to left, 3 px a step, and on with the reply that replaced it', async ({ page, portal, open }) => {
  portal.reply('/php1/flash.php', 'New depot at Hosur now open');
  const start = new Date(2026, 5, 1, 9, 0, 0);
  await page.clock.install({ time: start });
  await open('login');
  const track = page.locator('#flsns');
  await expect(track).toHaveText('New depot at Hosur now open');
  // Stops the page's clock five seconds after its start, so that from here on only runFor moves
  // the line. The moment must still lie ahead when this is called, as the clock cannot be paused
  // in the past.
  await page.clock.pauseAt(start.getTime() + 5000);
  // Each step rewrites the track's style; the records keep the value before each, whatever the step's time.
  await track.evaluate((element) => {
    const before: string[] = [];
    const observer = new MutationObserver((records) => before.push(...records.map((record) => record.oldValue ?? '')));
    observer.observe(element, { attributes: true, attributeFilter: ['style'], attributeOldValue: true });
    // The records hold only old values, so the present style is added at the end: ten rewrites
    // give eleven values. takeRecords fetches those not yet delivered to the observer. The
    // function is left on window because the next evaluate call cannot reach these variables
    // otherwise.
    Object.assign(window, { flashStyles: () => [...before, ...observer.takeRecords().map((record) => record.oldValue ?? ''), element.getAttribute('style') ?? ''] });
  });
  // runFor fires each timer as often as it falls due within the second, whereas fastForward would
  // fire it once at most and leave too few steps to judge.
  await page.clock.runFor(1000);
  // Takes the number out of each style, so "translateX(-12px)" gives -12; styles without such a
  // transform are dropped.
  const offsets = await page.evaluate(() => (window as unknown as { flashStyles: () => string[] }).flashStyles()
    .map((style) => /translateX\((-?[\d.]+)px\)/.exec(style)?.[1])
    .filter((px) => px !== undefined)
    .map(Number));
  // Differences between neighbours: offsets of 10, 7 and 4 give moves of -3 and -3. Because of
  // slice(1), the index "step" already points at the value before.
  const moves = offsets.slice(1).map((offset, step) => offset - (offsets[step] ?? 0));
  // Every step goes 3 px to the left, but for a jump back to the right once the line has gone by.
  const leftward = moves.filter((move) => move <= 0);
  // Guards against an empty result, with which the check for a single jump below would pass
  // without proving anything.
  expect(leftward.length).toBeGreaterThan(10);
  expect(new Set(leftward)).toEqual(new Set([-3]));
  expect(moves.length - leftward.length).toBeLessThanOrEqual(1);
});

test('the title strip on complete carries its second line', async ({ page, open }) => {
  await open('complete');
  await expect(page.locator('.title-strip p')).toHaveText('Thank You');
});

test.describe('loading pictures placed before the requests', () => {
  // Eight screens have a picture in the basket slot, and three of them one more in their own
  // content, which makes eleven tests. The return type on the callback keeps each row a tuple
  // rather than a plain array of strings.
  const SLOTS: [screen: string, slot: string, topMargin: string][] = [
    ...['index', 'products', 'ppc', 'slag', 'opc43', 'opc53', 'sendenquiry', 'complete'].map(
      (screen): [string, string, string] => [screen, 'txtcart', '50%'],
    ),
    ['products', 'txtpro', '20%'],
    ['sendenquiry', 'txtenq', '20%'],
    ['complete', 'txtsendenq', '20%'],
  ];
  for (const [screen, slot, topMargin] of SLOTS) {
    test(`${screen} shows load.gif in ${slot}, 50 by 50, centred, ${topMargin} from the top, and keeps it when the request fails`, async ({ page, open }) => {
      await page.route('**/php1/**', (route) => route.abort());
      await open(screen);
      // Only after the aborted requests are over does a picture still in its slot show that the
      // failure left it alone.
      await page.waitForLoadState('networkidle');
      const picture = page.locator(`#${slot} > img.loading-picture`);
      await expect(picture).toHaveAttribute('src', 'load.gif');
      // The space after the colon is optional, since a style may be written with or without it.
      await expect(picture).toHaveAttribute('style', new RegExp(`margin-top: ?${topMargin}`));
      const [box, area] = await Promise.all([boxOf(picture), boxOf(page.locator(`#${slot}`))]);
      expect([box.width, box.height]).toEqual([50, 50]);
      // Compares the centres and allows a pixel for rounding: a picture at x 170, 50 wide, has its
      // centre at 195, as has a slot 390 wide that starts at 0.
      expect(Math.abs(box.x + box.width / 2 - (area.x + area.width / 2))).toBeLessThanOrEqual(1);
      // In the basket slot the picture must follow directly after the header, which keeps the
      // close link above it.
      if (slot === 'txtcart') await expect(page.locator('#txtcart > .sidebar-header + img.loading-picture')).toHaveCount(1);
    });
  }
});

test('portal markup can call all four globals on every screen', async ({ page, open }) => {
  await page.route('**/php1/**', (route) => route.abort());
  for (const screen of Object.keys(FRAMES)) {
    await open(screen);
    // Functions cannot be handed out of the page, so only their types are. A global that is
    // missing shows as "undefined" at its position, and the message names the screen.
    const kinds = await page.evaluate(() => [window.ab, window.abc, window.ab1, window.b].map((fn) => typeof fn));
    expect(kinds, screen).toEqual(['function', 'function', 'function', 'function']);
  }
});
