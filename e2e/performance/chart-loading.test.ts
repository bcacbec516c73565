import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';

const DASHBOARD = '/php1/dashboard.php';
const GRAPH = '<canvas id="doughnut-chart" width="200" height="200"></canvas>|||Purchases|||30|||20|||50';

/** A text of the chart library's own, to know its file by. */
const CHART_LIBRARY_MARK = 'Canvas is already in use';

/** Holds back whichever script file carries the chart library; the returned function lets it go. */
async function holdChartLibrary(page: Page): Promise<() => void> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((done) => (release = done));
  await page.route('**/assets/*.js', async (route) => {
    const response = await route.fetch();
    const body = await response.text();
    if (body.includes(CHART_LIBRARY_MARK)) await held;
    await route.fulfill({ response, body });
  });
  return release;
}

/** Pixels of the canvas in the first segment's red: none before the chart is drawn. */
function redPixels(page: Page): Promise<number> {
  return page.locator('#doughnut-chart').evaluate((canvas: HTMLCanvasElement) => {
    const context = canvas.getContext('2d');
    if (!context) throw new Error('the canvas draws nothing in 2d');
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    let count = 0;
    for (let i = 0; i < data.length; i += 4) {
      if (Math.abs(data[i] - 0xc5) + data[i + 1] + data[i + 2] < 40 && data[i + 3] > 200) count += 1;
    }
    return count;
  });
}

test.describe('the chart library beside the requests', () => {
  test('the dashboard sends its requests while the chart library is still loading', async ({ page, sent, open }) => {
    const release = await holdChartLibrary(page);
    await open('dashboard');
    await expect.poll(() => sent.length).toBe(13);
    release();
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  });

  test('a graph record that comes before the library is drawn once the library is there', async ({ page, portal, open }) => {
    const release = await holdChartLibrary(page);
    await page.clock.install();
    portal.reply(DASHBOARD, GRAPH, '5');
    await open('dashboard');
    await expect(page.locator('#graphid canvas')).toHaveCount(1);
    await page.clock.runFor(3000);
    expect(await redPixels(page)).toBe(0);
    release();
    // The chart animates on animation frames, which the clock drives.
    await expect.poll(async () => {
      await page.clock.runFor(1000);
      return redPixels(page);
    }).toBeGreaterThan(100);
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  });
});
