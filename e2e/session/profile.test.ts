/*
 * Checks the profile menu and the two replies that fill the profile page: productID 1 brings the
 * greeting and productID 2 the details card. Holding one or both replies lets a test set their
 * order. The details go into the card as markup without being split, and a greeting reply of
 * "LOGIN" sends the browser to the login page.
 */
import { expect, test } from '../support/fixtures';

const MYPROFILE = '/php1/myprofile.php';

test.describe('profile menu', () => {
  test('offers the three profile screens', async ({ page, open }) => {
    await open('profile');
    const entries = page.locator('.menu-list a');
    await expect(entries).toHaveText(['My Profile', 'My Performance', 'Change Password']);
    expect(await entries.evaluateAll((links) => links.map((link) => link.getAttribute('href')))).toEqual([
      'myprofile.html', 'performance.html', 'changepassword.html',
    ]);
    // The index counts from zero, so this is the third entry, Change Password.
    await entries.nth(2).click();
    await page.waitForURL(/changepassword\.html$/);
  });
});

test.describe('my profile', () => {
  test('places the details reply whole, separators included', async ({ page, portal, open }) => {
    portal.reply(MYPROFILE, 'Ravi Traders', '1').reply(MYPROFILE, '<dl><dt>Name</dt><dd>Ravi|||Traders</dd></dl>|||x', '2');
    await open('myprofile');
    // The text runs together because the tags vanish: "Name" and "Ravi|||Traders" come from the
    // list, and "|||x" follows it. Splitting at the separators would lose the end.
    await expect(page.locator('#profdetailsid')).toHaveText('NameRavi|||Traders|||x');
    await expect(page.locator('#profileid')).toHaveText('Ravi Traders');
  });

  test('an empty details reply empties the card', async ({ page, portal, open }) => {
    portal.hold(MYPROFILE, '2');
    await open('myprofile');
    // Old content is planted while the reply is held, so an empty card at the end can only come
    // from the reply and not from a card that was never filled.
    await page.locator('#profdetailsid').evaluate((card) => { card.innerHTML = '<p>stale</p>'; });
    await portal.release(MYPROFILE, '', '2');
    await expect(page.locator('#profdetailsid')).toBeEmpty();
  });

  for (const first of ['1', '2']) {
    test(`the greeting and the details both show when ${first === '1' ? 'the greeting arrives' : 'the details arrive'} first`, async ({ page, portal, open }) => {
      portal.hold(MYPROFILE);
      await open('myprofile');
      // Both requests must be waiting before the first release, otherwise the order of arrival
      // would not be the one under test.
      await portal.waitForRequests(2, MYPROFILE);
      const replies: Record<string, string> = { '1': 'Ravi Traders', '2': '<p class="name">Ravi Kumar</p>' };
      for (const productID of first === '1' ? ['1', '2'] : ['2', '1']) {
        await portal.release(MYPROFILE, replies[productID], productID);
      }
      await expect(page.locator('#profileid')).toHaveText('Ravi Traders');
      await expect(page.locator('#profdetailsid .name')).toHaveText('Ravi Kumar');
    });
  }

  test('"LOGIN" after the details opens login', async ({ page, portal, open }) => {
    portal.hold(MYPROFILE, '1').reply(MYPROFILE, '<p>details</p>', '2');
    await open('myprofile');
    // Seeing the details first proves that they were in place before the greeting reply turned out
    // to be "LOGIN".
    await expect(page.locator('#profdetailsid')).toHaveText('details');
    await portal.release(MYPROFILE, 'LOGIN', '1');
    await page.waitForURL(/login\.html$/);
  });
});
