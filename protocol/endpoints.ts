// The portal's endpoints and the `productID` selectors that both the screens and the portal name.
// Selectors are strings, as they travel.

export const MENU_PATH = '/php1/menu.php';
export const FLASH_PATH = '/php1/flash.php';
export const BASKET_PATH = '/php1/right.php';
export const BASKET_CHANGE_PATH = '/php1/functions.php';
export const PRODUCTS_PATH = '/php1/product.php';
export const ENQUIRY_LINES_PATH = '/php1/senq.php';
export const SEND_ENQUIRY_PATH = '/php1/sendenq.php';
/** The fields of an enquiry, in the order the completion screen sends them. */
export const ENQUIRY_FIELDS = ['name', 'daddr', 'landmark', 'mobile', 'email', 'query', 'payment'] as const;
export const CONTACT_PATH = '/php1/contact.php';
export const LOGIN_PATH = '/php1/login.php';
export const LOGOUT_PATH = '/php1/logout.php';
export const CHANGE_PASSWORD_PATH = '/php1/changepassword.php';
export const FORGOT_PATH = '/php1/forgot.php';
export const CONFIRM_DELIVERY_PATH = '/php1/confirmpod.php';
/** A pending delivery confirmed with what came short or damaged; the form arrives in the pending markup. */
export const DELIVERY_PROBLEM_PATH = '/php1/podproblem.php';

/**
 * The `action` of a basket change. "orderAgain" puts the products of one of the customer's invoices
 * (`invoice`, its id) into the basket and answers the whole basket, as the basket request does.
 */
export const BASKET_ACTIONS = { add: 'addToBasket', remove: 'deleteFromBasket', orderAgain: 'orderAgain' } as const;
export const ORDER_AGAIN_INVOICE_FIELD = 'invoice';

/** What most display requests send: the frame's requests, the basket, the guard's greeting. */
export const FIRST_SELECTOR = '1';
export const GREETING = FIRST_SELECTOR;

export const DASHBOARD = {
  path: '/php1/dashboard.php',
  greeting: GREETING,
  sales: '2',
  payments: '3',
  outstanding: '4',
  purchaseGraph: '5',
  pendingDeliveries: '6',
  recentKorvelStores: '7',
  recentBrisendal: '8',
  recentKorvelCement: '9',
  latestUpdates: '10',
  bags: '11',
} as const;

export const INVOICES = {
  path: '/php1/invoice.php',
  greeting: GREETING,
  all: '2',
  korvelStores: '3',
  brisendal: '4',
  korvelCement: '5',
  pendingDeliveries: '6',
  confirmedDeliveries: '7',
} as const;

export const MY_PROFILE = { path: '/php1/myprofile.php', greeting: GREETING, details: '2' } as const;

/** Three blocks, this month and the two before it, each with sales, payments and a purchase graph. */
export const PERFORMANCE = {
  path: '/php1/performance.php',
  greeting: GREETING,
  months: [
    { sales: '2', payments: '3', purchaseGraph: '4' },
    { sales: '5', payments: '6', purchaseGraph: '7' },
    { sales: '8', payments: '9', purchaseGraph: '10' },
  ],
} as const;

export const PAYMENTS = { path: '/php1/payments.php', greeting: GREETING, list: '2' } as const;

export const STATEMENTS = { path: '/php1/statements.php', greeting: GREETING } as const;

export const STATEMENT = {
  path: '/php1/statement1.php',
  greeting: GREETING,
  account: '2',
  korvelStores: '3',
  brisendal: '4',
  korvelCement: '5',
} as const;
