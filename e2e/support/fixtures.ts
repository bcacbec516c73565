import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { TestPortal } from './test-portal';

export { expect };

/** A portal request as the page sent it, in the order the page sent them. */
export interface SentRequest {
  path: string;
  body: string;
}

interface Fixtures {
  portal: TestPortal;
  /** Portal requests in the order the page issued them (arrival at the portal may differ). */
  sent: SentRequest[];
  open: (screen: string) => Promise<void>;
}

export const test = base.extend<Fixtures, { portalServer: TestPortal }>({
  portalServer: [
    // Playwright reads the fixture's dependencies from this pattern, so it must stay an object pattern.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const portal = await new TestPortal().start();
      await use(portal);
      await portal.stop();
    },
    { scope: 'worker' },
  ],
  portal: async ({ portalServer }, use) => {
    portalServer.reset();
    await use(portalServer);
    portalServer.reset();
  },
  sent: async ({ page }, use) => {
    const sent: SentRequest[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.startsWith('/php1/')) sent.push({ path: url.pathname, body: request.postData() ?? '' });
    });
    await use(sent);
  },
  /** Opens a screen by name with an optional query string ("products?brand=3"). */
  open: async ({ page, portal }, use) => {
    await use(async (screen) => {
      const [name, query] = screen.split('?');
      await page.goto(`${portal.url}/${name}.html${query === undefined ? '' : `?${query}`}`);
    });
  },
});

/** Requests as "path name=value ..." lines with the values as encoded on the wire, for order checks. */
export function requestLines(requests: readonly { path: string; body: string }[]): string[] {
  return requests.map((r) => [r.path, ...(r.body === '' ? [] : r.body.split('&'))].join(' '));
}

/** Finishes every running Web Animation at once, after a test has checked their timing. */
export async function finishAnimations(page: Page): Promise<void> {
  await page.evaluate(() => document.getAnimations().forEach((animation) => animation.finish()));
}

/** The durations of the running Web Animations of the elements matching a selector. */
export async function animationDurations(page: Page, selector: string): Promise<number[]> {
  return page.evaluate((sel) => document.getAnimations()
    .filter((a) => a.effect instanceof KeyframeEffect && a.effect.target instanceof Element && a.effect.target.matches(sel))
    .map((a) => Number(a.effect?.getTiming().duration)), selector);
}

/** Where an element stands on the page; throws when it has no box (not attached, or not shown). */
export async function boxOf(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`no box for ${String(locator)}`);
  return box;
}
