/*
 * Checks the built screens as the real portal server delivers them: the menu, flash news and
 * basket of the home screen, the marking of the chosen brand, and the absence of content security
 * policy reports on the HTML screens. Where page problems are watched, listeners collect them in
 * an array that must be empty at the end, so a listener has to be attached before the first goto.
 */
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, test } from '../support/real-portal';

/**
 * Resolved from this file's own place, so the working folder does not matter; the screens must
 * have been built into dist/app before.
 */
const APP_FOLDER = fileURLToPath(new URL('../../dist/app/', import.meta.url));

test.describe('the frame from the real portal server', () => {
  test('the home screen shows the order menu, the flash news and the basket from a fresh database', async ({ page, realPortal }) => {
    const problems: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(message.text());
    });
    // Uncaught exceptions arrive as their own event, apart from console messages.
    page.on('pageerror', (error) => problems.push(error.message));

    await page.goto(`${realPortal.url}/index.html`);

    const menu = page.locator('#txtmenu');
    const brands = menu.locator('a.submenu-item');
    await expect(brands).toHaveCount(6);
    await expect(brands.first()).toHaveText('Korvel Gold');
    await expect(brands.first()).toHaveAttribute('href', 'products.html?brand=101');
    // The home screen's address names no brand, so no entry may be marked.
    await expect(menu.locator('.is-current')).toHaveCount(0);
    await expect(menu.locator('a.submenu-back[onclick="return abc()"]')).toHaveCount(2);

    await expect(page.locator('#flsns')).toContainText('Monsoon offer: 2% cash discount');
    await expect(page.locator('#flsns')).not.toContainText('Diwali holiday');

    const basket = page.locator('#txtcart');
    await expect(basket.locator('#cart-total')).toHaveText('0 item(s)');
    await expect(basket.locator('#noitem1')).toHaveText('No Items Found');
    await expect(basket.locator('#basketItemsWrap li')).toHaveCount(1);
    await expect(basket.locator('#senq')).toHaveAttribute('href', 'sendenquiry.html');

    // The server's inline handlers run under its content security policy.
    await page.locator('.open-left-sidebar').click();
    await page.locator('.open-submenu', { hasText: 'Place Your Order' }).click();
    await expect(menu).toHaveClass(/active-submenu/);
    // This closes the menu through the link's inline onclick; if the policy blocked it, the menu
    // would stay open.
    await menu.locator('a.submenu-back').first().click();
    await expect(menu).not.toHaveClass(/active-submenu/);

    await page.locator('.open-right-sidebar').click();
    await expect(basket).toHaveClass(/active-sidebar-box/);
    await basket.locator('a.sidebar-close').click();
    await expect(basket).not.toHaveClass(/active-sidebar-box/);

    expect(problems).toEqual([]);
  });

  test('a brand chosen in the menu opens the products screen with that brand marked current', async ({ page, realPortal }) => {
    await page.goto(`${realPortal.url}/index.html`);
    await page.locator('.open-left-sidebar').click();
    await page.locator('.open-submenu', { hasText: 'Place Your Order' }).click();
    await page.locator('#txtmenu a.submenu-item', { hasText: 'Deccan Rockline' }).click();
    await expect(page).toHaveURL(/\/products\.html\?brand=105$/);
    const current = page.locator('#txtmenu a.submenu-item.is-current');
    await expect(current).toHaveText('Deccan Rockline');
    await expect(current).toHaveAttribute('aria-current', 'page');
  });
});

/** Each of the 28 screens waits for its network to rest: longer than one test's usual time on a busy machine. */
const ALL_SCREENS_TIMEOUT_MS = 90_000;

test('no screen breaks the content security policy of the real portal server', async ({ page, realPortal }) => {
  test.setTimeout(ALL_SCREENS_TIMEOUT_MS);
  const screens = readdirSync(APP_FOLDER).filter((name) => name.endsWith('.html'));
  // The exact count makes a new screen fail here until the number is raised; it also catches an
  // empty or half-built folder.
  expect(screens.length).toBe(28);
  const violations: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(`${page.url()}: ${message.text()}`);
  });
  for (const screen of screens) {
    await page.goto(`${realPortal.url}/${screen}`);
    // Content filled in by late replies can break the policy too, so the screen is left after its
    // requests have settled.
    await page.waitForLoadState('networkidle');
  }
  expect(violations).toEqual([]);
});
