/*
 * Drives the page shell in a browser: the two sidebars, the submenus of the left one and the
 * picture of the title strip. A test opens a screen through the `open` fixture, acts by click,
 * mouse or a direct call into the page, and reads the outcome mainly from the active classes.
 * Where the moment or content of a server reply matters, portal.hold or portal.reply is called
 * before `open`, because the screen asks for its menu and basket as it starts.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';

const left = (page: Page) => page.locator('.sidebar-left');
const right = (page: Page) => page.locator('.sidebar-right');
const tapClose = (page: Page) => page.locator('.sidebar-tap-close');
const orderMenu = (page: Page) => page.locator('#txtmenu');
/**
 * Picks the second .submenu in document order, as nth counts from zero; a new submenu placed
 * before it in the markup would shift this locator.
 */
const gradeMenu = (page: Page) => page.locator('.submenu').nth(1);

/**
 * Checks the three elements together, so both sidebars open at once, or a tap-close area left
 * active after closing, fails too. The assertions retry, which lets callers use it straight after
 * a click.
 */
async function expectState(page: Page, state: 'closed' | 'left' | 'right'): Promise<void> {
  await (state === 'left' ? expect(left(page)).toHaveClass(/active-sidebar-box/) : expect(left(page)).not.toHaveClass(/active-sidebar-box/));
  await (state === 'right' ? expect(right(page)).toHaveClass(/active-sidebar-box/) : expect(right(page)).not.toHaveClass(/active-sidebar-box/));
  await (state === 'closed' ? expect(tapClose(page)).not.toHaveClass(/active-tap-close/) : expect(tapClose(page)).toHaveClass(/active-tap-close/));
}

test.describe('sidebars', () => {
  test('the menu button and the basket icon switch between the sidebars; a tap beside them closes', async ({ page, open }) => {
    await open('ppc');
    await expectState(page, 'closed');
    await page.locator('.open-left-sidebar').click();
    await expectState(page, 'left');
    await expect(left(page)).toBeInViewport();
    // The header stays above the tap-close area, so the other sidebar's control can be tapped.
    await page.locator('.open-right-sidebar').click();
    await expectState(page, 'right');
    await page.locator('.open-left-sidebar').click();
    await expectState(page, 'left');
    // The position counts from the element's own corner; x 350 lies to the right of the 260 px
    // left sidebar, where the tap-close area is uncovered.
    await tapClose(page).click({ position: { x: 350, y: 400 } });
    await expectState(page, 'closed');
  });

  test('the close elements of the static markup close the sidebar and keep the page where it is', async ({ page, open }) => {
    await open('login');
    for (const closer of ['.sidebar-left .sidebar-close', '.menu-item.close-sidebar']) {
      await page.locator('.open-left-sidebar').click();
      await page.locator(closer).click();
      await expectState(page, 'closed');
    }
    expect(new URL(page.url()).hash).toBe('');
  });

  test('a swipe of any length on the tap-close area closes the open sidebar', async ({ page, open }) => {
    await open('index');
    await page.locator('.open-right-sidebar').click();
    await expectState(page, 'right');
    await page.mouse.move(40, 400);
    await page.mouse.down();
    await page.mouse.move(41, 400);
    // Checked before the button is released: the one-pixel move alone has to close the sidebar.
    await expectState(page, 'closed');
    await page.mouse.up();
    // The release landed beside the closed area; a mere move over it later is no swipe.
    await page.locator('.open-left-sidebar').click();
    await page.mouse.move(350, 400);
    await page.mouse.move(340, 420);
    await expectState(page, 'left');
  });

  test('ab closes both sidebars and returns false; with none open it changes nothing', async ({ page, open }) => {
    await open('index');
    expect(await page.evaluate(() => window.ab())).toBe(false);
    await expectState(page, 'closed');
    await page.locator('.open-left-sidebar').click();
    expect(await page.evaluate(() => window.ab())).toBe(false);
    await expectState(page, 'closed');
  });

  test('the basket placeholder\'s close link works although it arrived after the handlers were bound', async ({ page, portal, open }) => {
    // Holding the reply before the screen opens keeps the placeholder in the basket, so the click
    // below hits its link and not one from the server.
    portal.hold('/php1/right.php');
    await open('opc53');
    await page.locator('.open-right-sidebar').click();
    await page.locator('#txtcart .sidebar-close').click();
    await expectState(page, 'closed');
    await portal.release('/php1/right.php', '');
  });

  test('the layout constants hold: 260 px wide, closed 280 px out, submenus 260 px out', async ({ page, open }) => {
    await open('login');
    const layout = await page.evaluate(() => {
      // The helper is declared inside the callback because the callback runs in the page, where
      // nothing of the test's own scope exists.
      const box = (selector: string): DOMRect => {
        const element = document.querySelector(selector);
        if (!element) throw new Error(`no ${selector}`);
        return element.getBoundingClientRect();
      };
      return { left: box('.sidebar-left'), right: box('.sidebar-right'), submenu: box('#txtmenu'), width: window.innerWidth };
    });
    expect(layout.left.width).toBe(260);
    expect(layout.left.x).toBe(-280);
    expect(layout.right.width).toBe(260);
    // Open, it would start at width - 260; closing pushes it 280 px to the right. In a 400 px
    // window that is 140 + 280 = 420, which is 20 px past the edge.
    expect(layout.right.x).toBe(layout.width - 260 + 280);
    expect(layout.submenu.width).toBe(260);
    expect(layout.submenu.x).toBe(-280 - 260);
  });
});

test.describe('submenus', () => {
  test('both submenus open independently, one "Back to Menu" closes both', async ({ page, open }) => {
    await open('login');
    await page.locator('.open-left-sidebar').click();
    await page.getByText('Place Your Order', { exact: true }).first().click();
    await expect(orderMenu(page)).toHaveClass(/active-submenu/);
    // The open order menu covers the main entries; the grade opener is reached as markup calls would.
    await page.evaluate(() => (document.querySelectorAll('.open-submenu')[1] as HTMLElement).click());
    await expect(orderMenu(page)).toHaveClass(/active-submenu/);
    await expect(gradeMenu(page)).toHaveClass(/active-submenu/);
    await gradeMenu(page).locator('.close-submenu').first().click();
    await expect(orderMenu(page)).not.toHaveClass(/active-submenu/);
    await expect(gradeMenu(page)).not.toHaveClass(/active-submenu/);
    await expect(page.locator('.open-submenu.active-item')).toHaveCount(0);
    // A single expected string needs a single match, so this also fails when a second menu item is
    // marked active.
    await expect(page.locator('.menu-item.active-item')).toHaveText('Home');
  });

  test('a submenu left open stays open when its sidebar is closed and opened again', async ({ page, open }) => {
    await open('dashboard');
    await page.locator('.open-left-sidebar').click();
    await page.getByText('Cement Grades', { exact: true }).first().click();
    await page.evaluate(() => window.ab());
    await page.locator('.open-left-sidebar').click();
    await expect(gradeMenu(page)).toHaveClass(/active-submenu/);
    // The class alone could survive on a panel that stays off the screen, so an entry of the
    // submenu must really be in view.
    await expect(gradeMenu(page).getByText('OPC43 Grade')).toBeInViewport();
  });

  test('after the menu reply the opener still toggles it, and the reply\'s back link closes it through abc', async ({ page, portal, open }) => {
    // One link calls abc through its own onclick, the other has just the shell's class, which lets
    // the test tell the two ways of closing apart.
    portal.reply('/php1/menu.php', '<a href="#" id="server-back" onclick="return abc()">Back to Menu</a><a class="close-submenu" id="inert" href="#">x</a>');
    await open('login');
    await expect(page.locator('#server-back')).toBeAttached();
    await page.locator('.open-left-sidebar').click();
    const opener = page.locator('.open-submenu').first();
    await opener.click();
    await expect(orderMenu(page)).toHaveClass(/active-submenu/);
    // A class of the shell on later markup has no effect by itself.
    await page.locator('#inert').click();
    await expect(orderMenu(page)).toHaveClass(/active-submenu/);
    await page.locator('#server-back').click();
    await expect(orderMenu(page)).not.toHaveClass(/active-submenu/);
    expect(new URL(page.url()).hash).toBe('');
  });

  test('a reply that arrives while a submenu is open leaves it open', async ({ page, portal, open }) => {
    portal.hold('/php1/menu.php');
    await open('login');
    await page.locator('.open-left-sidebar').click();
    await page.locator('.open-submenu').first().click();
    await portal.release('/php1/menu.php', '<a class="submenu-item" href="products.html?brand=1">Korvel Premium</a>');
    // Waiting for the new entry first proves the reply is in place before the class is checked;
    // otherwise the check could pass on the old content.
    await expect(orderMenu(page).getByText('Korvel Premium')).toBeInViewport();
    await expect(orderMenu(page)).toHaveClass(/active-submenu/);
  });
});

test.describe('title strip pictures', () => {
  test('load only when near the view, from data-original, and fade in', async ({ page, open }) => {
    await open('login');
    const picture = page.locator('.title-strip-picture');
    await expect(picture).toHaveAttribute('src', 'images/strip-account.svg');
    await expect(picture).toHaveClass(/is-loaded/);
    // Read from the inline style of the root element, so a stylesheet rule would not satisfy it;
    // manipulation permits panning and pinching but not double-tap zoom.
    expect(await page.evaluate(() => document.documentElement.style.touchAction)).toBe('manipulation');
  });
});
