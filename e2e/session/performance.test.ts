/*
 * Checks the performance page's month headings, amounts and doughnut charts against replies that
 * the test portal picks by productID. The page fills three blocks, one for each month, and sends
 * twelve requests while doing so. The tests fix the clock or hold replies before opening the page,
 * then look at the block in which each result lands.
 */
import { expect, test } from '../support/fixtures';
import { countSegmentPixels } from './chart-pixels';

const PERFORMANCE = '/php1/performance.php';
const HEADINGS = ['#month-heading', '#month-heading1', '#month-heading2'];

/**
 * Builds a record of five parts joined by "|||": the canvas markup, the title and three values.
 * Values [0, 5, 0] end the string with "|||0|||5|||0".
 */
const graphRecord = (canvasId: string, title: string, values: [number, number, number]): string =>
  `<div class="chart"><canvas id="${canvasId}" width="200" height="200"></canvas></div>|||${title}|||${values.join('|||')}`;

test.describe('performance', () => {
  // The dates sit where month arithmetic slips. Stepping one month back from 31 March by changing
  // only the month gives 31 February, which JavaScript rolls over to 3 March, so March would be
  // named twice. January and February also cross into the previous year.
  const months: [string, string, string[]][] = [
    ['January', '2027-01-01T00:05:00', ['JANUARY 2027', 'DECEMBER 2026', 'NOVEMBER 2026']],
    ['February', '2027-02-28T12:00:00', ['FEBRUARY 2027', 'JANUARY 2027', 'DECEMBER 2026']],
    ['March', '2027-03-31T08:00:00', ['MARCH 2027', 'FEBRUARY 2027', 'JANUARY 2027']],
    ['December', '2026-12-31T23:58:00', ['DECEMBER 2026', 'NOVEMBER 2026', 'OCTOBER 2026']],
  ];
  for (const [month, now, expected] of months) {
    test(`in ${month} the headings name the month and the two before it, and keep them`, async ({ page, open }) => {
      // The clock must be installed before the page opens, or its scripts would read the real
      // date.
      await page.clock.install({ time: new Date(now) });
      await open('performance');
      for (const [index, heading] of HEADINGS.entries()) await expect(page.locator(heading)).toHaveText(expected[index]);
      // Moves the clock on by five minutes. The December case goes from 23:58 to 00:03 on 1
      // January 2027, and its headings must still start with DECEMBER 2026.
      await page.clock.fastForward('05:00');
      for (const [index, heading] of HEADINGS.entries()) await expect(page.locator(heading)).toHaveText(expected[index]);
    });
  }

  test('each amount lands after the rupee sign of its own block', async ({ page, portal, open }) => {
    // The amount echoes the productID of the request, so a swapped reply is visible: productID 5
    // yields 500.00, which belongs in salesid1.
    portal.reply(PERFORMANCE, (request) => ({ body: `<b>${new URLSearchParams(request.body).get('productID')}00.00</b>` }));
    await open('performance');
    const cells: [string, string][] = [
      ['salesid', '200.00'], ['paymentid', '300.00'], ['salesid1', '500.00'],
      ['paymentid1', '600.00'], ['salesid2', '800.00'], ['paymentid2', '900.00'],
    ];
    for (const [slot, amount] of cells) {
      // Compares the text of the whole cell, so the rupee sign must survive when the amount is
      // filled in.
      await expect(page.locator(`td:has(> #${slot})`)).toHaveText(`₹ ${amount}`);
    }
  });

  test('the three graph records arrive in any order and each chart is drawn in its own block', async ({ page, portal, open }) => {
    for (const productID of ['4', '7', '10']) portal.hold(PERFORMANCE, productID);
    await open('performance');
    // Waits until the page has sent its requests, so that the release order 10, 4, 7 alone decides
    // which graph arrives first.
    await portal.waitForRequests(12);
    await portal.release(PERFORMANCE, graphRecord('doughnut-chart2', 'Two months ago', [0, 5, 0]), '10');
    await portal.release(PERFORMANCE, graphRecord('doughnut-chart', 'This month', [1, 1, 1]), '4');
    await portal.release(PERFORMANCE, graphRecord('doughnut-chart1', 'Last month', [0, 0, 7]), '7');

    const drawn = (slot: string, canvas: string) => page.locator(`#${slot} > .chart > #${canvas}`);
    // Polls because drawing may finish after the markup appears. Counts become true above 100
    // pixels, so the check does not hang on exact sizes: equal values give three visible segments,
    // and [0, 0, 7] only the third.
    await expect.poll(() => countSegmentPixels(drawn('graphid', 'doughnut-chart')).then((c) => c.map((n) => n > 100)))
      .toEqual([true, true, true]);
    await expect.poll(() => countSegmentPixels(drawn('graphid1', 'doughnut-chart1')).then((c) => c.map((n) => n > 100)))
      .toEqual([false, false, true]);
    await expect.poll(() => countSegmentPixels(drawn('graphid2', 'doughnut-chart2')).then((c) => c.map((n) => n > 100)))
      .toEqual([false, true, false]);
  });

  test('a graph record without its drawing area shows its markup and draws nothing', async ({ page, portal, open }) => {
    // The second block's reply carries the canvas id that the first block uses, so the markup is
    // placed but no chart may be drawn on it.
    portal.reply(PERFORMANCE, graphRecord('doughnut-chart', 'Wrong block', [3, 3, 3]), '7');
    await open('performance');
    await expect(page.locator('#graphid1 canvas')).toHaveAttribute('id', 'doughnut-chart');
    await expect(page.locator('#graphid canvas')).toHaveCount(0);
    expect(await countSegmentPixels(page.locator('#graphid1 canvas'))).toEqual([0, 0, 0]);
  });
});
