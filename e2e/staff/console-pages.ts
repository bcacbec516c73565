/*
 * Opens signed-in console pages and phone pages for the staff tests, and wraps the steps they
 * share. Desk and phone each get a browser context of their own, so their cookies stay apart and
 * several people can be signed in within one test. The helpers leave contexts open and return
 * pages for the caller to drive.
 */
import type { Browser, BrowserContext, BrowserContextOptions, Page } from '@playwright/test';
import { expect } from '../support/real-portal';
import type { RealPortal } from '../support/real-portal';

export const DESK = { width: 1280, height: 860 };

/** A desk browser signed in to the staff console. */
export async function openConsole(browser: Browser, portal: RealPortal, userName = portal.staffUserName, password = portal.staffPassword): Promise<Page> {
  const context = await browser.newContext({ viewport: DESK, hasTouch: false });
  const page = await context.newPage();
  await page.goto(`${portal.url}/staff/login`);
  await page.getByLabel('E-mail').fill(userName);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  // Waits for the sign-in heading to go instead of naming the next one, because a member with a
  // one-time password lands on "Change your password" and not on the home page.
  await expect(page.locator('h1')).not.toHaveText('Staff sign-in');
  return page;
}

/** The one-time password shown on the page. */
export async function readOneTimePassword(page: Page): Promise<string> {
  // A missing text becomes an empty string, which fails the pattern below. "AB23-CD45-EF67" would
  // pass, while a 0 or a 1 in any group would not.
  const text = (await page.locator('.secret code').textContent()) ?? '';
  expect(text).toMatch(/^[2-9A-Z]{4}-[2-9A-Z]{4}-[2-9A-Z]{4}$/);
  return text;
}

/** A phone with the app, in a context of its own. */
export async function openPhone(browser: Browser, options: BrowserContextOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  // The caller's options are spread last, so they can replace the phone size or touch setting.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, ...options });
  return { context, page: await context.newPage() };
}

/**
 * Returns right after the click without waiting for the outcome, since callers use it for refused
 * sign-ins too. They must wait for the dashboard or the message themselves.
 */
export async function signInOnPhone(page: Page, portal: RealPortal, userName: string, password: string): Promise<void> {
  await page.goto(`${portal.url}/login.html`);
  await page.locator('#username').fill(userName);
  await page.locator('#password').fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
}

export async function goToMenu(page: Page, label: string): Promise<void> {
  await page.getByRole('navigation', { name: 'Console' }).getByRole('link', { name: label, exact: true }).click();
}
