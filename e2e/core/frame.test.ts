import { CATALOGUE } from '../../app/core/catalogue';
import { FLASH_STEP_MS, FLASH_STEP_PX } from '../../app/core/flash-news';
import { expect, test } from '../support/fixtures';

const TAB_LABELS = { dashboard: 'Dashboard', invoice: 'Invoice', accounts: 'Accounts', profile: 'Profile', contact: 'Reach us' };

test.describe('the frame with the portal unreachable', () => {
  for (const entry of CATALOGUE) {
    test(`${entry.name} shows its whole static frame and its sidebars still work`, async ({ page, open }) => {
      await page.route('**/php1/**', (route) => route.abort());
      await open(entry.name);
      await expect(page).toHaveTitle(entry.title);
      await expect(page.locator('.header-logo')).toHaveAttribute('href', 'index.html');
      await expect(page.locator('.header-logout')).toHaveCount(entry.header === 'account' ? 1 : 0);
      await expect(page.locator('.open-right-sidebar')).toHaveCount(entry.header === 'basket' ? 1 : 0);
      await expect(page.locator('#flsns')).toHaveText('Flash News');
      await expect(page.locator('.menu-item.active-item')).toHaveText('Home');
      await expect(page.locator('#txtmenu .submenu-item')).toHaveCount(6);
      await expect(page.locator('.submenu').nth(1).locator('.submenu-item')).toHaveText(['PPC Grade', 'SLAG Grade', 'OPC43 Grade', 'OPC53 Grade']);
      await expect(page.locator('.rights')).toContainText(`© ${new Date().getFullYear()} Korvel Cement`);

      if (entry.basket === 'placeholder-then-load') {
        await expect(page.locator('#txtcart .loading-picture')).toHaveCount(1);
        await expect(page.locator('#txtcart .sidebar-close')).toHaveAttribute('onclick', 'return ab()');
      } else {
        await expect(page.locator('#cart-total')).toHaveText(' 0 ITEM(S)');
        await expect(page.locator('#noitem')).toHaveText('No Items Found');
        for (const id of ['basketTitleWrap', 'notificationsLoader', 'basketItemsWrap']) await expect(page.locator(`#${id}`)).toHaveCount(1);
        await expect(page.locator('#basketItemsWrap li').first()).toBeHidden();
      }

      await expect(page.locator('#profileid')).toHaveCount(entry.banner.kind === 'greeting' ? 1 : 0);
      if (entry.banner.kind === 'strip') await expect(page.locator('.title-strip h1')).toHaveText(entry.banner.heading);
      if (entry.back) {
        await expect(page.locator('.back-heading')).toHaveText(entry.back.title);
        await expect(page.locator('.back-heading')).toHaveAttribute('href', `${entry.back.parent}.html`);
      }
      if (entry.tab) {
        await expect(page.locator('.tab-bar .tab')).toHaveText(Object.values(TAB_LABELS));
        await expect(page.locator('.tab-bar .tab.is-active')).toHaveText(TAB_LABELS[entry.tab]);
      } else {
        await expect(page.locator('.tab-bar')).toHaveCount(0);
      }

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
  await page.clock.install({ time: new Date(2031, 11, 31, 23, 59, 50) });
  await open('index');
  await expect(page.locator('.rights-year')).toHaveText('2031');
  await page.clock.fastForward(20_000);
  await expect(page.locator('.rights-year')).toHaveText('2031');
});

test('the flash news line scrolls from right to left, 3 px a step, and on with the reply that replaced it', async ({ page, portal, open }) => {
  portal.reply('/php1/flash.php', 'New depot at Hosur now open');
  const start = new Date(2026, 5, 1, 9, 0, 0);
  await page.clock.install({ time: start });
  await open('login');
  await expect(page.locator('#flsns')).toHaveText('New depot at Hosur now open');
  await page.clock.pauseAt(start.getTime() + 5000);
  const offset = () => page.locator('#flsns').evaluate((track) => new DOMMatrix(getComputedStyle(track).transform).m41);
  const before = await offset();
  await page.clock.runFor(10 * FLASH_STEP_MS);
  expect(before - (await offset())).toBe(10 * FLASH_STEP_PX);
});

test('the title strip on complete carries its second line', async ({ page, open }) => {
  await open('complete');
  await expect(page.locator('.title-strip p')).toHaveText('Thank You');
});

test.describe('loading pictures placed before the requests', () => {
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
      await page.waitForLoadState('networkidle');
      const picture = page.locator(`#${slot} > img.loading-picture`);
      await expect(picture).toHaveAttribute('src', 'load.gif');
      await expect(picture).toHaveAttribute('style', new RegExp(`margin-top: ?${topMargin}`));
      const [box, area] = await Promise.all([picture.boundingBox(), page.locator(`#${slot}`).boundingBox()]);
      expect([box!.width, box!.height]).toEqual([50, 50]);
      expect(Math.abs(box!.x + box!.width / 2 - (area!.x + area!.width / 2))).toBeLessThanOrEqual(1);
      if (slot === 'txtcart') await expect(page.locator('#txtcart > .sidebar-header + img.loading-picture')).toHaveCount(1);
    });
  }
});

test('portal markup can call all four globals on every screen', async ({ page, open }) => {
  await page.route('**/php1/**', (route) => route.abort());
  for (const entry of CATALOGUE) {
    await open(entry.name);
    const kinds = await page.evaluate(() => [window.ab, window.abc, window.ab1, window.b].map((fn) => typeof fn));
    expect(kinds, entry.name).toEqual(['function', 'function', 'function', 'function']);
  }
});
