/*
 * Checks the statement screens from picking two dates to showing the reply, with the browser's
 * clock set to one day in March 2027. Most tests queue a reply for the statement endpoint, open a
 * screen, pick dates through the calendar and press "Generate". They then look at the message area
 * or at the requests that went out. Other tests cover the calendar itself and the "LOGIN" answer,
 * which is plain text after "Generate" but leads to another screen when it answers a request made
 * on opening.
 */
import type { Page } from '@playwright/test';
import { animationDurations, boxOf, expect, finishAnimations, requestLines, test } from '../support/fixtures';

const STATEMENT = '/php1/statement1.php';
const SCREENS = [
  { screen: 'statement1', productID: '3', requests: 3 },
  { screen: 'statement2', productID: '4', requests: 4 },
  { screen: 'statement3', productID: '5', requests: 4 },
] as const;

/** Taps a trigger picture and then a day of the calendar it opens, as a customer would. */
async function pickDate(page: Page, trigger: string, day: string): Promise<void> {
  // The trigger toggles its calendar, so it must be closed before this tap; otherwise the tap
  // would close it and no day could be found.
  await page.locator(`#${trigger}`).tap();
  await page.locator(`.flatpickr-calendar.open .flatpickr-day[aria-label="${day}"]`).tap();
  // Waiting for the calendar to close keeps the next pick from finding two open ones.
  await expect(page.locator('.flatpickr-calendar.open')).toHaveCount(0);
}

/**
 * The same endpoint also gets requests that are not for a picked period, so only bodies beginning
 * with start_date count. Waiting for the form first makes sure that the screen is there before the
 * log is read.
 */
async function statementRequests(page: Page, sent: { path: string; body: string }[]): Promise<string[]> {
  await expect(page.locator('#myForm')).toBeVisible();
  return requestLines(sent.filter((r) => r.path === STATEMENT && r.body.startsWith('start_date')));
}

test.describe('statement screens', () => {
  test.beforeEach(async ({ page }) => {
    // The calendar opens on the current month, so the clock has to be set before the screen opens.
    // With the real date, the March 2027 days that the tests tap would not be on show.
    await page.clock.install({ time: new Date('2027-03-10T10:00:00') });
  });

  for (const { screen, productID, requests } of SCREENS) {
    test(`${screen} sends ${requests} requests, then the picked dates and productID ${productID} in order`, async ({ page, portal, sent, open }) => {
      // Two replies wait for the same endpoint under different keys, and only the one matching the
      // screen's productID may end up on the page.
      portal.reply(STATEMENT, '<b>customer 17</b>', '2');
      portal.reply(STATEMENT, `<table id="statement"><tr><td>Closing balance</td></tr></table>`, productID);
      await open(screen);
      // The requests made on opening have to be complete before any date is picked, so that the
      // count covers those alone.
      await expect.poll(() => sent.length).toBe(requests);
      await pickDate(page, 'datetrigger', 'March 5, 2027');
      await pickDate(page, 'datetrigger1', 'March 9, 2027');
      // The field takes day, month and year with leading zeros, so March 5, 2027 becomes
      // 05-03-2027.
      await expect(page.locator('#start_date')).toHaveValue('05-03-2027');
      await expect(page.locator('#myForm [type="submit"]')).toHaveText('Generate', { useInnerText: true });
      await page.getByRole('button', { name: 'Generate' }).tap();
      await expect(page.locator('#page1 #statement')).toHaveText('Closing balance');
      expect(await statementRequests(page, sent)).toEqual([`${STATEMENT} start_date=05-03-2027 end_date=09-03-2027 productID=${productID}`]);
      await expect(page.locator('#loading1')).toBeHidden();
      // The extra reply goes nowhere.
      await expect(page.getByText('customer 17')).toHaveCount(0);
    });
  }

  // Each row names the field left empty, the trigger that fills the other one, and that other
  // field.
  for (const [missing, trigger, present] of [
    ['start_date', 'datetrigger1', 'end_date'],
    ['end_date', 'datetrigger', 'start_date'],
  ] as const) {
    test(`"Generate" without ${missing} sends nothing and points at the empty field`, async ({ page, sent, open }) => {
      await open('statement1');
      await pickDate(page, trigger, 'March 2, 2027');
      await expect(page.locator(`#${present}`)).toHaveValue('02-03-2027');
      await page.getByRole('button', { name: 'Generate' }).tap();
      await expect(page.locator(`#${missing}`)).toBeFocused();
      // The field is read-only, so the calendar is the way to fill it.
      await expect(page.locator(`#${missing}`)).toHaveAttribute('readonly', '');
      // The empty field's calendar is open for it; once the date is there, exactly one statement
      // request goes out: the refused press sent none.
      await page.locator('.flatpickr-calendar.open .flatpickr-day[aria-label="March 3, 2027"]').tap();
      await expect(page.locator(`#${missing}`)).toHaveValue('03-03-2027');
      await page.getByRole('button', { name: 'Generate' }).tap();
      await expect.poll(() => statementRequests(page, sent)).toHaveLength(1);
    });
  }

  test('the calendar starts its weeks on Sunday, marks the weekend and offers every year', async ({ page, open }) => {
    await open('statement2');
    await page.locator('#datetrigger').tap();
    const calendar = page.locator('.flatpickr-calendar.open');
    await expect(calendar.locator('.flatpickr-weekday').first()).toHaveText('Sun');
    // March 1, 2027 is a Monday, so the Saturdays are 6, 13, 20 and 27 and the Sundays 7, 14, 21
    // and 28. Days of the neighbouring months are left out because they share the grid. The
    // patterns are anchored so that 6 cannot match 16 or 26.
    await expect(calendar.locator('.flatpickr-day.is-weekend:not(.prevMonthDay):not(.nextMonthDay)')).toHaveText(
      ['6', '7', '13', '14', '20', '21', '27', '28'].map((day) => new RegExp(`^${day}$`)),
    );
    await expect(calendar.locator('.cur-year')).toHaveAttribute('step', '1');
    await expect(calendar.locator('.flatpickr-time')).toHaveCount(0);
  });

  for (const trigger of ['datetrigger', 'datetrigger1']) {
    test(`#${trigger} tapped again closes its calendar, which covers neither date field while open`, async ({ page, open }) => {
      await open('statement1');
      await page.locator(`#${trigger}`).tap();
      const calendar = page.locator('.flatpickr-calendar.open');
      await expect(calendar).toBeVisible();
      // A calendar still moving into place would give a box that is not its final one.
      await finishAnimations(page);
      const shown = await boxOf(calendar);
      for (const field of ['.date-field:has(#start_date)', '.date-field:has(#end_date)']) {
        const box = await boxOf(page.locator(field));
        // Two boxes are clear of each other when one ends at or above the top of the other. A
        // field at y 100 with height 40 ends at 140, so a calendar starting at 150 passes, while
        // one from 130 to 400 fails.
        expect(box.y + box.height <= shown.y || shown.y + shown.height <= box.y, field).toBe(true);
      }
      await page.locator(`#${trigger}`).tap();
      await expect(calendar).toHaveCount(0);
      // The third tap shows that closing by the trigger leaves it able to open the calendar again.
      await page.locator(`#${trigger}`).tap();
      await expect(calendar).toBeVisible();
    });
  }

  test('a transport failure fades the red line out; the next statement shows again without the red style', async ({ page, portal, open }) => {
    // The status decides here: the body "down" must not reach the message area.
    portal.reply(STATEMENT, { status: 503, body: 'down' }, '3');
    await open('statement1');
    await pickDate(page, 'datetrigger', 'March 1, 2027');
    await pickDate(page, 'datetrigger1', 'March 3, 2027');
    await page.getByRole('button', { name: 'Generate' }).tap();
    const area = page.locator('#page1');
    await expect(area).toHaveText('ERROR: Not connecting with database');
    await expect(area).toHaveClass(/\berrors\b/);
    await expect(area.locator('.message-centred')).toHaveCount(0);
    expect(await animationDurations(page, '#page1')).toEqual([5000]);
    // Ending the fade at once saves the test from waiting the five seconds.
    await finishAnimations(page);
    await expect(area).toBeHidden();
    // The dates outlive the failure, so the second press below needs no new picks.
    await expect(page.locator('#start_date')).toHaveValue('01-03-2027');

    portal.reply(STATEMENT, 'LOGIN', '3');
    await page.getByRole('button', { name: 'Generate' }).tap();
    await expect(area).toBeVisible();
    // As the answer to "Generate" the word is shown like any statement, and the screen stays where
    // it is.
    await expect(area).toHaveText('LOGIN');
    await expect(area).not.toHaveClass(/\berrors\b/);
    expect(new URL(page.url()).pathname).toBe('/statement1.html');
  });

  test('dates picked after a statement are copied into the statement\'s sdate and edate', async ({ page, portal, open }) => {
    // The statement brings its own pair of date fields, which exist only once this reply is on the
    // page.
    portal.reply(STATEMENT, '<input id="sdate" value=""><input id="edate" value="">', '5');
    await open('statement3');
    await pickDate(page, 'datetrigger', 'March 1, 2027');
    await pickDate(page, 'datetrigger1', 'March 8, 2027');
    await page.getByRole('button', { name: 'Generate' }).tap();
    // The dates picked before the statement arrived are not copied; only later picks are.
    await expect(page.locator('#sdate')).toHaveValue('');
    await pickDate(page, 'datetrigger', 'March 4, 2027');
    await expect(page.locator('#sdate')).toHaveValue('04-03-2027');
    // Each trigger writes to its own counterpart, so picking a start date leaves edate alone.
    await expect(page.locator('#edate')).toHaveValue('');
    await pickDate(page, 'datetrigger1', 'March 12, 2027');
    await expect(page.locator('#edate')).toHaveValue('12-03-2027');
  });

  test('an empty statement reply empties the message area', async ({ page, portal, open }) => {
    portal.reply(STATEMENT, 'first statement', '3');
    await open('statement1');
    await pickDate(page, 'datetrigger', 'March 1, 2027');
    await pickDate(page, 'datetrigger1', 'March 2, 2027');
    await page.getByRole('button', { name: 'Generate' }).tap();
    // There has to be a statement on show first, or the empty area at the end would prove nothing.
    await expect(page.locator('#page1')).toHaveText('first statement');
    portal.reply(STATEMENT, '', '3');
    await page.getByRole('button', { name: 'Generate' }).tap();
    await expect(page.locator('#page1')).toBeEmpty();
  });

  for (const [screen, exit] of [['statement2', 'logout'], ['accounts', 'login']] as const) {
    test(`the guard's "LOGIN" on ${screen} opens ${exit}`, async ({ page, portal, open }) => {
      // The logout screen's own request stays unanswered, so no reply can move the page on while
      // its address is checked.
      portal.hold('/php1/logout.php');
      // The blank, the line break and the small letters show that the word is recognised without
      // regard to case or surrounding space.
      portal.reply(screen === 'accounts' ? '/php1/statements.php' : STATEMENT, ' login\n', '1');
      await open(screen);
      await page.waitForURL(`**/${exit}.html`);
    });
  }
});
