/*
 * Pins which requests a screen sends on opening, with their fields and order. STARTUP maps a
 * screen's address, query included, to the expected lines, each a path followed by its fields, and
 * the loop at the end makes one test per entry. The small builders above the table hold the
 * sequences that several screens share.
 */
import { expect, requestLines, test } from '../support/fixtures';

const MENU = '/php1/menu.php productID=1';
const FLASH = '/php1/flash.php productID=1';
const BASKET = '/php1/right.php productID=1';
const guard = (endpoint: string) => `/php1/${endpoint}.php productID=1`;
const tile = (endpoint: string, productID: string) => `/php1/${endpoint}.php productID=${productID}`;
/**
 * The guard goes to myprofile although the list itself comes from invoice: '2' gives menu, flash,
 * myprofile with productID=1, then invoice with productID=2.
 */
const invoiceList = (productID: string) => [MENU, FLASH, guard('myprofile'), tile('invoice', productID)];
/**
 * With extra, the request with productID=2 comes before the guard, not after it as on the tiled
 * screens, so it is spliced into the middle.
 */
const statement = (extra: boolean) => [MENU, FLASH, ...(extra ? [tile('statement1', '2')] : []), guard('statement1')];

// Every screen's start-up requests, in the order they must leave, with their exact fields.
const STARTUP: Record<string, string[]> = {
  index: [MENU, BASKET, FLASH],
  'products?brand=3': ['/php1/menu.php productID=3', BASKET, FLASH, '/php1/product.php productID=3'],
  ppc: [MENU, BASKET, FLASH],
  slag: [MENU, BASKET, FLASH],
  opc43: [MENU, BASKET, FLASH],
  opc53: [MENU, BASKET, FLASH],
  sendenquiry: [MENU, BASKET, '/php1/senq.php productID=1', FLASH],
  'complete?name=Ravi+Kumar&mobile=9876543210&email=ravi%40example.in&query=': [MENU, BASKET, FLASH,
    // The values are sent as the address writes them, so their escapes are encoded once more.
    '/php1/sendenq.php name=Ravi%2BKumar daddr= landmark= mobile=9876543210 email=ravi%2540example.in query= payment='],
  contact: [MENU, FLASH, guard('statements')],
  login: [MENU, FLASH],
  logout: [MENU, FLASH, '/php1/logout.php productID=1'],
  forgot: [MENU, BASKET, FLASH],
  changepassword: [MENU, FLASH, guard('myprofile')],
  profile: [MENU, FLASH, guard('myprofile')],
  myprofile: [MENU, FLASH, guard('myprofile'), tile('myprofile', '2')],
  performance: [MENU, FLASH, guard('performance'), ...['2', '3', '5', '6', '7', '8', '9', '10', '4'].map((id) => tile('performance', id))],
  dashboard: [MENU, FLASH, guard('dashboard'), ...['2', '3', '4', '11', '6', '7', '8', '9', '10', '5'].map((id) => tile('dashboard', id))],
  invoice: [MENU, FLASH, guard('invoice')],
  allinv: invoiceList('2'),
  asinv: invoiceList('3'),
  assinv: invoiceList('4'),
  acinv: invoiceList('5'),
  pod: [MENU, FLASH, guard('invoice'), tile('invoice', '6'), tile('invoice', '7')],
  accounts: [MENU, FLASH, guard('statements')],
  statement1: statement(false),
  statement2: statement(true),
  statement3: statement(true),
  payments: [MENU, FLASH, guard('payments'), tile('payments', '2')],
};

test.describe('start-up requests', () => {
  for (const [screen, expected] of Object.entries(STARTUP)) {
    test(`${screen.split('?')[0]} sends its requests in order with their exact fields`, async ({ portal, sent, open }) => {
      // Empty replies keep every screen where it is; only the logout reply would move on, so it waits.
      portal.hold('/php1/logout.php');
      await open(screen);
      // Requests leave over time, so the count is awaited first; the comparison after it then
      // reports a wrong field or order line by line.
      await expect.poll(() => sent.length).toBe(expected.length);
      expect(requestLines(sent)).toEqual(expected);
    });
  }
});
