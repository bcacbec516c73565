/*
 * Drives the basket's add and remove handlers in a browser and checks what they send, animate and
 * change in the markup. The tests open the products screen with scripted portal replies, start an
 * addition through window.ab1 or a removal through a line's link, then step the animations by
 * hand: finish the running ones, let follow-up effects start, pause and measure. Held replies make
 * the state between request and answer visible. Order matters: an animated addition sends its
 * request after its second effect, so both must be finished before a reply can arrive.
 */
import type { Page } from '@playwright/test';
import { animationDurations, boxOf, expect, finishAnimations, test } from '../support/fixtures';
import type { TestPortal } from '../support/test-portal';
import { additionReply, basket, line, productList } from './basket-markup';

const BASKET_ENDPOINT = '/php1/functions.php';
const FLYING = '.flying-picture';

/**
 * The replies and the fake clock have to be in place before open loads the screen. The two waits
 * at the end show that the product list and the sidebar markup have been placed; the title area is
 * checked as attached because it holds just an empty span and may have no visible size.
 */
async function openProducts(page: Page, portal: TestPortal, open: (screen: string) => Promise<void>, sidebar: string): Promise<void> {
  portal.reply('/php1/product.php', productList(7, 9)).reply('/php1/right.php', sidebar);
  await page.clock.install();
  await open('products?brand=3');
  await expect(page.locator('#productImageWrapID_9')).toBeVisible();
  await expect(page.locator('#basketTitleWrap')).toBeAttached();
}

/** Runs microtasks so that an effect that follows a finished one has started, then pauses every effect. */
async function settleAndPause(page: Page): Promise<void> {
  // Everything happens in one evaluate call. Awaiting resolved promises yields to microtasks but
  // not to timers or frames, so twenty rounds let a chain of promise callbacks start the next
  // effect without time passing for it before the pause.
  await page.evaluate(async () => {
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
    for (const animation of document.getAnimations()) animation.pause();
  });
}

/** Taps add for a product, then lets its two flight effects run to their ends. */
async function addAndLand(page: Page, n: number): Promise<void> {
  // One finish is not enough: the flight is created after the fade has ended, so the second finish
  // needs settleAndPause in between to have something to act on.
  await page.evaluate((product) => window.ab1(product), n);
  await finishAnimations(page);
  await settleAndPause(page);
  await finishAnimations(page);
}

/** The last keyframe of the copy's flight, once the flight has started. */
async function flightEnd(page: Page): Promise<Keyframe> {
  // Call it between the end of the fade and the end of the flight. Earlier it would give the
  // fade's last keyframe, as the fade runs on the same copy; later nothing is left and it throws.
  // With several copies in the air the first one found is used.
  const [end] = await page.evaluate(() => document.getAnimations()
    .filter((a) => (a.effect as KeyframeEffect).target instanceof HTMLImageElement)
    .map((a) => (a.effect as KeyframeEffect).getKeyframes().at(-1)));
  if (!end) throw new Error('no flight is running');
  return end;
}

/**
 * Reads the element's own computed display, so an element inside the closed sidebar still counts
 * as shown, which Playwright's visibility check might deny.
 */
const isShown = (page: Page, id: string): Promise<boolean> =>
  page.locator(`#${id}`).evaluate((element) => getComputedStyle(element).display !== 'none');

async function visibility(page: Page, ids: readonly string[]): Promise<Record<string, boolean>> {
  const shown: Record<string, boolean> = {};
  for (const id of ids) shown[id] = await isShown(page, id);
  return shown;
}

/**
 * The elements whose display follows the state of the basket. Comparing the five together also
 * catches one that changes when it should have been left alone.
 */
const RULED = ['senq', 'senq1', 'noitem', 'noitem1', 'cart-totalamt'] as const;

test.describe('adding a product', () => {
  test('the addition request leaves only after the 100 ms fade and the 1200 ms flight, with the quantities as typed', async ({ page, portal, open, sent }) => {
    await openProducts(page, portal, open, basket());
    await page.locator('#bags_7').fill('12');
    // An emptied quantity is still sent, as "productQtya=" with no value, and does not stop the
    // addition.
    await page.locator('#fab_7').fill('');
    // The tap and the pause share one evaluate call; in two calls the 100 ms fade could end before
    // the test looks at it.
    await page.evaluate(() => {
      window.ab1(7);
      for (const animation of document.getAnimations()) animation.pause();
    });

    await expect(page.locator('#txtcart')).toHaveClass(/active-sidebar-box/);
    await expect(page.locator('#notificationsLoader img')).toHaveAttribute('src', 'images/loader.gif');
    expect(await animationDurations(page, FLYING)).toEqual([100]);
    const copy = page.locator(`#productImageWrapID_7 > ${FLYING}`);
    await expect(copy).toHaveCSS('z-index', '9999');
    await expect(copy).toHaveCSS('position', 'absolute');
    // The copy is placed before the original picture, as the first child of the box.
    expect(await page.locator('#productImageWrapID_7 > *').first().evaluate((el) => el.classList.contains('flying-picture'))).toBe(true);

    await finishAnimations(page);
    await settleAndPause(page);
    expect(await animationDurations(page, FLYING)).toEqual([1200]);
    // Checked while the flight is paused: the fade is over, yet no request may have left.
    expect(sent.filter((r) => r.path === BASKET_ENDPOINT)).toEqual([]);

    await finishAnimations(page);
    await expect(page.locator(FLYING)).toHaveCount(0);
    await expect.poll(() => sent.filter((r) => r.path === BASKET_ENDPOINT).map((r) => r.body))
      .toEqual(['productID=7&action=addToBasket&productQty=12&productQtya=']);
  });

  test('the flight shrinks the copy to a third of the box width and a quarter of its height, towards the basket title', async ({ page, portal, open }) => {
    await openProducts(page, portal, open, basket());
    // With the reply held back, no new line or total can change the sidebar before the boxes are
    // measured.
    portal.hold(BASKET_ENDPOINT);
    await page.evaluate(() => {
      window.ab1(9);
      for (const animation of document.getAnimations()) animation.pause();
    });
    await finishAnimations(page);
    await settleAndPause(page);
    const end = await flightEnd(page);
    // Just before landing the copy lies over the open basket, not under it or clipped by its card.
    const onTop = await page.evaluate(() => {
      const copy = document.querySelector<HTMLElement>('.flying-picture');
      if (!copy) throw new Error('no flying copy');
      // 10 ms before the end of the 1200 ms flight. The effect is paused, so the copy stays at
      // this point while it is measured.
      for (const animation of copy.getAnimations()) animation.currentTime = 1190;
      // elementFromPoint passes over elements with pointer-events none, so the copy is made
      // hittable before its centre is probed.
      copy.style.pointerEvents = 'auto';
      const rect = copy.getBoundingClientRect();
      return document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2) === copy;
    });
    expect(onTop).toBe(true);
    await finishAnimations(page);
    const box = await boxOf(page.locator('#productImageWrapID_9'));
    const title = await boxOf(page.locator('#basketTitleWrap'));
    // Keyframe values are CSS strings with a unit, hence parseFloat. One digit allows a difference
    // below 0.05 px; the margins further down use zero digits, which allows less than 0.5 px.
    expect(parseFloat(String(end.width))).toBeCloseTo(box.width / 3, 1);
    expect(parseFloat(String(end.height))).toBeCloseTo(box.height / 4, 1);
    expect(end.opacity).toBe('0.5');
    // It lands where the title area stands once the sidebar has slid in.
    expect(parseFloat(String(end.marginLeft))).toBeCloseTo(title.x - box.x, 0);
    expect(parseFloat(String(end.marginTop))).toBeCloseTo(title.y - box.y, 0);
  });

  test('a product without a line gets its line first in the list, revealed over 600 ms, and the basket turns to filled', async ({ page, portal, open }) => {
    await openProducts(page, portal, open, basket(line(9)));
    portal.reply(BASKET_ENDPOINT, additionReply(7, '2 item(s)', '₹800'));

    await page.evaluate(() => window.ab1(7));
    await finishAnimations(page);
    await settleAndPause(page);
    await finishAnimations(page);
    await expect(page.locator('#productID_7')).toBeAttached();
    // The reveal starts when the reply is placed, so the line must be attached before the effects
    // are paused and measured.
    await settleAndPause(page);
    expect(await animationDurations(page, '#productID_7')).toEqual([600]);
    await finishAnimations(page);

    await expect(page.locator('#basketItemsWrap li').first()).toHaveId('productID_7');
    await expect(page.locator('#basketItemsWrap li').nth(1)).toHaveId('productID_9');
    await expect(page.locator('#cart-total')).toHaveText('2 item(s)');
    await expect(page.locator('#cart-totalamt')).toHaveText('₹800');
    await expect(page.locator('#notificationsLoader')).toBeEmpty();
    // The basket opened with senq and noitem shown and senq1 hidden; adding a new line turns these
    // three round, while noitem1 stays hidden and the total stays shown.
    expect(await visibility(page, RULED)).toEqual({ senq: false, senq1: true, noitem: false, noitem1: false, 'cart-totalamt': true });
    await expect(page.locator('#productID_7')).toBeVisible();
  });

  test('a product with a line flies to that line, which is replaced where it stands and blinks; "No Items Found" is not touched', async ({ page, portal, open }) => {
    // Product 7 stands between two others, so a line moved to the front or the end would show up
    // in the position check.
    await openProducts(page, portal, open, basket(line(9), line(7), line(4)));
    portal.hold(BASKET_ENDPOINT);

    await expect(page.locator('#productID_7')).toBeAttached();
    await page.evaluate(() => window.ab1(7));
    await finishAnimations(page);
    await settleAndPause(page);
    // The flight's end is read before finishAnimations, because the copy and its effect are gone
    // after landing.
    const end = await flightEnd(page);
    await finishAnimations(page);
    // Where the line stands while the basket's loading picture is shown above it.
    const box = await boxOf(page.locator('#productImageWrapID_7'));
    const target = await boxOf(page.locator('#productID_7'));
    expect(parseFloat(String(end.marginLeft))).toBeCloseTo(target.x - box.x, 0);
    expect(parseFloat(String(end.marginTop))).toBeCloseTo(target.y - box.y, 0);
    // Waiting for the request first makes sure there is something to release.
    await portal.waitForRequests(1, BASKET_ENDPOINT);
    await portal.release(BASKET_ENDPOINT, additionReply(7, '3 item(s)', '₹1200', 'Line 7 again'));
    await expect(page.locator('#productID_7')).toContainText('Line 7 again');
    // The blink is two effects of 500 ms, the second starting when the first ends. Each is
    // settled, measured and finished in turn, and the line must end at full opacity.
    await settleAndPause(page);
    expect(await animationDurations(page, '#productID_7')).toEqual([500]);
    await finishAnimations(page);
    await settleAndPause(page);
    expect(await animationDurations(page, '#productID_7')).toEqual([500]);
    await finishAnimations(page);

    // Three lines and the hidden placeholder make four; an added instead of a replaced line would
    // make five.
    await expect(page.locator('#basketItemsWrap li')).toHaveCount(4);
    await expect(page.locator('#basketItemsWrap li').nth(1)).toHaveId('productID_7');
    await expect(page.locator('#productID_7')).toHaveCSS('opacity', '1');
    // Unlike after a new line, noitem is still shown here: replacing a line switches senq and
    // senq1 but leaves noitem alone.
    expect(await visibility(page, RULED)).toEqual({ senq: false, senq1: true, noitem: true, noitem1: false, 'cart-totalamt': true });
  });

  test('a reply counting "0 item(s)" places line, count and total and shows or hides nothing', async ({ page, portal, open }) => {
    await openProducts(page, portal, open, basket());
    // Taken before the tap, so the comparison at the end covers whatever the opening markup
    // showed.
    const before = await visibility(page, RULED);
    portal.reply(BASKET_ENDPOINT, additionReply(7, '0 item(s)', '₹0'));

    await addAndLand(page, 7);
    await expect(page.locator('#productID_7')).toBeAttached();
    await expect(page.locator('#cart-total')).toHaveText('0 item(s)');
    await expect(page.locator('#cart-totalamt')).toHaveText('₹0');
    expect(await visibility(page, RULED)).toEqual(before);
  });

  // The match with "0 item(s)" is exact: other letter case or a leading blank makes the reply
  // count as a filled basket, and senq1, hidden at first, is shown.
  for (const count of ['0 ITEM(S)', ' 0 item(s)']) {
    test(`a count of ${JSON.stringify(count)} is not the empty basket`, async ({ page, portal, open }) => {
      await openProducts(page, portal, open, basket());
      portal.reply(BASKET_ENDPOINT, additionReply(7, count));
      await addAndLand(page, 7);
      await expect(page.locator('#productID_7')).toBeAttached();
      expect(await isShown(page, 'senq1')).toBe(true);
    });
  }

  test('a reply without "|||" leaves count and total as they were', async ({ page, portal, open }) => {
    await openProducts(page, portal, open, basket(line(9)));
    portal.reply(BASKET_ENDPOINT, 'Something went wrong');
    await addAndLand(page, 7);
    await expect(page.locator('#notificationsLoader')).toBeEmpty();
    await expect(page.locator('#cart-total')).toHaveText('1 item(s)');
    // "Total 400" is the opening markup's own text for one line, so the unusable reply did not
    // reach it.
    await expect(page.locator('#cart-totalamt')).toHaveText('Total 400');
  });

  test('two quick taps fly two copies and send two requests; the second reply replaces the line the first put in', async ({ page, portal, open, sent }) => {
    await openProducts(page, portal, open, basket());
    portal.reply(BASKET_ENDPOINT, (request) => ({
      body: additionReply(7, '1 item(s)', '₹400', `Line 7 ×${portal.sent(BASKET_ENDPOINT).indexOf(request) + 1}`),
    }));
    await page.evaluate(() => {
      window.ab1(7);
      window.ab1(7);
      for (const animation of document.getAnimations()) animation.pause();
    });
    await expect(page.locator(FLYING)).toHaveCount(2);
    expect(sent.filter((r) => r.path === BASKET_ENDPOINT)).toEqual([]);

    // Both copies fade and fly side by side, so one pass through the two stages lands them both.
    await finishAnimations(page);
    await settleAndPause(page);
    await finishAnimations(page);
    await expect.poll(() => sent.filter((r) => r.path === BASKET_ENDPOINT).length).toBe(2);
    await expect(page.locator('#productID_7')).toHaveText(/Line 7 ×2/);
    // The id prefix leaves the placeholder out of the count.
    await expect(page.locator('#basketItemsWrap li[id^="productID_"]')).toHaveCount(1);
  });

  test('markup without the picture box or a quantity field leaves the basket untouched', async ({ page, portal, open, sent }) => {
    await openProducts(page, portal, open, basket());
    // Three ways to be incomplete: product 7 loses its picture box, product 9 its second quantity
    // field, and product 42 has no card at all. None may open the sidebar, show the loader or
    // send.
    for (const missing of ['#productImageWrapID_7', '#fab_9']) await page.locator(missing).evaluate((el) => el.remove());
    await page.evaluate(() => {
      window.ab1(7);
      window.ab1(9);
      window.ab1(42);
    });
    await finishAnimations(page);
    await expect(page.locator('#txtcart')).not.toHaveClass(/active-sidebar-box/);
    await expect(page.locator('#notificationsLoader')).toBeEmpty();
    await expect(page.locator(FLYING)).toHaveCount(0);
    expect(sent.filter((r) => r.path === BASKET_ENDPOINT)).toEqual([]);
  });
});

test.describe('adding a product where the flight cannot run', () => {
  const PLATFORMS = [
    {
      name: 'an older web view without the Popover API',
      // The function is serialised and run in the page, so it can use nothing from this module. It
      // removes the four names from the prototype that elements inherit them from.
      lacks: () => {
        for (const name of ['popover', 'showPopover', 'hidePopover', 'togglePopover']) Reflect.deleteProperty(HTMLElement.prototype, name);
      },
    },
    {
      name: 'a web view whose animations throw',
      lacks: () => {
        // Here the method exists but throws, so a check for its presence would not notice the
        // difference.
        Element.prototype.animate = () => {
          throw new DOMException('animations are not supported', 'NotSupportedError');
        };
      },
    },
  ];
  for (const platform of PLATFORMS) {
    test(`on ${platform.name} the request still leaves at once and no copy stays behind`, async ({ page, portal, open, sent }) => {
      // Must come before openProducts: init scripts apply to later page loads, where they run
      // ahead of the page's own scripts.
      await page.addInitScript(platform.lacks);
      await openProducts(page, portal, open, basket());
      portal.reply(BASKET_ENDPOINT, additionReply(7, '1 item(s)', '₹400'));
      await page.locator('#bags_7').fill('3');
      await page.evaluate(() => window.ab1(7));

      // No animation is finished by hand here, so the request cannot depend on one ending. The 3
      // was typed; the 2 is the field's preset value.
      await expect.poll(() => sent.filter((r) => r.path === BASKET_ENDPOINT).map((r) => r.body))
        .toEqual(['productID=7&action=addToBasket&productQty=3&productQtya=2']);
      await expect(page.locator(FLYING)).toHaveCount(0);
      await expect(page.locator('#productID_7')).toBeAttached();
      await expect(page.locator('#cart-total')).toHaveText('1 item(s)');
      await expect(page.locator('#notificationsLoader')).toBeEmpty();
    });
  }
});

test.describe('removing a line', () => {
  // Register it before the click. Once a dialog listener exists, Playwright no longer dismisses
  // dialogs by itself, and the page stays blocked until the handler answers. The question is
  // recorded before the answer is given, so it can be read as soon as the click returns.
  const confirmWith = (page: Page, accept: boolean, asked: string[]): void => {
    page.on('dialog', (dialog) => {
      asked.push(dialog.message());
      void (accept ? dialog.accept() : dialog.dismiss());
    });
  };

  test('cancelling the question sends nothing and shows no loading picture', async ({ page, portal, open, sent }) => {
    await openProducts(page, portal, open, basket(line(7)));
    const asked: string[] = [];
    confirmWith(page, false, asked);
    // A click from inside the page does not need the link to be visible or in reach, which it may
    // not be while the sidebar is closed.
    await page.locator('#remove_7').evaluate((link: HTMLElement) => link.click());
    expect(asked).toEqual(['Are you sure to Delete this Product?']);
    await expect(page.locator('#notificationsLoader')).toBeEmpty();
    expect(await isShown(page, 'productID_7')).toBe(true);
    expect(sent.filter((r) => r.path === BASKET_ENDPOINT)).toEqual([]);
  });

  test('removing the last line: the line stays until the reply, then "0 item(s)" empties the view and the line fades out over 600 ms', async ({ page, portal, open }) => {
    await openProducts(page, portal, open, basket(line(7)));
    confirmWith(page, true, []);
    portal.hold(BASKET_ENDPOINT);
    await page.locator('#remove_7').evaluate((link: HTMLElement) => link.click());

    const request = await portal.waitForRequests(1, BASKET_ENDPOINT);
    expect(request[0].body).toBe('productID=7&action=deleteFromBasket&productQtya=5');
    await expect(page.locator('#notificationsLoader img')).toBeAttached();
    // The reply is still held, so neither the line nor the enquiry link may have changed.
    expect(await visibility(page, ['productID_7', 'senq'])).toEqual({ productID_7: true, senq: true });

    // A removal reply has two parts, count and total; there is no line in front as in an addition
    // reply.
    await portal.release(BASKET_ENDPOINT, '0 item(s)|||₹0');
    await expect(page.locator('#cart-total')).toHaveText('0 item(s)');
    await settleAndPause(page);
    expect(await animationDurations(page, '#productID_7')).toEqual([600]);
    await expect(page.locator('#notificationsLoader')).toBeEmpty();
    // Compared with the opening markup, senq and the total are now hidden and noitem1 is shown.
    expect(await visibility(page, RULED)).toEqual({ senq: false, senq1: false, noitem: true, noitem1: true, 'cart-totalamt': false });
    await expect(page.locator('#cart-totalamt')).toHaveText('₹0');

    await finishAnimations(page);
    // The line leaves the document when its 600 ms effect ends, not when the reply arrives.
    await expect(page.locator('#productID_7')).toHaveCount(0);
  });

  test('removing one of several lines changes only the count, the total and that line', async ({ page, portal, open }) => {
    await openProducts(page, portal, open, basket(line(7), line(9)));
    confirmWith(page, true, []);
    const before = await visibility(page, RULED);
    portal.reply(BASKET_ENDPOINT, '1 item(s)|||₹400');
    await page.locator('#remove_7').evaluate((link: HTMLElement) => link.click());
    await expect(page.locator('#cart-total')).toHaveText('1 item(s)');
    await expect(page.locator('#cart-totalamt')).toHaveText('₹400');
    await finishAnimations(page);
    await expect(page.locator('#productID_7')).toHaveCount(0);
    expect(await isShown(page, 'productID_9')).toBe(true);
    expect(await visibility(page, RULED)).toEqual(before);
  });

  // The count text decides, not the lines in the list: product 7 still has its line, yet "0
  // item(s)" brings up the empty notice. "Total 800" is the opening text for two lines.
  test('a removal reply without "|||" is taken whole as the count and leaves the total', async ({ page, portal, open }) => {
    await openProducts(page, portal, open, basket(line(7), line(9)));
    confirmWith(page, true, []);
    portal.reply(BASKET_ENDPOINT, '0 item(s)');
    await page.locator('#remove_9').evaluate((link: HTMLElement) => link.click());
    await expect(page.locator('#cart-total')).toHaveText('0 item(s)');
    await expect(page.locator('#cart-totalamt')).toHaveText('Total 800');
    expect(await isShown(page, 'noitem1')).toBe(true);
  });
});
