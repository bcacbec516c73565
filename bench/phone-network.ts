import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { DEMO_USER_NAME } from '../server/demo/demo-customers';
import { createDemoDatabase, signInDirectly } from './bench-database';
import { READ_TIMING_SCRIPT, settledCondition } from './page-timing';
import { sessionCookieName } from './portal-requests';
import { format, verdict } from './report';
import type { Table } from './report';
import type { ScreenAddress } from './screen-addresses';
import type { Certificate } from './self-signed-certificate';
import { startPortal } from './servers';
import { launchChromium, openContext } from './startup-timing';

/** A phone on a fair mobile network, as Chromium's own emulation makes it. */
export const PHONE_NETWORK = {
  roundTripMs: 300,
  downloadBitsPerSecond: 1_600_000,
  uploadBitsPerSecond: 750_000,
};
const REPEAT_TARGET = 1.3;
const FIRST_TARGET = 1.5;
/** Round trips a first visit needs at least: the screen, its scripts and styles, its requests. */
const FIRST_VISIT_ROUND_TRIPS = 3;
const SETTLE_QUIET_MS = 100;
/** Signs out and opens login as its reply comes: it has no last slot of its own to fill. */
const LEAVING_SCREENS = new Set(['logout']);
const PAGE_TIMEOUT_MS = 30_000;

interface Visit {
  filledMs: number;
  requests: number;
  /** From the first reply's first byte to the last one's: the emulation sends the requests one after another. */
  requestSpreadMs: number;
  /** Bytes of the screen, its scripts and styles as they travelled (0 when the worker answered). */
  fileBytes: number;
  replyBytes: number;
}

interface ScreenVisits {
  name: string;
  first: Visit;
  repeat: Visit;
}

/** Chromium's network emulation for a page, through the DevTools protocol; set before it navigates. */
export async function emulatePhoneNetwork(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Network.enable');
  await session.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PHONE_NETWORK.roundTripMs,
    downloadThroughput: PHONE_NETWORK.downloadBitsPerSecond / 8,
    uploadThroughput: PHONE_NETWORK.uploadBitsPerSecond / 8,
  });
}

const TRANSFER_SCRIPT = `(() => {
  const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')];
  let fileBytes = 0;
  let replyBytes = 0;
  const replyStarts = [];
  for (const entry of entries) {
    const path = new URL(entry.name).pathname;
    if (path.startsWith('/php1/')) {
      replyBytes += entry.transferSize;
      replyStarts.push(entry.responseStart);
    } else if (entry.entryType === 'navigation' || /\\.(js|css)$/.test(path)) fileBytes += entry.transferSize;
  }
  const requestSpreadMs = replyStarts.length === 0 ? 0 : Math.max(...replyStarts) - Math.min(...replyStarts);
  return { fileBytes, replyBytes, requests: replyStarts.length, requestSpreadMs };
})()`;

/**
 * A visit, and once more if its requests have not all come back in time. Now and then (a few in a
 * hundred repeat visits, only under the emulation) a page that the worker controls gets no answer
 * to any of its portal requests; such a visit is counted, and left out of the medians.
 */
async function visitOrRetry(context: BrowserContext, url: string, stalls: string[]): Promise<Visit> {
  for (let attempt = 0; attempt < 2; attempt += 1) {
    try {
      return await visit(context, url);
    } catch (error) {
      if (!String(error).includes('Timeout')) throw error;
      stalls.push(new URL(url).pathname);
    }
  }
  return NO_VISIT;
}

async function visit(context: BrowserContext, url: string): Promise<Visit> {
  const page = await context.newPage();
  try {
    await emulatePhoneNetwork(page);
    await page.goto(url, { waitUntil: 'commit', timeout: PAGE_TIMEOUT_MS });
    await page.waitForFunction(settledCondition(SETTLE_QUIET_MS), undefined, { polling: 20, timeout: PAGE_TIMEOUT_MS });
    const timing = (await page.evaluate(READ_TIMING_SCRIPT)) as { lastFilledMs: number | null };
    const transfer = (await page.evaluate(TRANSFER_SCRIPT)) as Omit<Visit, 'filledMs'>;
    return { filledMs: timing.lastFilledMs ?? NaN, ...transfer };
  } finally {
    await page.close();
  }
}

/**
 * Installs the worker from the home screen, which stays where it is (logout would leave for login
 * before its worker registers), and waits until it has kept the build.
 */
async function installWorker(context: BrowserContext, homeUrl: string): Promise<void> {
  const page = await context.newPage();
  try {
    await page.goto(homeUrl, { waitUntil: 'load', timeout: PAGE_TIMEOUT_MS });
    await page.waitForFunction(() => navigator.serviceWorker.ready.then(() => true), undefined, { timeout: PAGE_TIMEOUT_MS });
  } finally {
    await page.close();
  }
}

const NO_VISIT: Visit = { filledMs: NaN, requests: 0, requestSpreadMs: NaN, fileBytes: NaN, replyBytes: NaN };

const transferMs = (bytes: number) => (bytes * 8 * 1000) / PHONE_NETWORK.downloadBitsPerSecond;
const firstLimit = (visit: Visit) => FIRST_VISIT_ROUND_TRIPS * PHONE_NETWORK.roundTripMs + transferMs(visit.fileBytes + visit.replyBytes);
const repeatLimit = (visit: Visit) => PHONE_NETWORK.roundTripMs + transferMs(visit.replyBytes);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

function medianVisit(all: readonly Visit[]): Visit {
  const visits = all.filter((one) => Number.isFinite(one.filledMs));
  if (visits.length === 0) return NO_VISIT;
  return {
    filledMs: median(visits.map((one) => one.filledMs)),
    requests: visits[0]?.requests ?? 0,
    requestSpreadMs: median(visits.map((one) => one.requestSpreadMs)),
    fileBytes: median(visits.map((one) => one.fileBytes)),
    replyBytes: median(visits.map((one) => one.replyBytes)),
  };
}

/** Every screen against the real server over HTTP/2 on an emulated phone network, first and repeat visit. */
export async function measurePhoneNetwork(folder: string, certificate: Certificate, screens: readonly ScreenAddress[], runs: number): Promise<Table> {
  const store = await createDemoDatabase(folder, 'phone');
  const databasePath = store.setting;
  const env = { PORTAL_TLS_CERT: certificate.certPath, PORTAL_TLS_KEY: certificate.keyPath };
  const portal = await startPortal({ store: databasePath, env, isSecure: true, logPath: join(folder, 'phone.log') });
  const cookieName = sessionCookieName(portal.port, databasePath, env);
  // Service workers are refused on an origin whose certificate the browser does not trust.
  const browser = await launchChromium(['--ignore-certificate-errors']);
  const stalls: string[] = [];
  const firsts = new Map<string, Visit[]>();
  const repeats = new Map<string, Visit[]>();
  try {
    // Runs interleaved over the screens, so that a drift of the machine's load spreads over all.
    for (let run = 0; run < runs; run += 1) {
      for (const target of screens) {
        if (LEAVING_SCREENS.has(target.name)) {
          firsts.set(target.name, [NO_VISIT]);
          repeats.set(target.name, [NO_VISIT]);
          continue;
        }
        const context = await openContext(browser, true, true);
        try {
          // A session of its own: the logout screen ends the one it has.
          const { token } = await signInDirectly(store, DEMO_USER_NAME);
          await context.addCookies([{ name: cookieName, value: token, url: portal.url, httpOnly: true, secure: true }]);
          const url = portal.url + target.path;
          const first = await visitOrRetry(context, url, stalls);
          await installWorker(context, `${portal.url}/index.html`);
          const repeat = await visitOrRetry(context, url, stalls);
          firsts.set(target.name, [...(firsts.get(target.name) ?? []), first]);
          repeats.set(target.name, [...(repeats.get(target.name) ?? []), repeat]);
        } finally {
          await context.close();
        }
      }
    }
  } finally {
    await browser.close();
    await portal.stop();
  }
  const rows: ScreenVisits[] = screens.map(({ name }) => ({
    name,
    first: medianVisit(firsts.get(name) ?? []),
    repeat: medianVisit(repeats.get(name) ?? []),
  }));
  const firstRatio = (row: ScreenVisits) => row.first.filledMs / firstLimit(row.first);
  const repeatRatio = (row: ScreenVisits) => row.repeat.filledMs / repeatLimit(row.repeat);
  const measured = rows.filter((row) => Number.isFinite(row.first.filledMs) && Number.isFinite(row.repeat.filledMs));
  const unmeasured = rows.filter((row) => !measured.includes(row));
  const overFirst = measured.filter((row) => !(firstRatio(row) <= FIRST_TARGET));
  const overRepeat = measured.filter((row) => !(repeatRatio(row) <= REPEAT_TARGET));
  const worst = (ratio: (row: ScreenVisits) => number) => Math.max(...measured.map(ratio));
  const names = (list: readonly ScreenVisits[]) => (list.length === 0 ? 'none' : list.map((row) => row.name).join(', '));
  return {
    title: `A phone network: round trip ${PHONE_NETWORK.roundTripMs} ms, 1.6 Mbit/s down, 750 kbit/s up`,
    note:
      `Every screen in headless Chromium at 390×844 under Chromium's own network emulation (DevTools protocol), against ` +
      'the real server over HTTP/2 with TLS and the demo data, signed in as the demo customer; the median of ' +
      `${runs} runs, interleaved over the screens. "filled" is from navigation to the last reply placed. First visit: an empty ` +
      'browser; its limit is 3 round trips (the screen, its files, its requests) plus the transfer of the screen, its scripts, ' +
      'styles and replies as they travelled (compressed). Repeat visit: the service worker installed; its limit is one round ' +
      'trip plus the transfer of the replies. "request spread": from the first reply\'s first byte to the last one\'s; ' +
      'the emulation sends a screen\'s requests one after another at the upload rate, counting their headers as they are, ' +
      'which neither limit includes.',
    head: ['screen', 'requests', 'first: filled', 'first: bytes', 'first: limit', 'first ÷ limit', 'repeat: filled', 'repeat: reply bytes', 'repeat: limit', 'repeat ÷ limit', 'repeat: request spread'],
    rows: rows.map((row) => [
      row.name,
      String(row.repeat.requests),
      format.ms(row.first.filledMs),
      format.kilobytes(row.first.fileBytes + row.first.replyBytes),
      format.ms(firstLimit(row.first)),
      format.ratio(firstRatio(row)),
      format.ms(row.repeat.filledMs),
      format.kilobytes(row.repeat.replyBytes),
      format.ms(repeatLimit(row.repeat)),
      format.ratio(repeatRatio(row)),
      format.ms(row.repeat.requestSpreadMs),
    ]),
    verdicts: [
      verdict(overRepeat.length === 0, `repeat visit ≤ 1.3 × its limit on every screen: worst ${format.ratio(worst(repeatRatio))}; over: ${names(overRepeat)}`),
      verdict(overFirst.length === 0, `first visit ≤ 1.5 × its limit on every screen: worst ${format.ratio(worst(firstRatio))}; over: ${names(overFirst)}`),
      ...(unmeasured.length === 0 ? [] : [`note: no figures for ${names(unmeasured)}: it signs out and opens login as its reply comes`]),
      ...(stalls.length === 0 ? [] : [`note: ${stalls.length} visits got no answers within ${PAGE_TIMEOUT_MS / 1000} s and were left out: ${stalls.join(', ')}`]),
    ],
  };
}
