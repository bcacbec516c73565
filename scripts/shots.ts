// npm run shots [-- --no-build]: a picture of each of the 28 screens at phone size, against the real
// server with its demo data, signed in where a screen needs it, into shots/ (not committed).
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import type { BrowserContext, Page } from '@playwright/test';
import { SCREEN_NAMES } from '../app/core/catalogue';
import type { ScreenName } from '../app/core/catalogue';
import { startRealPortal } from '../e2e/support/real-portal';
import type { RunningPortal } from '../e2e/support/real-portal';
import { findChromium } from './find-chromium';
import { ensurePoppler, renderFirstPage } from './poppler';

const ROOT = resolve(import.meta.dirname, '..');
const SHOTS_DIR = join(ROOT, 'shots');
const VIEWPORT = { width: 390, height: 844 };
const SETTLE_TIMEOUT_MS = 10_000;
const BASKET_PRODUCTS = 2;

/** The visitor's screens (complete sends the enquiry, which empties the basket), the account's, then logout. */
const VISITOR_SCREENS: readonly ScreenName[] = ['index', 'products', 'ppc', 'slag', 'opc43', 'opc53', 'sendenquiry', 'login', 'forgot'];
/**
 * Taken while signed in. The two names left out have their own place in `main`, because shooting
 * them changes the state the other screens depend on.
 */
const ACCOUNT_SCREENS: readonly ScreenName[] = SCREEN_NAMES.filter(
  (name) => !VISITOR_SCREENS.includes(name) && name !== 'complete' && name !== 'logout',
);
/**
 * Query strings by screen, added by `open`. The one for products is filled in at run time, once a
 * brand is known.
 */
const QUERIES: Partial<Record<ScreenName, string>> = {
  complete: '?name=Ravi+Kumar&daddr=12+MG+Road%2C+Jayanagar&landmark=Near+the+bus+stand&mobile=9876543210' +
    '&email=ravi%40example.in&query=Need+delivery+before+Friday&payment=Cash',
};

/**
 * The order of the steps matters: visitor screens come before signing in, complete comes after the
 * basket has been shown, and logout comes last because the account screens need the session.
 */
async function main(): Promise<void> {
  if (!process.argv.includes('--no-build')) build();
  // Checked before the first picture, so that a missing PDF tool does not stop the run near its
  // end.
  ensurePoppler();
  rmSync(SHOTS_DIR, { recursive: true, force: true });
  mkdirSync(SHOTS_DIR, { recursive: true });
  const portal = await startRealPortal();
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    // The page and `context.request` share this context's cookies, so the basket and sign-in
    // requests sent outside the page take effect in it.
    const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true, deviceScaleFactor: 1 });
    const page = await context.newPage();
    const brand = await firstBrand(page, portal);
    // Has to be set before `fillBasket`, which opens the products screen with this query.
    QUERIES.products = `?brand=${brand}`;
    await fillBasket(context, page, portal);
    for (const name of VISITOR_SCREENS) await shoot(page, portal, name);
    await shootSidebars(page, portal, 'products');
    await shoot(page, portal, 'complete');
    await signIn(context, portal);
    for (const name of ACCOUNT_SCREENS) await shoot(page, portal, name);
    await shootSidebars(page, portal, 'dashboard');
    await shootStatement(page, portal);
    await shootDocuments(context, page, portal);
    await shootLogout(page, portal);
    console.log(`shots: ${SCREEN_NAMES.length} screens in ${SHOTS_DIR}`);
  } finally {
    await browser.close();
    await portal.stop();
  }
}

function build(): void {
  const result = spawnSync(process.execPath, ['--import', 'tsx', join(ROOT, 'scripts', 'build.ts')], { cwd: ROOT, stdio: 'inherit' });
  // A build killed by a signal has status null, which fails here as well.
  if (result.status !== 0) throw new Error('shots: the build failed');
}

async function open(page: Page, portal: RunningPortal, name: ScreenName): Promise<void> {
  await page.goto(`${portal.url}/${name}.html${QUERIES[name] ?? ''}`);
  await settle(page);
}

/** Waits for the replies, lets lazy pictures load and ends the running effects. */
async function settle(page: Page): Promise<void> {
  // A screen whose requests do not come to rest within the limit throws and ends the run.
  await page.waitForLoadState('networkidle', { timeout: SETTLE_TIMEOUT_MS });
  await page.evaluate(async () => {
    // A picture that fails to load is passed over, so that it does not stop the run.
    await Promise.all([...document.images].filter((image) => !image.complete).map((image) => image.decode().catch(() => undefined)));
    document.getAnimations().forEach((animation) => animation.finish());
  });
}

/**
 * Takes two pictures, one of the visible part and one of the whole length. With a suffix the page
 * is not opened again, because reloading would lose the state the caller has prepared.
 */
async function shoot(page: Page, portal: RunningPortal, name: ScreenName, suffix = ''): Promise<void> {
  if (suffix === '') await open(page, portal, name);
  await page.screenshot({ path: join(SHOTS_DIR, `${name}${suffix}.png`) });
  await shootWholeLength(page, `${name}${suffix}-full.png`);
}

/** The content scrolls inside the frame, not the page: a viewport as tall as the content shows all of it. */
async function shootWholeLength(page: Page, file: string): Promise<void> {
  const height = await page.evaluate(() => {
    const scroller = document.querySelector('.page-content-scroll');
    // Adds what the frame's fixed parts take up to the content's height: content of 2000 px in a
    // scroller showing 744 of an 844 px window needs 2000 + 100 = 2100 px.
    return scroller ? scroller.scrollHeight + (window.innerHeight - scroller.clientHeight) : document.body.scrollHeight;
  });
  // Short content keeps the phone's height, so the full picture is never smaller than the ordinary
  // one.
  await page.setViewportSize({ width: VIEWPORT.width, height: Math.max(VIEWPORT.height, Math.ceil(height)) });
  await page.screenshot({ path: join(SHOTS_DIR, file) });
  // The page is shared by the whole run, so the next screen needs the phone size back.
  await page.setViewportSize(VIEWPORT);
}

async function shootSidebars(page: Page, portal: RunningPortal, name: ScreenName): Promise<void> {
  for (const side of ['left', 'right'] as const) {
    // Opening the screen again for each side removes the classes set for the other sidebar.
    await open(page, portal, name);
    await page.evaluate((sidebar) => {
      document.querySelector(`.sidebar-${sidebar}`)?.classList.add('active-sidebar-box');
      document.querySelector('.sidebar-tap-close')?.classList.add('active-tap-close');
    }, side);
    await settle(page);
    await page.waitForTimeout(400); // the sidebars slide in with a CSS transition, which no clock drives
    await page.screenshot({ path: join(SHOTS_DIR, `${name}-${side}-sidebar.png`) });
  }
}

/**
 * Takes the value of the first query parameter in the menu's first products link:
 * products.html?brand=7 gives 7, and a link without a query gives an empty string.
 */
async function firstBrand(page: Page, portal: RunningPortal): Promise<string> {
  await open(page, portal, 'index');
  const href = await page.locator('#txtmenu a[href*="products.html"]').first().getAttribute('href');
  return new URLSearchParams(href?.split('?')[1] ?? '').values().next().value ?? '';
}

/** A visitor's basket with a few products in it, so that the basket and enquiry screens show lines. */
async function fillBasket(context: BrowserContext, page: Page, portal: RunningPortal): Promise<void> {
  await open(page, portal, 'products');
  // The product ids are read from the inputs' own ids, so bags_12 yields 12. With no such inputs
  // the list is empty and nothing is posted.
  const ids = await page.locator('input[id^="bags_"]').evaluateAll((inputs) => inputs.map((input) => input.id.slice('bags_'.length)));
  for (const id of ids.slice(0, BASKET_PRODUCTS)) {
    await context.request.post(`${portal.url}/php1/functions.php`, {
      form: { productID: id, action: 'addToBasket', productQty: '40', productQtya: '2' },
    });
  }
}

/**
 * Signs in by a direct request instead of through the login form; the session cookie lands in the
 * context that the page uses.
 */
async function signIn(context: BrowserContext, portal: RunningPortal): Promise<void> {
  const reply = await context.request.post(`${portal.url}/php1/login.php`, {
    form: { username: portal.userName, password: portal.password },
  });
  const word = (await reply.text()).trim();
  // Stopping here keeps the account screens from being shot without a session.
  if (word !== 'SUCCESS') throw new Error(`shots: signing in answered "${word}"`);
}

/** A statement of the last three months, as the customer sees it after "Generate". */
async function shootStatement(page: Page, portal: RunningPortal): Promise<void> {
  await open(page, portal, 'statement1');
  const today = new Date();
  // Counts the current month as one of the three, and `Date` carries a negative month into the
  // year before: in January 2025 this gives 1 November 2024.
  const start = new Date(today.getFullYear(), today.getMonth() - 2, 1);
  // Day, month and year with leading zeros, as in 05-03-2025; `getMonth` counts from 0, hence the
  // + 1.
  const format = (date: Date) =>
    `${String(date.getDate()).padStart(2, '0')}-${String(date.getMonth() + 1).padStart(2, '0')}-${date.getFullYear()}`;
  // Sets the values directly, without typing or opening a date picker; the button pressed next
  // starts the statement.
  await page.evaluate(([from, to]) => {
    (document.getElementById('start_date') as HTMLInputElement).value = from;
    (document.getElementById('end_date') as HTMLInputElement).value = to;
  }, [format(start), format(today)] as const);
  await page.getByRole('button', { name: 'Generate' }).click();
  // The click returns before the statement is there, so this waits until #page1 is visible and
  // holds some text.
  await page.locator('#page1').filter({ hasNotText: /^$/ }).waitFor({ timeout: SETTLE_TIMEOUT_MS });
  await settle(page);
  // The suffix makes `shoot` keep the generated statement on the page.
  await shoot(page, portal, 'statement1', '-generated');
}

/** The first page of the latest invoice's PDF and of the statement's, as pictures to look at. */
async function shootDocuments(context: BrowserContext, page: Page, portal: RunningPortal): Promise<void> {
  // Needs the signed-in context, both for the invoice list and for fetching the documents below.
  await open(page, portal, 'allinv');
  const invoice = await page.locator('#profdetailsid .pdf-link').first().getAttribute('href');
  const today = new Date();
  // Six calendar months including the current one: in August this gives 1 March.
  const start = new Date(today.getFullYear(), today.getMonth() - 5, 1);
  const format = (date: Date) =>
    `${String(date.getDate()).padStart(2, '0')}-${String(date.getMonth() + 1).padStart(2, '0')}-${date.getFullYear()}`;
  const documents = [
    { name: 'invoice-pdf', url: invoice ?? '' },
    { name: 'statement-pdf', url: `${portal.url}/documents/statements/korvel-stores.pdf?from=${format(start)}&to=${format(today)}` },
  ];
  for (const document of documents) {
    const reply = await context.request.get(document.url);
    // An error or sign-in page sent in place of the document is caught here, before it is saved
    // under a .pdf name.
    if (reply.headers()['content-type'] !== 'application/pdf') throw new Error(`shots: ${document.url} gave no PDF (${reply.status()})`);
    const pdfPath = join(SHOTS_DIR, `${document.name}.pdf`);
    writeFileSync(pdfPath, await reply.body());
    // The stem has no extension because pdftoppm adds .png itself, so invoice-pdf.png ends up
    // beside invoice-pdf.pdf.
    renderFirstPage(pdfPath, join(SHOTS_DIR, document.name));
  }
}

/** Logout moves on to login once its reply arrives; the reply waits until the picture is taken. */
async function shootLogout(page: Page, portal: RunningPortal): Promise<void> {
  let release: () => void = () => undefined;
  // The promise runs its callback at once, so `release` is the real function before the route
  // below can use it.
  const held = new Promise<void>((done) => (release = done));
  // Has to be in place before the page opens, or the logout request could slip past and the screen
  // move on.
  await page.route('**/php1/logout.php', async (route) => {
    await held;
    await route.continue();
  });
  // Does not go through `open`, whose wait for a quiet network would time out on the request held
  // back here.
  await page.goto(`${portal.url}/logout.html`);
  // Waits for #flsns to show something other than its first text. If that does not happen in time
  // the picture is taken all the same.
  await page.waitForFunction(() => document.getElementById('flsns')?.textContent !== 'Flash News', undefined, {
    timeout: SETTLE_TIMEOUT_MS,
  }).catch(() => undefined);
  await page.evaluate(() => document.getAnimations().forEach((animation) => animation.finish()));
  await page.screenshot({ path: join(SHOTS_DIR, 'logout.png') });
  await shootWholeLength(page, 'logout-full.png');
  // Only now may the request go on: both pictures are taken and the page is free to leave.
  release();
  // Confirms that logout does lead to the login screen, and lets that finish before `main` closes
  // the browser.
  await page.waitForURL(/login\.html/, { timeout: SETTLE_TIMEOUT_MS });
}

await main();
