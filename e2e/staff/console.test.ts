// The staff console against the real portal server with a fresh database, beside the phone app.
import { expect, test } from '../support/real-portal';
import { goToMenu, openConsole, openPhone, readOneTimePassword, signInOnPhone } from './console-pages';

/**
 * Typed twice in each password change, and also used for the later sign-in that proves the change
 * took effect.
 */
const CHOSEN_PASSWORD = 'Quarry-lime-2027-kiln';

test.describe('the staff console', () => {
  test('the demo admin adds a customer and activates the waiting one, who then signs in on the app and is led to choose a password', async ({ browser, realPortal }) => {
    const staff = await openConsole(browser, realPortal);
    await goToMenu(staff, 'Customers');
    await staff.getByRole('link', { name: 'Add customer' }).click();
    // The exact match is needed because labels otherwise match on part of their text, ignoring
    // case, and "E-mail user name" contains "name" too.
    await staff.getByLabel('Name', { exact: true }).fill('Sri Ganesh Traders');
    await staff.getByLabel('E-mail user name').fill('ganesh.traders@example.in');
    await staff.getByLabel('Mobile').fill('98450 67890');
    await staff.getByLabel('Address').fill('8, Market Road, Mysuru 570001');
    // This number and the one entered later differ only in the last character, D against C, so the
    // refusal can come only from the check character.
    await staff.getByLabel('GSTIN').fill('29AAGFA4821K1ZD');
    await staff.getByRole('button', { name: 'Add customer' }).click();
    await expect(staff.locator('#gstin-problem')).toContainText('the last must be its check character');
    // The refused form must come back with its entries kept, which is why only the GSTIN is typed
    // again before the second attempt.
    await expect(staff.getByLabel('Name', { exact: true })).toHaveValue('Sri Ganesh Traders');
    await staff.getByLabel('GSTIN').fill('29AAGFA4821K1ZC');
    await staff.getByRole('button', { name: 'Add customer' }).click();
    await expect(staff.getByRole('heading', { name: 'One-time password for Sri Ganesh Traders' })).toBeVisible();
    // The returned password is not used. The call is made for its check that a well-formed
    // password is on the page.
    await readOneTimePassword(staff);

    await goToMenu(staff, 'Customers');
    await staff.getByLabel('Search customers').fill('nandi');
    await staff.getByRole('button', { name: 'Search' }).click();
    await staff.getByRole('link', { name: 'Nandi Cement Agencies' }).click();
    await staff.getByRole('button', { name: 'Set a one-time password' }).click();
    // Kept this time, because the phone signs in with it both before and after the activation.
    const password = await readOneTimePassword(staff);

    const phone = await openPhone(browser);
    await signInOnPhone(phone.page, realPortal, 'nandi.agencies@example.in', password);
    // The password is right but the account is still waiting, so the app explains this instead of
    // opening the dashboard.
    await expect(phone.page.locator('#page1')).toHaveText('Your account is not activated yet. Please wait.');

    // The console page has stayed on the customer since the password was set, so the button can be
    // pressed without finding the customer again.
    await staff.getByRole('button', { name: 'Activate' }).click();
    await expect(staff.getByRole('status')).toHaveText('The customer is active and can sign in.');

    // The same one-time password is entered again and must work, so the attempt turned away before
    // the activation must not have used it up.
    await signInOnPhone(phone.page, realPortal, 'nandi.agencies@example.in', password);
    await phone.page.waitForURL(/dashboard\.html$/);
    await expect(phone.page.locator('#profileid')).toHaveText('Nandi Cement Agencies');
    await phone.page.locator('#notifyid').getByRole('link', { name: 'Change your password now' }).click();
    await phone.page.waitForURL(/changepassword\.html$/);
    // The one-time password takes the place of the old password in the change form.
    await phone.page.locator('#oldpass').fill(password);
    await phone.page.locator('#pass').fill(CHOSEN_PASSWORD);
    await phone.page.locator('#cpass').fill(CHOSEN_PASSWORD);
    await phone.page.getByRole('button', { name: 'CHANGE PASSWORD' }).click();
    // The success text is looked for under the class "error". A refused sign-in carries "errors",
    // and a class selector matches whole names, so the two cannot be confused.
    await expect(phone.page.locator('#page1.error')).toHaveText('Password Changed Successfully');
  });

  test('a forgotten-password request is resolved with a one-time password that works once and must be changed', async ({ browser, realPortal }) => {
    // The request is sent before the console opens, so that the home page the console lands on
    // already counts it.
    const phone = await openPhone(browser);
    await phone.page.goto(`${realPortal.url}/forgot.html`);
    await phone.page.locator('#username').fill(realPortal.userName);
    await phone.page.getByRole('button', { name: 'SUBMIT' }).click();
    await expect(phone.page.locator('#page1.error')).toContainText('Thank you.');

    const staff = await openConsole(browser, realPortal);
    // Expects exactly 1, which holds only if no other password request is open when the test
    // starts.
    await expect(staff.locator('.queue-card', { hasText: 'Password requests' }).locator('.queue-count')).toHaveText('1');
    await goToMenu(staff, 'Password requests');
    // The link is recognised by a date in its name, such as 05-03-2027, because the test does not
    // know the day in advance.
    await staff.getByRole('link', { name: /\d\d-\d\d-\d{4}/ }).first().click();
    await expect(staff.getByRole('link', { name: 'Anand Building Supplies' })).toBeVisible();
    await staff.getByRole('button', { name: 'Set a one-time password' }).click();
    const password = await readOneTimePassword(staff);
    // Setting the password also closes the request, with no further step by the staff member.
    await expect(staff.getByText('This request is closed.')).toBeVisible();

    await signInOnPhone(phone.page, realPortal, realPortal.userName, password);
    // Reaching the dashboard marks the first use of the password as complete. Without this wait,
    // the second phone could get there first and be the one let in.
    await phone.page.waitForURL(/dashboard\.html$/);
    await expect(phone.page.locator('#notifyid')).toContainText('You signed in with a one-time password');

    // The same password a second time, from another phone: refused.
    const second = await openPhone(browser);
    // The second phone has its own context and shares no cookies with the first, so it has to rely
    // on the password alone.
    await signInOnPhone(second.page, realPortal, realPortal.userName, password);
    await expect(second.page.locator('#page1.errors')).toHaveText('Enter Correct Username (Email) Or Password');

    // The first phone is still signed in from its one use of the password, so it can open the
    // change page directly even though the password no longer signs anyone in.
    await phone.page.goto(`${realPortal.url}/changepassword.html`);
    await phone.page.locator('#oldpass').fill(password);
    await phone.page.locator('#pass').fill(CHOSEN_PASSWORD);
    await phone.page.locator('#cpass').fill(CHOSEN_PASSWORD);
    await phone.page.getByRole('button', { name: 'CHANGE PASSWORD' }).click();
    await expect(phone.page.locator('#page1.error')).toHaveText('Password Changed Successfully');
    // The phone that was refused now gets in with the chosen password, which shows that the change
    // reached the server and not just the first phone's session.
    await signInOnPhone(second.page, realPortal, realPortal.userName, CHOSEN_PASSWORD);
    await second.page.waitForURL(/dashboard\.html$/);
    // The reminder belongs to a sign-in with a one-time password, so it must be gone after one
    // with the chosen password.
    await expect(second.page.locator('#notifyid')).not.toContainText('one-time password');
  });

  test('an enquiry sent from the app moves through its states and the customer sees it on the dashboard; feedback is answered', async ({ browser, realPortal }) => {
    const phone = await openPhone(browser);
    await signInOnPhone(phone.page, realPortal, realPortal.userName, realPortal.password);
    await phone.page.waitForURL(/dashboard\.html$/);
    await phone.page.goto(`${realPortal.url}/index.html`);
    await phone.page.locator('.open-left-sidebar').click();
    await phone.page.locator('.open-submenu', { hasText: 'Place Your Order' }).click();
    await phone.page.locator('#txtmenu a.submenu-item', { hasText: 'Korvel Gold' }).click();
    // Finds the card by the product name inside it, so the test does not depend on the order of
    // the products. The inner locator is looked up within each card.
    const card = phone.page.locator('.product-card', { has: phone.page.locator('.product-name', { hasText: 'Korvel Gold OPC 53' }) });
    // Only the start of the id is matched, as the rest differs from product to product.
    await card.locator('input[id^="bags_"]').fill('40');
    // The wait is set up before the click and awaited after it. Started later, it could miss a
    // quick response and run into its timeout.
    const added = phone.page.waitForResponse((response) => response.url().endsWith('/php1/functions.php'));
    await card.locator('.product-add').click();
    // The basket is sent only after the server has answered the add, otherwise the enquiry page
    // could open without the 40 bags.
    await added;
    await phone.page.locator('#txtcart a.basket-send:visible').click();
    await phone.page.waitForURL(/\/sendenquiry\.html$/);
    await phone.page.locator('#f1 [name=name]').fill('Anand');
    await phone.page.locator('#f1 [name=mobile]').fill('9845012345');
    await phone.page.locator('#f1 [name=email]').fill('demo@korvel.example');
    await phone.page.locator('#f1 [name=query]').fill('Price for 40 bags to Basavanagudi?');
    await phone.page.getByRole('button', { name: 'SEND ENQUIRY' }).click();
    await expect(phone.page.locator('#txtsendenq')).toContainText(/ENQ-\d{6}/);
    // Takes the reference out of the confirmation, for example "ENQ-000123" from a longer
    // sentence. If none is found, the fallback text matches no link in the console, whereas an
    // undefined name would let the lookup accept any link.
    const reference = /ENQ-\d{6}/.exec((await phone.page.locator('#txtsendenq').textContent()) ?? '')?.[0] ?? 'no reference';

    const staff = await openConsole(browser, realPortal);
    await goToMenu(staff, 'Enquiries');
    await staff.getByRole('link', { name: reference }).click();
    await expect(staff.getByRole('link', { name: 'Anand Building Supplies' })).toBeVisible();
    // Shows that the basket travelled with the enquiry, since the form itself was filled only with
    // contact details and a question.
    await expect(staff.getByRole('table', { name: 'Products asked for' })).toContainText('Korvel Gold OPC 53');
    // The states are applied in this order, and the dashboard check further down expects the last
    // one, Quoted.
    for (const [state, note] of [['Contacted', 'Called Anand about the delivery day.'], ['Quoted', 'Quoted ₹405 a bag delivered.']] as const) {
      await staff.getByLabel('New state').selectOption({ label: state });
      await staff.getByLabel('Note').fill(note);
      await staff.getByRole('button', { name: 'Save' }).click();
      await expect(staff.getByRole('status')).toHaveText('The enquiry has moved on.');
      // The status text is the same after both saves, so in the second round it could still be the
      // one left by the first. The note is different each time and proves that the current save
      // went through.
      await expect(staff.locator('.history')).toContainText(note);
    }

    // The dashboard is loaded again after the staff change, so that it is built from the new state
    // of the enquiry.
    await phone.page.goto(`${realPortal.url}/dashboard.html`);
    await expect(phone.page.locator('#notifyid')).toContainText(`Your enquiry ${reference} has been quoted`);

    await phone.page.goto(`${realPortal.url}/contact.html`);
    await phone.page.locator('#contactNameField').fill('Anand');
    await phone.page.locator('#contactMobileField').fill('98450 12345');
    await phone.page.locator('#contactEmailField').fill('anand@building.example');
    await phone.page.locator('#contactMessageTextarea').fill('The last truck came without the delivery challan.');
    await phone.page.getByRole('button', { name: 'Send Message' }).click();
    await expect(phone.page.locator('#formSuccessMessageWrap')).toBeVisible();

    await goToMenu(staff, 'Feedback');
    // The row is found by words from the message just sent, which ties the answer to this message
    // and not to another in the list.
    await staff.getByRole('row', { name: /delivery challan/ }).getByRole('link').click();
    await staff.getByLabel('How it was answered').fill('Sent the challan by e-mail.');
    await staff.getByRole('button', { name: 'Mark answered' }).click();
    await expect(staff.getByText('This message has been answered.')).toBeVisible();
    await goToMenu(staff, 'Home');
    // Answering must take the message out of the home page count. Zero also requires that no other
    // feedback was open when the test began.
    await expect(staff.locator('.queue-card', { hasText: 'Feedback' }).locator('.queue-count')).toHaveText('0');
  });

  test('flash news, a new price and a product picture reach the app; a renamed text file is refused', async ({ browser, realPortal }) => {
    const staff = await openConsole(browser, realPortal);
    await goToMenu(staff, 'Flash news');
    await staff.getByRole('link', { name: 'Add flash news' }).click();
    await staff.getByLabel('Text').fill('Depot closed on Sunday for stock-taking');
    // Takes the date in India, not that of the machine. At 20:00 UTC on 4 March it is already
    // 01:30 on 5 March there, and an earlier or later start date could confuse the check on the
    // phone. The en-CA format gives year-month-day, the form a date field accepts.
    const today = await staff.evaluate(() => new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kolkata' }).format(new Date()));
    await staff.getByLabel('Shown from').fill(today);
    await staff.getByRole('button', { name: 'Add flash news' }).click();
    await expect(staff.getByRole('status')).toHaveText('Added.');

    await goToMenu(staff, 'Brands & products');
    await staff.getByRole('link', { name: 'Korvel Gold OPC 43' }).click();
    await staff.getByLabel('Price per bag (₹)').fill('399.50');
    await staff.getByRole('button', { name: 'Save changes' }).click();
    await expect(staff.getByRole('status')).toHaveText('The changes are saved.');

    // Chooses a file and presses the button, but does not wait for the server's verdict. Callers
    // check the status text next, as one upload is refused and the other accepted.
    const upload = (name: string, mimeType: string, buffer: Buffer) =>
      staff.getByLabel('New picture').setInputFiles({ name, mimeType, buffer }).then(() => staff.getByRole('button', { name: 'Upload picture' }).click());
    // Both the name and the declared type claim a PNG, so only a look at the bytes themselves can
    // tell that this is plain text.
    await upload('notes.png', 'image/png', Buffer.from('These are my notes, not a picture.'));
    await expect(staff.getByRole('status')).toHaveText('This file is not a PNG, JPEG or WebP picture, whatever its name says.');
    // The refusal is shown away from the product page, so the test goes back before it reads the
    // preview and uploads again.
    await staff.getByRole('link', { name: 'Back to the product' }).click();
    // A screenshot of the current preview supplies genuine PNG bytes, so no picture file has to be
    // kept beside the tests.
    const png = await staff.locator('.picture-preview').screenshot();
    await upload('new bag.png', 'image/png', png);
    await expect(staff.getByRole('status')).toHaveText('The changes are saved.');
    // The stored name is made by the server: "p", digits, a dash and 16 hexadecimal digits, as in
    // p12-0123456789abcdef.png. Nothing of the uploaded name "new bag.png" remains. This check
    // also tells the save apart from the earlier price change, which has the same status text.
    await expect(staff.locator('.picture-preview')).toHaveAttribute('src', /\/media\/products\/p\d+-[0-9a-f]{16}\.png$/);
    // The address is carried over to the phone check below. If the attribute were missing, the
    // fallback text would make that comparison fail.
    const pictureUrl = (await staff.locator('.picture-preview').getAttribute('src')) ?? 'no picture';

    // This phone never signs in, so the news, the price and the picture are checked as a visitor
    // sees them.
    const phone = await openPhone(browser);
    await phone.page.goto(`${realPortal.url}/index.html`);
    await expect(phone.page.locator('#flsns')).toContainText('Depot closed on Sunday for stock-taking');
    await phone.page.locator('.open-left-sidebar').click();
    await phone.page.locator('.open-submenu', { hasText: 'Place Your Order' }).click();
    await phone.page.locator('#txtmenu a.submenu-item', { hasText: 'Korvel Gold' }).click();
    const card = phone.page.locator('.product-card', { has: phone.page.locator('.product-name', { hasText: 'Korvel Gold OPC 43' }) });
    await expect(card).toContainText('399.50');
    await expect(card.locator('img')).toHaveAttribute('src', pictureUrl);
    // An image that failed to load also counts as complete, but its natural width stays 0. Asking
    // for a width above 0 therefore proves that the picture was fetched and decoded, and polling
    // allows time for that.
    await expect.poll(() => card.locator('img').evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth)).toBeGreaterThan(0);
  });

  test('an admin adds a sales member, who must choose a password and cannot reach customers or staff accounts', async ({ browser, realPortal }) => {
    const admin = await openConsole(browser, realPortal);
    await goToMenu(admin, 'Staff accounts');
    await admin.getByRole('link', { name: 'Add staff member' }).click();
    await admin.getByLabel('E-mail').fill('meena@korvel.example');
    await admin.getByLabel('Name').fill('Meena Iyer');
    await admin.getByLabel('Role').selectOption('sales');
    await admin.getByRole('button', { name: 'Add staff member' }).click();
    const password = await readOneTimePassword(admin);

    // The new member gets a separate context, so the admin stays signed in and can read the audit
    // log at the end.
    const sales = await openConsole(browser, realPortal, 'meena@korvel.example', password);
    // The first sign-in leads straight to the password form, before any home page is shown.
    await expect(sales.locator('h1')).toHaveText('Change your password');
    await sales.getByLabel('Current password').fill(password);
    // Without the exact match, this label would also fit "New password again" and the locator
    // would find two fields.
    await sales.getByLabel('New password', { exact: true }).fill(CHOSEN_PASSWORD);
    await sales.getByLabel('New password again').fill(CHOSEN_PASSWORD);
    await sales.getByRole('button', { name: 'Change password' }).click();
    await expect(sales.locator('h1')).toHaveText('Good to see you, Meena');
    // A list makes the check strict about number and order, so it also proves that Customers,
    // Staff accounts and Audit log are absent from the menu.
    await expect(sales.getByRole('navigation', { name: 'Console' }).getByRole('link')).toHaveText(['Home', 'Enquiries', 'Feedback', 'Flash news', 'Latest updates', 'Brands & products']);
    // Opens the addresses directly, because leaving a link out of the menu does not by itself keep
    // anyone from typing its address.
    for (const path of ['/staff/customers', '/staff/customers/1', '/staff/members', '/staff/audit']) {
      const response = await sales.goto(`${realPortal.url}${path}`);
      // Comparing the pair puts the path into the failure output, for example ["/staff/audit",
      // 200] against ["/staff/audit", 403].
      expect([path, response?.status()]).toEqual([path, 403]);
      await expect(sales.locator('h1')).toHaveText('Not for your role');
    }

    await goToMenu(admin, 'Audit log');
    // With no filter chosen yet, the log includes the admin's own action of adding the account.
    await expect(admin.getByRole('table', { name: 'Changes' })).toContainText('Staff account added');
    await admin.getByLabel('Made by').selectOption({ label: 'Meena Iyer (meena@korvel.example)' });
    await admin.getByRole('button', { name: 'Show' }).click();
    // Just one row is expected for the new member. Adding the account counts as the admin's
    // change, and the four refused visits must not appear as changes, which leaves only the
    // password change.
    await expect(admin.getByRole('table', { name: 'Changes' }).locator('tbody tr')).toHaveCount(1);
    await expect(admin.getByRole('table', { name: 'Changes' })).toContainText('Own password changed');
  });
});
