/** The 28 screens and the frame each one wears. */

export type Subsystem = 'session' | 'ordering' | 'records';
/**
 * Chooses what stands in the header's right corner: a logout link for 'account', the button that
 * opens the basket for 'basket', an empty span for 'plain'.
 */
export type HeaderVariant = 'account' | 'basket' | 'plain';
/**
 * A screen below a tab's main screen carries that same tab, so 'allinv' has 'invoice' and the
 * Invoice tab stays marked there.
 */
export type Tab = 'dashboard' | 'invoice' | 'accounts' | 'profile' | 'contact';
/** Whether the screen loads the basket, and whether it shows the placeholder first. */
export type BasketLoading = 'none' | 'load' | 'placeholder-then-load';
/**
 * These are the catalogue's own names, not icon file names. STRIP_ICONS in frame.ts translates
 * them ('gears' becomes 'cog'), and its Record type makes a new name here fail type checking until
 * it has an icon there.
 */
export type StripIcon = 'basket' | 'picture' | 'gears' | 'sign-in' | 'sign-out' | 'eye';
export type BackIcon = 'key' | 'user' | 'calendar' | 'list' | 'eye' | 'money';

export type Banner =
  | { kind: 'greeting' }
  | { kind: 'strip'; heading: string; line?: string; icon: StripIcon; picture: string }
  | { kind: 'none' };

/**
 * Link back to the screen above: frame.ts builds its address as parent plus '.html', so 'invoice'
 * leads to invoice.html.
 */
export interface BackHeading {
  title: string;
  parent: ScreenName;
  icon: BackIcon;
}

export interface ScreenEntry {
  name: ScreenName;
  subsystem: Subsystem;
  title: string;
  header: HeaderVariant;
  /**
   * Left out on screens without a tab bar; the page then also lacks the has-tab-bar body class.
   */
  tab?: Tab;
  /**
   * Written to the page as the body's data-basket attribute; 'placeholder-then-load' also adds the
   * template that placeBasketPlaceholder copies from.
   */
  basket: BasketLoading;
  banner: Banner;
  back?: BackHeading;
  /** The start-up module in the screen's folder, where screens share one; otherwise `<name>.ts`. */
  startup?: string;
}

/**
 * Names double as page file names, since openScreen and the back links append '.html'. "as const"
 * keeps the literal strings, from which ScreenName is derived. A new screen needs its name here
 * and a row in CATALOGUE: the types reject a row with an unknown name, but do not notice a name
 * without a row.
 */
export const SCREEN_NAMES = [
  'index', 'products', 'ppc', 'slag', 'opc43', 'opc53', 'sendenquiry', 'complete', 'contact',
  'login', 'logout', 'forgot', 'changepassword', 'profile', 'myprofile', 'performance',
  'dashboard', 'invoice', 'allinv', 'asinv', 'assinv', 'acinv', 'pod',
  'accounts', 'statement1', 'statement2', 'statement3', 'payments',
] as const;

export type ScreenName = (typeof SCREEN_NAMES)[number];

const TITLE = 'Korvel Cement';
const greeting: Banner = { kind: 'greeting' };

/**
 * Without a second line the key is left out altogether, not stored as undefined.
 */
function strip(heading: string, icon: StripIcon, picture: string, line?: string): Banner {
  return line === undefined ? { kind: 'strip', heading, icon, picture } : { kind: 'strip', heading, icon, picture, line };
}

/**
 * Row for a signed-in area screen: account header, greeting, tab bar and no basket. Passing back
 * adds the heading that leads to the parent; main tab screens such as 'profile' go without it.
 */
function account(
  name: ScreenName, subsystem: Subsystem, tab: Tab, back?: BackHeading,
): ScreenEntry {
  const entry: ScreenEntry = { name, subsystem, title: TITLE, header: 'account', tab, basket: 'none', banner: greeting };
  return back ? { ...entry, back } : entry;
}

/**
 * One object shared by the four grade rows, so changing it changes the strip on them all.
 */
const gradeStrip = strip('Cement Grades', 'gears', 'images/strip-grades.svg');

/**
 * The four grade screens differ in name alone and share the start-up module 'grade'.
 */
function grade(name: ScreenName): ScreenEntry {
  return { name, subsystem: 'ordering', title: TITLE, header: 'basket', basket: 'placeholder-then-load', banner: gradeStrip, startup: 'grade' };
}

/**
 * Rows stand in the order of SCREEN_NAMES. 'contact' is written out because account() would give
 * it the greeting, while it has no banner. 'statement2' and 'statement3' spread an account() row
 * and add a start-up module that they share.
 */
export const CATALOGUE: readonly ScreenEntry[] = [
  { name: 'index', subsystem: 'ordering', title: TITLE, header: 'basket', basket: 'placeholder-then-load', banner: { kind: 'none' } },
  { name: 'products', subsystem: 'ordering', title: 'Products', header: 'basket', basket: 'placeholder-then-load',
    banner: strip('Place Your Order', 'picture', 'images/strip-order.svg') },
  grade('ppc'),
  grade('slag'),
  grade('opc43'),
  grade('opc53'),
  { name: 'sendenquiry', subsystem: 'ordering', title: 'Send Enquiry', header: 'plain', basket: 'placeholder-then-load',
    banner: strip('Send Enquiry', 'basket', 'images/strip-enquiry.svg') },
  { name: 'complete', subsystem: 'ordering', title: 'Send Enquiry', header: 'basket', basket: 'placeholder-then-load',
    banner: strip('Send Enquiry', 'basket', 'images/strip-enquiry.svg', 'Thank You') },
  { name: 'contact', subsystem: 'ordering', title: TITLE, header: 'account', tab: 'contact', basket: 'none', banner: { kind: 'none' } },
  { name: 'login', subsystem: 'session', title: TITLE, header: 'plain', basket: 'none',
    banner: strip('Login Page', 'sign-in', 'images/strip-account.svg') },
  { name: 'logout', subsystem: 'session', title: TITLE, header: 'plain', basket: 'none',
    banner: strip('Thank You Come Again!', 'sign-out', 'images/strip-account.svg') },
  { name: 'forgot', subsystem: 'session', title: TITLE, header: 'plain', basket: 'load',
    banner: strip('Forgot Password', 'eye', 'images/strip-account.svg') },
  account('changepassword', 'session', 'profile', { title: 'Change Password', parent: 'profile', icon: 'key' }),
  account('profile', 'session', 'profile'),
  account('myprofile', 'session', 'profile', { title: 'My Profile', parent: 'profile', icon: 'user' }),
  account('performance', 'session', 'profile', { title: 'My Performance', parent: 'profile', icon: 'calendar' }),
  account('dashboard', 'records', 'dashboard'),
  account('invoice', 'records', 'invoice'),
  account('allinv', 'records', 'invoice', { title: 'All Invoices', parent: 'invoice', icon: 'list' }),
  account('asinv', 'records', 'invoice', { title: 'Korvel Stores Invoices', parent: 'invoice', icon: 'list' }),
  account('assinv', 'records', 'invoice', { title: 'Brisendal Stores Invoices', parent: 'invoice', icon: 'list' }),
  account('acinv', 'records', 'invoice', { title: 'Korvel Cement Invoices', parent: 'invoice', icon: 'list' }),
  account('pod', 'records', 'invoice', { title: 'Proof Of Delivery', parent: 'invoice', icon: 'eye' }),
  account('accounts', 'records', 'accounts'),
  account('statement1', 'records', 'accounts', { title: 'Statement For Korvel Stores', parent: 'accounts', icon: 'list' }),
  { ...account('statement2', 'records', 'accounts', { title: 'Statement For Brisendal Stores', parent: 'accounts', icon: 'list' }),
    startup: 'statement-with-account' },
  { ...account('statement3', 'records', 'accounts', { title: 'Statement For Korvel Cement', parent: 'accounts', icon: 'list' }),
    startup: 'statement-with-account' },
  account('payments', 'records', 'accounts', { title: 'Payment List', parent: 'accounts', icon: 'money' }),
];
