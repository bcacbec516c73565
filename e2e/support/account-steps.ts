// Steps of the journeys through the account screens against the real portal.
import type { Page } from '@playwright/test';
import { expect } from './real-portal';
import type { RealPortal } from './real-portal';

/** Signs the demo customer in through the login screen and waits for the dashboard. */
export async function signIn(page: Page, portal: RealPortal): Promise<void> {
  await page.goto(`${portal.url}/login.html`);
  await page.locator('#username').fill(portal.userName);
  await page.locator('#password').fill(portal.password);
  await page.locator('#myForm [type="submit"]').tap();
  await page.waitForURL('**/dashboard.html');
}

/** "₹1,23,456.00" or "−₹500.00" in paise. */
export function readPaise(text: string): number {
  const [, sign, rupees, paise] = /^(\u2212?)₹([\d,]+)\.(\d{2})$/.exec(text.trim()) ?? [];
  if (rupees === undefined) throw new Error(`not an amount: ${text}`);
  return (sign ? -1 : 1) * (Number(rupees.replaceAll(',', '')) * 100 + Number(paise));
}

/** On a statement screen, taps the calendar for the first of the month three months back, then today. */
export async function pickLastThreeMonths(page: Page): Promise<void> {
  await page.locator('#datetrigger').tap();
  const calendar = page.locator('.flatpickr-calendar.open');
  for (let month = 0; month < 3; month += 1) await calendar.locator('.flatpickr-prev-month').tap();
  await calendar.locator('.flatpickr-day:not(.prevMonthDay):not(.nextMonthDay)').first().tap();
  await page.locator('#datetrigger1').tap();
  await page.locator('.flatpickr-calendar.open .flatpickr-day.today').tap();
  await expect(page.locator('#start_date')).toHaveValue(/^01-\d{2}-\d{4}$/);
}
