/*
 * Checks the contact screen's feedback form in a browser, from the field checks to the request and
 * the handling of the portal's answer. A test scripts the answer, opens the screen, fills the form
 * and sends it, then compares the error boxes on display with the expected set. Entries that fail
 * a field check must not reach the portal; entries that pass are posted, and the reply text
 * decides between success, a field's box or the login screen. Replies are registered before the
 * form is sent.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';

const FEEDBACK = '/php1/contact.php';
/**
 * The boxes shownBoxes looks at. An error box missing from this list could appear without a test
 * noticing, so a new one has to be added here.
 */
const BOXES = [
  'contactNameFieldError', 'contactNameFieldError3', 'contactMobileFieldError', 'contactMobileFieldError2',
  'contactEmailFieldError', 'contactEmailFieldError2', 'contactEmailFieldError3', 'contactMessageTextareaError', 'contactMessageTextareaError3',
];

/**
 * A snapshot that does not wait: isVisible answers at once. It suits checks made during the click
 * itself; for boxes that depend on a reply it has to be polled. Hidden boxes are left out, so an
 * empty result means no error is on display.
 */
async function shownBoxes(page: Page): Promise<Record<string, string>> {
  const shown: Record<string, string> = {};
  for (const id of BOXES) {
    const box = page.locator(`#${id}`);
    if (await box.isVisible()) shown[id] = (await box.textContent()) ?? '';
  }
  return shown;
}

async function fillForm(page: Page, values: Partial<Record<'name' | 'mobile' | 'email' | 'message', string>>): Promise<void> {
  const ids = { name: 'contactNameField', mobile: 'contactMobileField', email: 'contactEmailField', message: 'contactMessageTextarea' };
  // Fields without a value are filled with an empty string, so a call sets the whole form and
  // leaves nothing over from an earlier one.
  for (const [key, id] of Object.entries(ids)) await page.locator(`#${id}`).fill(values[key as keyof typeof ids] ?? '');
}

/**
 * Passes the field checks although the mobile number contains a blank. The "&" in the message
 * would split the field if it were posted without encoding.
 */
const VALID = { name: 'Asha Menon', mobile: '98765 43210', email: 'asha@menon.in', message: 'Please call about 200 bags & delivery.' };
const send = (page: Page) => page.getByRole('button', { name: 'Send Message' }).click();

test.describe('reach-us feedback form', () => {
  // Runs before a test opens the screen, so the reply and the fake clock are ready when the page's
  // scripts start.
  test.beforeEach(async ({ portal, page }) => {
    portal.reply('/php1/statements.php', 'Asha Menon');
    await page.clock.install();
  });

  test('the fixed content: map, address of both stores with GSTIN, and the three contact links', async ({ page, open }) => {
    await open('contact');
    await expect(page.locator('.contact-map iframe')).toHaveAttribute('height', '400');
    // An array expects exactly these elements in this order, so a third store or swapped names
    // would fail.
    await expect(page.locator('.store strong')).toHaveText(['Korvel Stores', 'Brisendal Stores']);
    await expect(page.locator('.store')).toContainText(['GSTIN:', 'GSTIN:']);
    await expect(page.locator('.contact-link')).toHaveCount(3);
    await expect(page.locator('.contact-link').nth(0)).toHaveAttribute('href', /^tel:/);
    await expect(page.locator('.contact-link').nth(1)).toHaveAttribute('href', /^mailto:/);
    await expect(page.locator('.contact-link').nth(2)).toHaveAttribute('target', '_blank');
    await expect(page.locator('#contactSubmitButton')).toHaveAttribute('data-formid', 'contactForm');
  });

  // Apart from the empty form, a case starts from VALID and spoils a single field. The comparison
  // is exact, so a second box on display fails the test as well.
  for (const { title, values, boxes } of [
    {
      title: 'an empty form shows the four "required" boxes',
      values: {},
      boxes: {
        contactNameFieldError: 'Name is required!', contactMobileFieldError: 'Mobile Number is required!',
        contactEmailFieldError: 'Mail address required!', contactMessageTextareaError: 'Message field is empty!',
      },
    },
    {
      title: 'an address without a domain shows only the validity box of the e-mail field',
      values: { ...VALID, email: 'asha@menon' },
      boxes: { contactEmailFieldError2: 'Mail address must be valid!' },
    },
    {
      title: 'a mobile number of the wrong length shows the validity box of the mobile field',
      values: { ...VALID, mobile: '12345' },
      boxes: { contactMobileFieldError2: 'Mobile Number must be valid!' },
    },
    { title: 'blanks alone count as empty', values: { ...VALID, name: '   ' }, boxes: { contactNameFieldError: 'Name is required!' } },
  ]) {
    test(`${title} and sends nothing`, async ({ page, portal, open }) => {
      await open('contact');
      await fillForm(page, values);
      await send(page);
      // Read once, without polling: the checks have to be finished when the click returns.
      expect(await shownBoxes(page)).toEqual(boxes);
      expect(portal.sent(FEEDBACK)).toEqual([]);
    });
  }

  test('a field\'s box goes away while it is being corrected', async ({ page, open }) => {
    await open('contact');
    await send(page);
    await page.locator('#contactNameField').fill('A');
    expect(Object.keys(await shownBoxes(page))).not.toContain('contactNameFieldError');
    // The second check shows that typing in one field clears that field's box and not the others.
    expect(Object.keys(await shownBoxes(page))).toContain('contactMobileFieldError');
  });

  test('valid entries post the four fields in order; "SUCCESS" shows the success box and clears the form', async ({ page, portal, open }) => {
    // Holding the reply keeps the form in its sending state long enough to see the notice and the
    // disabled button.
    portal.hold(FEEDBACK);
    await open('contact');
    await fillForm(page, VALID);
    await send(page);
    const [request] = await portal.waitForRequests(1, FEEDBACK);
    // A list of pairs, not an object, so the order of the fields is checked too. The values are
    // compared in decoded form, with the "&" intact.
    expect(request.fields).toEqual([
      ['contactNameField', VALID.name], ['contactMobileField', VALID.mobile],
      ['contactEmailField', VALID.email], ['contactMessageTextarea', VALID.message],
    ]);
    await expect(page.locator('#contactSending')).toBeVisible();
    await expect(page.locator('#contactSubmitButton')).toBeDisabled();

    await portal.release(FEEDBACK, 'SUCCESS');
    await expect(page.locator('#formSuccessMessageWrap')).toBeVisible();
    await expect(page.locator('#formSuccessMessageWrap')).toContainText('Message Sent');
    await expect(page.locator('#formSuccessMessageWrap p')).toHaveText('Your message has been successfuly sent. We will contact you shortly, Thanks');
    await expect(page.locator('#contactSending')).toBeHidden();
    await expect(page.locator('#contactNameField')).toHaveValue('');
  });

  // An error status and a connection that breaks off lead to the same message. The entries stay
  // and the button works again, so the visitor can retry without typing anew.
  for (const failure of [{ status: 500, body: 'Internal error' }, { abort: true }]) {
    test(`a ${failure.abort ? 'dropped connection' : '500 reply'} says clearly that sending failed, and the entries stay`, async ({ page, portal, open }) => {
      portal.reply(FEEDBACK, failure);
      await open('contact');
      await fillForm(page, VALID);
      await send(page);
      await expect(page.locator('#contactFormMessage')).toHaveText('Your message could not be sent. Please check your connection and try again.');
      await expect(page.locator('#contactFormMessage')).toHaveClass(/errors/);
      await expect(page.locator('#formSuccessMessageWrap')).toBeHidden();
      await expect(page.locator('#contactNameField')).toHaveValue(VALID.name);
      await expect(page.locator('#contactSubmitButton')).toBeEnabled();
    });
  }

  test('"Message Sent" goes as soon as a new attempt starts, also one that stops at a field check', async ({ page, portal, open }) => {
    portal.reply(FEEDBACK, 'SUCCESS');
    await open('contact');
    await fillForm(page, VALID);
    await send(page);
    await expect(page.locator('#formSuccessMessageWrap')).toBeVisible();
    // The first success cleared the form, so filling the name alone leaves the mobile number empty
    // and the second attempt stops at the field check.
    await page.locator('#contactNameField').fill('Asha');
    await send(page);
    await expect(page.locator('#formSuccessMessageWrap')).toBeHidden();
    // toMatchObject allows further boxes; the e-mail and message fields are empty at this point
    // too.
    expect(await shownBoxes(page)).toMatchObject({ contactMobileFieldError: 'Mobile Number is required!' });
    // One request in total: the second attempt hid the success box without sending anything.
    expect(portal.sent(FEEDBACK)).toHaveLength(1);
  });

  test('each field takes no more than the portal keeps, and the message counts as it is typed', async ({ page, open }) => {
    await open('contact');
    await page.locator('#contactNameField').fill('n'.repeat(300));
    await expect(page.locator('#contactNameField')).toHaveValue('n'.repeat(100));
    const message = page.locator('#contactMessageTextarea');
    await expect(page.locator('#contactMessageTextarea-count')).toHaveText('0 / 2000');
    // The counter goes by characters as stored, not by letters as seen: this word shows three
    // letters, but vowel signs and dots count separately, which makes 5.
    await message.fill('நன்றி');
    await expect(page.locator('#contactMessageTextarea-count')).toHaveText('5 / 2000');
    await message.fill('x'.repeat(2500));
    await expect(message).toHaveValue('x'.repeat(2000));
    await expect(page.locator('#contactMessageTextarea-count')).toHaveText('2000 / 2000');
    const limits = await page.locator('#contactForm [maxlength]').evaluateAll((fields) => fields.map((field) => field.getAttribute('maxlength')));
    // Document order: name, mobile, e-mail, message.
    expect(limits).toEqual(['100', '20', '200', '2000']);
  });

  // The fields stop taking input at these limits, so the boxes are reached here through the
  // portal's reply, which names the box after "|||". The entries sent are short; the reply alone
  // decides.
  for (const [box, text] of [
    ['contactNameFieldError3', 'Name can be at most 100 characters!'],
    ['contactEmailFieldError3', 'Mail address can be at most 200 characters!'],
    ['contactMessageTextareaError3', 'Message can be at most 2000 characters!'],
  ] as const) {
    test(`the portal's verdict that an entry is too long shows ${box}: "${text}"`, async ({ page, portal, open }) => {
      portal.reply(FEEDBACK, `INVALID|||${box}`);
      await open('contact');
      await fillForm(page, VALID);
      await send(page);
      // Polled because the box appears after the reply, some time after the click has returned.
      await expect.poll(() => shownBoxes(page)).toEqual({ [box]: text });
      await expect(page.locator('#contactFormMessage')).toBeHidden();
    });
  }

  test('the portal\'s verdict on a field shows that field\'s box; "LOGIN" opens the login screen', async ({ page, portal, open }) => {
    portal.reply(FEEDBACK, 'INVALID|||contactEmailFieldError2');
    await open('contact');
    await fillForm(page, VALID);
    await send(page);
    await expect(page.locator('#contactEmailFieldError2')).toBeVisible();
    await expect(page.locator('#formSuccessMessageWrap')).toBeHidden();

    // Takes the place of the earlier reply for the next request. The box left by the first verdict
    // does not keep the form from being sent again, and the word works in small letters.
    portal.reply(FEEDBACK, 'login');
    await send(page);
    await expect(page).toHaveURL(/\/login\.html$/);
  });
});
