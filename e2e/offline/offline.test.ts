/*
 * Checks how the built screens behave with a service worker: opening without a network, answering
 * from the store, and moving to a new build. The first two tests use the shared portal fixture,
 * while the last serves its own copy of the build because it rewrites files. In each test a worker
 * must be active before the network is cut, responses are recorded or the build is changed, since
 * otherwise the page would still depend on the server.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { SCREEN_NAMES } from '../../app/core/catalogue';
import { readWorkerCode, writeServiceWorker } from '../../scripts/offline-files';
import { expect, test } from '../support/fixtures';
import { TestPortal } from '../support/test-portal';

test.use({ serviceWorkers: 'allow' });

/**
 * Points at the finished build, so the app must have been built before these tests run.
 */
const BUILT_APP = resolve(import.meta.dirname, '../../dist/app');
const HOME_HEADING = 'Cement for every site, at a fair rate';

/** Waits until the page's service worker has kept the build and is the active one. */
async function waitForActiveWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // This promise never rejects: on a page that registers no worker it simply stays pending, and
    // the test ends by timeout.
    const registration = await navigator.serviceWorker.ready;
    if (!registration.active) throw new Error('no active worker');
  });
}

/** Asks for the worker again and waits until a changed one has taken over. */
async function waitForNewWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    if (!registration) throw new Error('no service worker registered');
    await registration.update();
    // After the update a changed worker is either still installing or already waiting. If the
    // script is unchanged there is neither, and the error says so instead of letting the wait
    // hang.
    const worker = registration.installing ?? registration.waiting;
    if (!worker) throw new Error('the new build brought no new worker');
    await new Promise<void>((done, fail) => {
      const check = () => {
        if (worker.state === 'activated') done();
        if (worker.state === 'redundant') fail(new Error('the new worker failed to install'));
      };
      worker.addEventListener('statechange', check);
      // The worker may have reached its final state before the listener was added, and no further
      // event would follow. Checking once by hand covers that case.
      check();
    });
  });
}

test.describe('the screens on the phone', () => {
  test('with the worker installed every screen opens with the network cut, with the offline notice, which goes when the network is back', async ({ page, context, portal, open }) => {
    await open('index');
    await waitForActiveWorker(page);
    await context.setOffline(true);
    for (const name of SCREEN_NAMES) {
      await page.goto(`${portal.url}/${name}.html`);
      await expect(page.locator('header.header .header-logo'), name).toBeVisible();
      // The notice is hidden in the markup: only the screen's own script, from the store too, shows it.
      await expect(page.locator('#offline-notice'), name).toBeVisible();
      await expect(page.locator('#offline-notice'), name).toContainText('You are offline');
      await expect(page.locator('#flsns'), name).toHaveText('Flash News');
      // A stylesheet that failed to load has no sheet, and a broken image has a natural width of
      // 0, so both values show that the files really came without a network.
      const loaded = await page.evaluate(() => ({
        styles: [...document.querySelectorAll('link[rel="stylesheet"]')].every((link) => (link as HTMLLinkElement).sheet !== null),
        logo: (document.querySelector('.header-logo img') as HTMLImageElement).naturalWidth > 0,
      }));
      expect(loaded, name).toEqual({ styles: true, logo: true });
    }
    await context.setOffline(false);
    // The notice must go by itself on the last screen opened, without a reload.
    await expect(page.locator('#offline-notice')).toBeHidden();
  });

  test('answers screens and their files from the store and leaves the portal requests to the network', async ({ page, portal, open }) => {
    portal.reply('/php1/dashboard.php', 'Asha Traders', '1');
    await open('index');
    await waitForActiveWorker(page);
    const answers: { path: string; fromWorker: boolean }[] = [];
    // Recording starts after the first screen has loaded, so the list holds the answers for the
    // dashboard only.
    page.on('response', (response) => answers.push({ path: new URL(response.url()).pathname, fromWorker: response.fromServiceWorker() }));
    await open('dashboard');
    await expect(page.locator('#profileid')).toHaveText('Asha Traders');
    const portalAnswers = answers.filter((answer) => answer.path.startsWith('/php1/'));
    // A check on every element passes for an empty list, so the list is first shown to hold at
    // least one portal request.
    expect(portalAnswers.length).toBeGreaterThan(0);
    expect(portalAnswers.every((answer) => !answer.fromWorker)).toBe(true);
    expect(answers.find((answer) => answer.path === '/dashboard.html')?.fromWorker).toBe(true);
    expect(answers.filter((answer) => answer.path.startsWith('/assets/')).every((answer) => answer.fromWorker)).toBe(true);
    await expect(page.locator('#offline-notice')).toBeHidden();
  });

  test('a new build takes over at the next opening of a screen, not in the middle of one', async ({ page }) => {
    // The test changes the home screen, so it works on a temporary copy and leaves the shared
    // build as it was for the other tests.
    const folder = mkdtempSync(join(tmpdir(), 'offline-build-'));
    const appDir = join(folder, 'app');
    cpSync(BUILT_APP, appDir, { recursive: true });
    const portal = await new TestPortal(appDir).start();
    try {
      await page.goto(`${portal.url}/index.html`);
      await waitForActiveWorker(page);
      await expect(page.locator('.home-heading')).toHaveText(HOME_HEADING);

      // The next build changes the home screen; its worker lists the new content's hash.
      const home = join(appDir, 'index.html');
      writeFileSync(home, readFileSync(home, 'utf8').replace(HOME_HEADING, 'Cement of the new build'));
      // Must follow the change to the home screen, because the worker is written from the files as
      // they stand. Written earlier, it would carry the old hash.
      writeServiceWorker(appDir, readWorkerCode(appDir));

      await waitForNewWorker(page);
      // The new worker is already activated here, yet the open page must keep its old heading
      // until it is opened again.
      await expect(page.locator('.home-heading'), 'the screen open stays as it is').toHaveText(HOME_HEADING);
      await page.goto(`${portal.url}/index.html`);
      await expect(page.locator('.home-heading')).toHaveText('Cement of the new build');
      await page.goto(`${portal.url}/ppc.html`);
      await expect(page.locator('.header-logo')).toBeVisible();
    } finally {
      // The server is stopped before the folder it serves is deleted, and both happen even when a
      // check above fails.
      await portal.stop();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
