import type { Page } from '@playwright/test';

/** An element that a layout shift moved, and how far down (negative: up), in CSS pixels. */
export interface MovedElement {
  element: string;
  downPx: number;
  score: number;
}

/** Records every layout shift from the page's first frame on; call before the page opens. */
export async function watchLayoutShifts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const moved: { element: string; downPx: number; score: number }[] = [];
    Object.assign(window, { movedElements: moved });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { value: number; sources: { node?: Node; previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly }[] })[]) {
        for (const source of entry.sources) {
          const node = source.node as Element | undefined;
          const element = node ? `${node.nodeName.toLowerCase()}${node.id ? `#${node.id}` : ''}${node.className ? `.${String(node.className).split(' ').join('.')}` : ''}` : '?';
          moved.push({ element, downPx: Math.round(source.currentRect.y - source.previousRect.y), score: entry.value });
        }
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
}

/** What moved so far, once the observer has had two frames to report the latest change. */
export async function movedElements(page: Page): Promise<MovedElement[]> {
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  return page.evaluate(() => (window as unknown as { movedElements: MovedElement[] }).movedElements);
}
