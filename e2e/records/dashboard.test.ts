/*
 * Opens the dashboard in a browser against a portal whose replies each test sets by path and
 * productID, then checks what was sent and what the page shows. Replies are set before the screen
 * opens, because opening it is what sends the requests. The graph tests go through one helper that
 * runs a controlled clock until the chart has settled, and then judge the canvas by its pixels or
 * its image data. The remaining tests cover the date heading, graph replies that bring no canvas,
 * the invoice tabs and the link to the proof-of-delivery screen.
 */
import type { Page } from '@playwright/test';
import { expect, requestLines, test } from '../support/fixtures';
import type { TestPortal } from '../support/test-portal';

const DASHBOARD = '/php1/dashboard.php';
const CANVAS = '<canvas id="doughnut-chart" width="200" height="200"></canvas>';
/**
 * Split at "|||" this gives five fields: the canvas markup, a label, and the values 30, 20 and 50,
 * which the chart draws in red, green and blue in that order.
 */
const GRAPH = `${CANVAS}|||Purchases|||30|||20|||50`;

/** Each tile's selector, its slot and a reply that only that slot should show. */
const TILES = [
  ['2', 'salesid', '4,56,789.00'],
  ['3', 'paymentid', '3,21,000.00'],
  ['4', 'osaid', '₹1,35,789.00'],
  ['11', 'qtyid', '1,240 bags'],
  ['6', 'proofid', '2'],
  ['7', 'as', '<p class="inv">KS/0042</p>'],
  ['8', 'ass', '<p class="inv">BS/0017</p>'],
  ['9', 'ac', '<p class="inv">KC/0101</p>'],
  ['10', 'notifyid', 'Price revision|||from January'],
] as const;

/** How many pixels of the canvas are close to each segment colour, once the chart has settled. */
function segmentPixels(page: Page): Promise<number[]> {
  // The callback runs inside the browser, so it can use nothing from this module; the selector and
  // the colours have to be written within it.
  return page.evaluate(() => {
    const canvas = document.getElementById('doughnut-chart') as HTMLCanvasElement;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('the canvas draws nothing in 2d');
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    const colours = [[0xc5, 0x07, 0x07], [0x1d, 0x8a, 0x1b], [0x09, 0x31, 0xc5]];
    const counts = [0, 0, 0];
    // Image data holds four bytes per pixel (red, green, blue, alpha), hence the step of 4.
    for (let i = 0; i < data.length; i += 4) {
      colours.forEach(([r, g, b], index) => {
        // The three channel distances are added up, so a pixel of (190, 10, 10) is 7 + 3 + 3 = 13
        // away from the first colour (197, 7, 7) and counts as red. Blended edge pixels and
        // transparent ones mostly fall outside the limits, and the colours lie too far apart for
        // one pixel to count twice.
        if (Math.abs(data[i] - r) + Math.abs(data[i + 1] - g) + Math.abs(data[i + 2] - b) < 24 && data[i + 3] > 200) counts[index] += 1;
      });
    }
    return counts;
  });
}

async function openWithGraph(page: Page, open: (screen: string) => Promise<void>, portal: TestPortal, graph: string): Promise<void> {
  // The clock has to be in place before the page loads, so that the chart's animation frames run
  // on it from the start.
  await page.clock.install();
  portal.reply(DASHBOARD, graph, '5');
  await open('dashboard');
  // The reply arrives in real time, not on the controlled clock. Running the clock before the
  // canvas is there could use up the 3000 ms before the chart has begun.
  await expect(page.locator('#graphid canvas')).toHaveCount(1);
  // The chart animates on animation frames, which the clock drives.
  await page.clock.runFor(3000);
}

test.describe('the dashboard', () => {
  test('sends its thirteen requests in order and places every reply in its own slot as received', async ({ page, portal, sent, open }) => {
    for (const [productID, , reply] of TILES) portal.reply(DASHBOARD, reply, productID);
    portal.reply(DASHBOARD, 'Ravi Traders', '1');
    await open('dashboard');
    // Requests are still going out when the screen has opened, so the order is compared only after
    // all thirteen are in: two for the menu and the flash line, eleven for the dashboard.
    await expect.poll(() => sent.length).toBe(13);
    expect(requestLines(sent)).toEqual([
      '/php1/menu.php productID=1',
      '/php1/flash.php productID=1',
      ...['1', '2', '3', '4', '11', '6', '7', '8', '9', '10', '5'].map((id) => `${DASHBOARD} productID=${id}`),
    ]);
    for (const [, slot, reply] of TILES) {
      // Comparing innerHTML catches any change to the reply: the notice must keep its "|||"
      // unsplit, and the invoice panes must hold real markup instead of escaped text.
      await expect.poll(() => page.locator(`#${slot}`).innerHTML()).toBe(reply);
    }
    await expect(page.locator('#profileid')).toHaveText('Ravi Traders');
    // The leading 2 is the reply to productID 6, run together with the caption because text
    // content puts no space between elements.
    await expect(page.locator('.pod-tile')).toHaveText('2Pending POD');
    // Shown as written, not only present in the markup.
    await expect(page.locator('.pod-caption')).toHaveText('Pending POD', { useInnerText: true });
  });

  // Two of the times lie within seconds of midnight, on either side of a new year. The third shows
  // the order of the parts: 5 March must read 05/03, which 01/01 could not tell from month first.
  for (const [time, heading] of [
    ['2027-01-01T00:00:05', '01/01/2027'],
    ['2026-12-31T23:59:50', '31/12/2026'],
    ['2027-03-05T12:00:00', '05/03/2027'],
  ] as const) {
    test(`shows ${heading} as the date on ${time}, and keeps it past midnight`, async ({ page, open }) => {
      await page.clock.install({ time: new Date(time) });
      await open('dashboard');
      await expect(page.locator('#today-date')).toHaveText(heading);
      // Moves the page's clock on by one full day, so a heading that followed the clock would now
      // show the next date.
      await page.clock.fastForward(24 * 60 * 60 * 1000);
      await expect(page.locator('#today-date')).toHaveText(heading);
    });
  }

  test('draws the purchase graph in the three colours into the canvas that field 0 brings', async ({ page, portal, open }) => {
    await openWithGraph(page, open, portal, GRAPH);
    const [red, green, blue] = await segmentPixels(page);
    // Values 30, 20, 50: the blue segment is the largest, the green the smallest.
    expect(green).toBeGreaterThan(0);
    expect(red).toBeGreaterThan(green);
    expect(blue).toBeGreaterThan(red);
  });

  test('a graph reply with more than five fields draws the same chart as its first five', async ({ page, portal, open }) => {
    await openWithGraph(page, open, portal, GRAPH);
    const fiveFields = await page.locator('#doughnut-chart').evaluate((c: HTMLCanvasElement) => c.toDataURL());
    // The extra text makes eight fields, the last one empty. Both images are taken after the same
    // 3000 ms of clock time, so they can be compared exactly.
    await openWithGraph(page, open, portal, `${GRAPH}|||90|||<b>extra</b>|||`);
    const moreFields = await page.locator('#doughnut-chart').evaluate((c: HTMLCanvasElement) => c.toDataURL());
    expect(moreFields).toBe(fiveFields);
    await expect(page.locator('#graphid')).not.toContainText('extra');
  });

  for (const [name, reply, shown] of [
    ['field 0 without the canvas', '<p>No purchases yet</p>|||Purchases|||1|||2|||3', 'No purchases yet'],
    ['a reply without the separator', '<p>Graph unavailable</p>', 'Graph unavailable'],
  ] as const) {
    test(`${name} shows its markup and draws no chart`, async ({ page, portal, open }) => {
      const errors: Error[] = [];
      // Listening starts before the screen opens, so that an error thrown while the graph reply is
      // handled is caught.
      page.on('pageerror', (error) => errors.push(error));
      portal.reply(DASHBOARD, reply, '5').reply(DASHBOARD, '7', '6');
      await open('dashboard');
      await expect(page.locator('#graphid')).toHaveText(shown);
      // The tile for productID 6 must still be filled, so an unusable graph reply does not stop
      // the other slots.
      await expect(page.locator('#proofid')).toHaveText('7');
      await expect(page.locator('canvas')).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  }

  test('the recent-invoice panes are filled while hidden and shown by their tab without a request', async ({ page, portal, sent, open }) => {
    portal.reply(DASHBOARD, 'stores list', '7').reply(DASHBOARD, 'brisendal list', '8').reply(DASHBOARD, 'cement list', '9');
    await open('dashboard');
    await expect(page.locator('#ass')).toHaveText('brisendal list');
    await expect(page.locator('#as')).toBeVisible();
    await expect(page.locator('#ass')).toBeHidden();
    await expect(page.locator('#ac')).toBeHidden();
    const before = sent.length;
    // The first pane is already open, so the round begins with the second and ends by returning to
    // the first; each tap therefore has to change the pane.
    for (const [label, pane] of [['Brisendal', 'ass'], ['Korvel Cement', 'ac'], ['Korvel Stores', 'as']] as const) {
      await page.getByRole('tab', { name: label }).tap();
      await expect(page.locator(`#${pane}`)).toBeVisible();
      await expect(page.locator('.tab-pane:visible')).toHaveCount(1);
      await expect(page.getByRole('tab', { name: label })).toHaveClass(/is-active/);
      await expect(page.locator('.tab-label.is-active')).toHaveCount(1);
    }
    expect(sent.length).toBe(before);
  });

  test('"CONFIRM POD" opens the proof-of-delivery screen', async ({ page, open }) => {
    await open('dashboard');
    await page.getByRole('link', { name: 'CONFIRM POD' }).tap();
    await page.waitForURL('**/pod.html');
  });
});
