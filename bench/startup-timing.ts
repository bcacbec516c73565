/*
 * Times when each screen sends its last request and places its last reply while the portal's
 * answers are held back, and compares both with a bare page. For each protocol `measureStartup`
 * starts a portal and one browser context, has `timePage` load the pages one at a time, and
 * reduces the loads to medians that `startupTable` turns into ratios and verdicts. The warm-up
 * loads of the first protocol also collect the file paths that the weight table needs.
 */
import { chromium } from '@playwright/test';
import type { Browser, BrowserContext } from '@playwright/test';
import { findChromium } from '../scripts/find-chromium';
import { BARE_PAGE_PATH, startDelayedPortal } from './delayed-portal';
import type { Protocol } from './delayed-portal';
import { READ_TIMING_SCRIPT, settledCondition, TIMING_MARKS_SCRIPT } from './page-timing';
import type { PageTiming } from './page-timing';
import { format, verdict } from './report';
import type { Table } from './report';
import { SCREEN_ADDRESSES } from './screen-addresses';
import type { Certificate } from './self-signed-certificate';

export const PROTOCOLS: readonly Protocol[] = ['HTTP/1.1', 'HTTP/2'];
const SETTLE_QUIET_MS = 40;
const PAGE_TIMEOUT_MS = 20_000;
/**
 * Ratio to the bare page: if that sends its request at 50 ms, a screen's last may leave by 60 ms.
 * The verdict texts repeat both targets as plain text.
 */
const SENT_TARGET = 1.2;
const FILLED_TARGET = 1.1;
/**
 * Playwright's resource types. Images, fonts and the screens' own data requests are not among
 * them, so they stay out of the weight table.
 */
const LOADED_KINDS = new Set(['document', 'script', 'stylesheet']);

export function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic', ...extraArgs],
  });
}

export interface StartupMeasurement {
  tables: Table[];
  /** Per screen, the HTML, script and style paths the browser loaded (for the weight table). */
  loadedFiles: Map<string, Set<string>>;
}

interface ScreenTiming {
  name: string;
  screen: PageTiming;
  /** The bare page's loads taken between this screen's. */
  bare: PageTiming;
}

export interface StartupRuns {
  certificate: Certificate;
  delayMs: number;
  /** Measured loads of each page, after one warm-up load that also notes the files loaded. */
  runs: number;
  /**
   * Measured in this order; the first one also fills `loadedFiles`.
   */
  protocols: readonly Protocol[];
}

/** Each screen against a portal that answers after `delayMs`, beside the bare page. */
export async function measureStartup({ certificate, delayMs, runs, protocols }: StartupRuns): Promise<StartupMeasurement> {
  const browser = await launchChromium();
  const loadedFiles = new Map<string, Set<string>>();
  const tables: Table[] = [];
  try {
    for (const protocol of protocols) {
      const portal = await startDelayedPortal(protocol, delayMs, certificate);
      // One context serves all the loads of a protocol, so what the warm-up loads leave in its
      // cache is there for the measured ones.
      const context = await openContext(browser);
      try {
        const bareUrl = portal.url + BARE_PAGE_PATH;
        // Warm-up of the bare page; its timing is dropped.
        await timePage(context, bareUrl);
        const timings: ScreenTiming[] = [];
        const allBare: PageTiming[] = [];
        for (const target of SCREEN_ADDRESSES) {
          // Only the first protocol collects files; a later one would replace the entries already
          // in the map.
          const files = protocol === protocols[0] ? new Set<string>() : undefined;
          await timePage(context, portal.url + target.path, files);
          if (files) loadedFiles.set(target.name, files);
          // The machine's load drifts: each screen is held against bare loads taken between its own.
          const screen: PageTiming[] = [];
          const bare: PageTiming[] = [];
          for (let run = 0; run < runs; run += 1) {
            // Loads alternate bare, screen, bare, screen, and each is awaited so that two pages do
            // not compete for the machine.
            bare.push(await timePage(context, bareUrl));
            screen.push(await timePage(context, portal.url + target.path));
          }
          // The pooled bare loads give only the table's first row; a screen's ratios use the bare
          // loads taken beside it.
          allBare.push(...bare);
          timings.push({ name: target.name, screen: medianTiming(screen), bare: medianTiming(bare) });
        }
        tables.push(startupTable(protocol, delayMs, runs, medianTiming(allBare), timings));
      } finally {
        // The context closes first, so no page is still talking to the portal when it stops.
        await context.close();
        await portal.stop();
      }
    }
  } finally {
    await browser.close();
  }
  return { tables, loadedFiles };
}

/**
 * `bypassCSP`: the timing marks are evaluated from text, which a strict policy forbids.
 * `serviceWorkers`: whether the screens may install theirs.
 */
export async function openContext(browser: Browser, bypassCSP = false, serviceWorkers = false): Promise<BrowserContext> {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 390, height: 844 },
    bypassCSP,
    serviceWorkers: serviceWorkers ? 'allow' : 'block',
  });
  // Init scripts run before a page's own scripts, so the marks are in place before the page sends
  // anything.
  await context.addInitScript(TIMING_MARKS_SCRIPT);
  return context;
}

export async function timePage(context: BrowserContext, url: string, files?: Set<string>): Promise<PageTiming> {
  const page = await context.newPage();
  if (files) {
    // Attached before the navigation, or the response for the HTML itself would be missed.
    // `pathname` drops the query: `/products.html?brand=101` is kept as `/products.html`, which
    // can be looked up on disk.
    page.on('response', (response) => {
      if (LOADED_KINDS.has(response.request().resourceType())) files.add(new URL(response.url()).pathname);
    });
  }
  try {
    // Returns once the navigation is committed; the end of the load is left to the settled
    // condition below, not to the browser's load event.
    await page.goto(url, { waitUntil: 'commit' });
    // Checked every 10 ms; a page that has not settled after 20 s makes this throw, which ends the
    // whole measurement.
    await page.waitForFunction(settledCondition(SETTLE_QUIET_MS), undefined, { polling: 10, timeout: PAGE_TIMEOUT_MS });
    const timing = (await page.evaluate(READ_TIMING_SCRIPT)) as Omit<PageTiming, 'lastFilledMs'> & { lastFilledMs: number | null };
    // A page that placed no reply reports null. Left as it is, it would count as 0 in a division
    // and pass the limit; NaN does not.
    return { ...timing, lastFilledMs: timing.lastFilledMs ?? NaN };
  } finally {
    await page.close();
  }
}

/**
 * Takes the median of each time on its own, so the two may come from different loads; the request
 * count and protocols are those of the first load. For an even count it picks the upper middle
 * value: 10, 20, 30, 40 gives 30. An empty list gives NaN times and 0 requests.
 */
export function medianTiming(timings: readonly PageTiming[]): PageTiming {
  const median = (values: number[]) => {
    // Sorts in place, which is harmless because the callers pass arrays freshly made by `map`.
    const sorted = values.sort((a, b) => a - b);
    return sorted[Math.floor(sorted.length / 2)] ?? NaN;
  };
  return {
    lastSentMs: median(timings.map((timing) => timing.lastSentMs)),
    lastFilledMs: median(timings.map((timing) => timing.lastFilledMs)),
    requests: timings[0]?.requests ?? 0,
    protocols: timings[0]?.protocols ?? '',
  };
}

function startupTable(protocol: Protocol, delayMs: number, runs: number, bare: PageTiming, timings: readonly ScreenTiming[]): Table {
  const screens = timings.map(({ name, screen, bare: beside }) => ({
    name,
    timing: screen,
    sentRatio: screen.lastSentMs / beside.lastSentMs,
    filledRatio: screen.lastFilledMs / beside.lastFilledMs,
  }));
  // The bare row has ratio 1 by definition and is kept out of `screens`, so it is not judged.
  const rows = [{ name: 'bare page (all its loads)', timing: bare, sentRatio: 1, filledRatio: 1 }, ...screens];
  // Written as a negation so that a NaN ratio counts as late; `>` would let it through.
  const lateSenders = screens.filter((row) => !(row.sentRatio <= SENT_TARGET));
  const lateFillers = screens.filter((row) => !(row.filledRatio <= FILLED_TARGET));
  // One NaN ratio makes the worst figure NaN too.
  const worst = (key: 'sentRatio' | 'filledRatio') => Math.max(...screens.map((row) => row[key]));
  const names = (list: typeof screens) => (list.length === 0 ? 'none' : list.map((row) => row.name).join(', '));
  return {
    title: `Start-up over ${protocol}, every portal reply after D = ${delayMs} ms`,
    note:
      `Headless Chromium at 390×844; the median of ${runs} loads after one warm-up load. "sent" is the last /php1/ ` +
      'request leaving the browser (its Resource Timing requestStart), "filled" the last reply placed into the page; ' +
      'both from navigation start. The bare page sends one request from an inline script and places its reply; it is ' +
      'loaded between each screen\'s loads, and each ratio is to those bare loads.' +
      (protocol === 'HTTP/1.1' ? ' Chromium keeps six requests to one host in flight over HTTP/1.1; the rest wait their turn.' : ''),
    head: ['screen', 'requests', 'sent', 'sent ÷ bare', 'filled', 'filled ÷ bare', 'filled ÷ D'],
    rows: rows.map(({ name, timing, sentRatio, filledRatio }) => [
      name,
      String(timing.requests),
      format.ms(timing.lastSentMs),
      format.ratio(sentRatio),
      format.ms(timing.lastFilledMs),
      format.ratio(filledRatio),
      format.ratio(timing.lastFilledMs / delayMs),
    ]),
    verdicts: [
      verdict(lateSenders.length === 0, `last request sent ≤ 1.2 × bare: worst ${format.ratio(worst('sentRatio'))}; over: ${names(lateSenders)}`),
      verdict(lateFillers.length === 0, `last slot filled ≤ 1.1 × bare: worst ${format.ratio(worst('filledRatio'))}; over: ${names(lateFillers)}`),
    ],
  };
}
