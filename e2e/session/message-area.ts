import type { Page, Route } from '@playwright/test';

/** What the message area `page1` shows: its text, its style classes, whether centred, and whether shown. */
export async function readMessageArea(page: Page): Promise<{ text: string; styles: string[]; isCentred: boolean; isShown: boolean }> {
  return page.locator('#page1').evaluate((area) => ({
    text: area.textContent ?? '',
    styles: ['error', 'errors'].filter((style) => area.classList.contains(style)),
    isCentred: area.querySelector('.message-centred') !== null,
    isShown: getComputedStyle(area).display !== 'none',
  }));
}

/** Holds the page's requests to a path so that a test answers them in the order it likes. */
export async function interceptRequests(page: Page, path: string): Promise<Route[]> {
  const routes: Route[] = [];
  await page.route((url) => url.pathname === path, (route) => void routes.push(route));
  return routes;
}

/**
 * Records every change of the message area, so that a message written just before the screen is
 * replaced can still be read.
 */
export async function recordMessages(page: Page): Promise<{ text: string; styles: string }[]> {
  const seen: { text: string; styles: string }[] = [];
  await page.exposeFunction('noteMessage', (text: string, styles: string) => void seen.push({ text, styles }));
  await page.evaluate(() => {
    const area = document.getElementById('page1');
    if (!area) throw new Error('no message area #page1');
    const note = (window as unknown as { noteMessage: (text: string, styles: string) => void }).noteMessage;
    new MutationObserver(() => note(area.textContent ?? '', area.className))
      .observe(area, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['class'] });
  });
  return seen;
}
