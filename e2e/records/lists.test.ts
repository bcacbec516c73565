/*
 * Checks the screens that show one list and the two menus that lead to such screens. Both tables
 * drive loops that make one test per row, so a new screen is covered by adding a row. List replies
 * are set before the screen opens and must reach the card unchanged.
 */
import { expect, test } from '../support/fixtures';

/**
 * Four screens ask the same path and differ only in productID, so that number decides which list
 * is shown. "back" is the screen that the heading links to.
 */
const LISTS = [
  { screen: 'allinv', heading: 'All Invoices', path: '/php1/invoice.php', productID: '2', back: 'invoice' },
  { screen: 'asinv', heading: 'Korvel Stores Invoices', path: '/php1/invoice.php', productID: '3', back: 'invoice' },
  { screen: 'assinv', heading: 'Brisendal Stores Invoices', path: '/php1/invoice.php', productID: '4', back: 'invoice' },
  { screen: 'acinv', heading: 'Korvel Cement Invoices', path: '/php1/invoice.php', productID: '5', back: 'invoice' },
  { screen: 'payments', heading: 'Payment List', path: '/php1/payments.php', productID: '2', back: 'accounts' },
] as const;

/**
 * Each entry pairs a label with its target screen, without the ".html" that the link carries.
 */
const MENUS = [
  { screen: 'invoice', entries: [
    ['List All Invoice', 'allinv'], ['List Korvel Stores Invoice', 'asinv'], ['List Brisendal Stores Invoice', 'assinv'],
    ['List Korvel Cement Invoice', 'acinv'], ['Proof Of Delivery', 'pod'],
  ] },
  { screen: 'accounts', entries: [
    ['Statement For Korvel Stores', 'statement1'], ['Statement For Brisendal Stores', 'statement2'],
    ['Statement For Korvel Cement', 'statement3'], ['Payments', 'payments'],
  ] },
] as const;

test.describe('record lists', () => {
  for (const { screen, heading, path, productID, back } of LISTS) {
    test(`${screen} places its list as received, "|||" and all, and its heading leads back to ${back}`, async ({ page, portal, open }) => {
      const list = '<ol id="list"><li>first|||second</li></ol>';
      portal.reply(path, list, productID);
      await open(screen);
      // Compares the markup itself, since a match on text would miss a lost tag or id.
      await expect(page.locator('#profdetailsid')).toHaveJSProperty('innerHTML', list);
      await page.getByRole('link', { name: heading }).tap();
      await page.waitForURL(`**/${back}.html`);
    });
  }

  test('an empty list reply leaves an empty card', async ({ page, portal, open }) => {
    portal.reply('/php1/invoice.php', '', '3');
    await open('asinv');
    // The card may be empty before anything has been asked for, so the test first waits for the
    // request.
    await portal.waitForRequests(1, '/php1/invoice.php');
    await expect(page.locator('#profdetailsid')).toBeEmpty();
  });

  for (const { screen, entries } of MENUS) {
    test(`the ${screen} menu lists its entries in order, each opening its screen`, async ({ page, open }) => {
      await open(screen);
      // Given an array, toHaveText checks the number of items and their order as well as the
      // labels.
      await expect(page.locator('.menu-list-item')).toHaveText(entries.map(([label]) => label));
      for (const [label, target] of entries) {
        await expect(page.getByRole('link', { name: label, exact: true })).toHaveAttribute('href', `${target}.html`);
      }
      // Only the last entry is followed, pod or payments; the others are checked by their href
      // alone.
      await page.getByRole('link', { name: entries[entries.length - 1][0], exact: true }).tap();
      await page.waitForURL(`**/${entries[entries.length - 1][1]}.html`);
    });
  }
});
