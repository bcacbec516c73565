/*
 * Checks that a screen reader hears what a statement request brought back: a short fixed message
 * for a table, the text itself for a problem paragraph. Each case queues its reply before the
 * screen opens, then picks both dates and presses Generate, and reads the live region afterwards.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';

const STATEMENT = '/php1/statement1.php';
const LONG_STATEMENT = `<table><tr><th>Date</th><th>Particulars</th><th>Debit</th></tr>${'<tr><td>01-03-2027</td><td>Invoice KS/26-27/01079</td><td>₹1,91,903.40</td></tr>'.repeat(12)}</table>`;

async function generateStatement(page: Page): Promise<void> {
  for (const [trigger, day] of [['datetrigger', 'March 1, 2027'], ['datetrigger1', 'March 3, 2027']] as const) {
    await page.locator(`#${trigger}`).tap();
    await page.locator(`.flatpickr-calendar.open .flatpickr-day[aria-label="${day}"]`).tap();
  }
  await page.getByRole('button', { name: 'Generate' }).tap();
}

test.describe('announcements of content that arrives', () => {
  test.beforeEach(async ({ page }) => {
    // The calendars open on the month of the page's clock, so a time in March 2027 puts the two
    // days to be tapped in view.
    await page.clock.install({ time: new Date('2027-03-10T10:00:00') });
  });

  for (const { reply, heard } of [
    { reply: LONG_STATEMENT, heard: 'Statement ready' },
    { reply: '<p class="statement-problem">The end date lies before the start date.</p>', heard: 'The end date lies before the start date.' },
  ]) {
    test(`a statement reply is announced as "${heard}"`, async ({ page, portal, open }) => {
      portal.reply(STATEMENT, reply, '3');
      await open('statement1');
      // No match before the request shows that the later text came with the reply.
      await expect(page.getByRole('status').filter({ hasText: heard })).toHaveCount(0);
      await generateStatement(page);
      await expect(page.locator('#announcer')).toHaveText(heard);
      await expect(page.locator('#announcer')).toHaveAttribute('aria-live', 'polite');
    });
  }
});
