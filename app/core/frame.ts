// Build-time only: the screen frame, written once as a function of a catalogue row.
import type { BackIcon, Banner, HeaderVariant, ScreenEntry, StripIcon, Tab } from './catalogue';
import { icon } from './icons';

/**
 * Handed to a screen's view while its page is built, so these values are fixed in the finished
 * HTML.
 */
export interface ViewContext {
  /** Portal base address for form targets ('' means the origin that served the screen). */
  portalBase: string;
  icon: typeof icon;
}

/** A screen's own static content, rendered into its page at build time. */
export type ScreenView = (context: ViewContext) => string;

const LOGO = '<img class="logo" src="images/logo.svg" alt="Korvel Cement" width="150" height="40">';
const PLACEHOLDER_BRANDS = ['Korvel Premium', 'Korvel Shakti', 'Brisendal Gold', 'Setu PPC', 'Dhruva OPC', 'Neelam Slag'];

/**
 * The values are file names in the icon set. icon() reads the file while the page is rendered, so
 * a misspelt name makes the build throw instead of leaving a gap on the screen.
 */
const STRIP_ICONS: Record<StripIcon, string> = {
  basket: 'shopping-basket', picture: 'image', gears: 'cog', 'sign-in': 'log-in', 'sign-out': 'log-out', eye: 'eye',
};
const BACK_ICONS: Record<BackIcon, string> = {
  key: 'key-round', user: 'user-round', calendar: 'calendar-days', list: 'list', eye: 'eye', money: 'banknote',
};
/**
 * Array order is the order on screen. The tab value is compared with the catalogue row's tab to
 * find the one to mark.
 */
const TABS: readonly { tab: Tab; label: string; href: string; icon: string }[] = [
  { tab: 'dashboard', label: 'Dashboard', href: 'dashboard.html', icon: 'layout-dashboard' },
  { tab: 'invoice', label: 'Invoice', href: 'invoice.html', icon: 'receipt-indian-rupee' },
  { tab: 'accounts', label: 'Accounts', href: 'accounts.html', icon: 'landmark' },
  { tab: 'profile', label: 'Profile', href: 'profile.html', icon: 'circle-user' },
  { tab: 'contact', label: 'Reach us', href: 'contact.html', icon: 'phone' },
];
const GRADES = [
  { label: 'PPC Grade', href: 'ppc.html' },
  { label: 'SLAG Grade', href: 'slag.html' },
  { label: 'OPC43 Grade', href: 'opc43.html' },
  { label: 'OPC53 Grade', href: 'opc53.html' },
];

export interface PageParts {
  entry: ScreenEntry;
  /**
   * Inserted as ready markup. Like the titles, headings and labels, it is not escaped, so a
   * literal '&' or '<' must already be written as an HTML entity.
   */
  content: string;
  /** Module script of the screen, relative to the page file. */
  script: string;
  /** Style sheet of the app, relative to the page file. */
  styles: string;
  buildYear: number;
}

/**
 * Puts the page together from a catalogue row; parts that the row does not ask for become empty
 * strings. Several ids are a contract with the runtime modules: 'announcer', 'offline-notice',
 * 'flsns', 'txtcart' and 'basket-placeholder' are looked up there, and those functions quietly do
 * nothing when the element is absent. Rename an id in both places.
 */
export function renderPage({ entry, content, script, styles, buildYear }: PageParts): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<meta name="theme-color" content="#24313f">
<title>${entry.title}</title>
<link rel="icon" href="images/favicon.svg" type="image/svg+xml">
<link rel="manifest" href="manifest.webmanifest">
<link rel="apple-touch-icon" href="icons/icon-192.png">
<link rel="stylesheet" href="${styles}">
<script type="module" src="${script}"></script>
</head>
<body class="screen-${entry.name} header-${entry.header}${entry.tab ? ' has-tab-bar' : ''}" data-basket="${entry.basket}">
<div class="sidebar-tap-close"></div>
${renderHeader(entry.header)}
${renderOfflineNotice()}
${renderLeftSidebar(buildYear)}
<aside class="sidebar-right" id="txtcart" aria-label="Enquiry basket">${renderStaticBasket()}</aside>
<main class="page-content-scroll">
<div class="header-spacer"></div>
<div class="page-content"${entry.name === 'index' ? ' id="page-content"' : ''}>
${renderBanner(entry.banner)}
${entry.back ? renderBackHeading(entry.back.title, entry.back.parent, BACK_ICONS[entry.back.icon]) : ''}
${content}
</div>
</main>
${entry.tab ? renderTabBar(entry.tab) : ''}
${entry.basket === 'placeholder-then-load' ? renderBasketPlaceholderTemplate() : ''}
<div class="visually-hidden" role="status" aria-live="polite" id="announcer"></div>
</body>
</html>
`;
}

function renderHeader(variant: HeaderVariant): string {
  // Being a Record over HeaderVariant, this needs an entry for a new variant before it
  // type-checks. 'plain' still yields an element, so the header keeps three children.
  const corner: Record<HeaderVariant, string> = {
    account: `<a href="logout.html" class="header-logout">${icon('log-out')}<span>Logout</span></a>`,
    basket: `<a href="#" class="open-right-sidebar header-button" aria-label="Open enquiry basket">${icon('shopping-basket')}</a>`,
    plain: '<span class="header-corner"></span>',
  };
  return `<header class="header">
<a href="#" class="open-left-sidebar header-button" aria-label="Open menu">${icon('menu')}</a>
<a href="index.html" class="header-logo">${LOGO}</a>
${corner[variant]}
</header>`;
}

/** Shown by the start-up while the phone has no network; the screen itself comes from the phone's store. */
function renderOfflineNotice(): string {
  // Starts hidden; watchConnection then sets the hidden attribute from the network state, at
  // start-up and on every online or offline event.
  return `<p class="offline-notice" id="offline-notice" role="status" hidden>${icon('wifi-off')}<span>You are offline. Open the screen again when the network is back to see your latest details.</span></p>`;
}

function renderSidebarHeader(label: string): string {
  // The inline handler calls the global ab, which has to be installed on window before a tap. It
  // returns false, and returning that from the handler keeps the '#' link from being followed.
  return `<div class="sidebar-header"><a href="#" class="close-sidebar sidebar-close" onclick="return ab()" aria-label="${label}">${icon('x')}</a>${LOGO}</div>`;
}

/**
 * Used for both submenus. The way back stands above and below the list, so a long list can be left
 * from either end.
 */
function renderSubmenuFrame(title: string, entries: string): string {
  return `<div class="submenu-head">${LOGO}</div>
<a href="#" class="close-submenu submenu-back">${icon('chevron-left')}Back to Menu</a>
<h3 class="submenu-title">${title}</h3>
<ul class="submenu-list">${entries}</ul>
<a href="#" class="close-submenu submenu-back">${icon('chevron-left')}Back to Menu</a>`;
}

function renderLeftSidebar(buildYear: number): string {
  // These entries link to '#' and open no screen of their own, unlike the grades below, which lead
  // to real pages.
  const brands = PLACEHOLDER_BRANDS.map((name) => `<li><a class="submenu-item" href="#">${name}</a></li>`).join('');
  const grades = GRADES.map((grade) => `<li><a class="submenu-item" href="${grade.href}">${grade.label}</a></li>`).join('');
  // startFlashNews moves the element 'flsns' and measures its direct parent as the visible window,
  // so the wrapper around it must stay.
  return `<nav class="sidebar-left" aria-label="Main menu">
${renderSidebarHeader('Close menu')}
<div class="flash-news" aria-label="Flash news"><div class="flash-track" id="flsns">Flash News</div></div>
<ul class="menu-main">
<li><a href="index.html" class="menu-item active-item">${icon('house')}<span>Home</span></a></li>
<li class="menu-group"><a href="#" class="open-submenu menu-item">${icon('shopping-cart')}<span>Place Your Order</span>${icon('chevron-right', 'icon menu-marker')}</a>
<div class="submenu" id="txtmenu">${renderSubmenuFrame('Place Your Order', brands)}</div></li>
<li class="menu-group"><a href="#" class="open-submenu menu-item">${icon('layers')}<span>Cement Grades</span>${icon('chevron-right', 'icon menu-marker')}</a>
<div class="submenu">${renderSubmenuFrame('Cement Grades', grades)}</div></li>
<li><a href="dashboard.html" class="menu-item">${icon('user-round')}<span>My Account</span></a></li>
<li><a href="#" class="close-sidebar menu-item">${icon('x')}<span>Close</span></a></li>
</ul>
<p class="rights">&copy; <span class="rights-year">${buildYear}</span> Korvel Cement. All rights reserved.</p>
</nav>`;
}

/**
 * Basket content that every page carries from the start, whatever its basket setting.
 * placeBasketPlaceholder replaces all of it, the ids inside included, so code must not hold on to
 * these elements across that call.
 */
function renderStaticBasket(): string {
  return `${renderSidebarHeader('Close basket')}
<div class="basket-caption" role="status" aria-atomic="true">${icon('shopping-basket')} ENQUIRY - <span id="cart-total"> 0 ITEM(S)</span></div>
<div id="basketTitleWrap" class="basket-title"><span id="notificationsLoader"></span></div>
<div id="basketItemsWrap"><ul class="basket-lines"><li style="display:none"></li></ul><p id="noitem" class="basket-empty">No Items Found</p></div>`;
}

/**
 * A template's content is inert: it is neither shown nor are its pictures loaded until
 * placeBasketPlaceholder clones it into the right sidebar.
 */
function renderBasketPlaceholderTemplate(): string {
  return `<template id="basket-placeholder">${renderSidebarHeader('Close basket').replace(' close-sidebar', '')}${loadingPictureMarkup('50%')}</template>`;
}

/**
 * Markup twin of placeLoadingPicture in loading-picture.ts, which builds the same image from DOM
 * calls; change class, source and size in both. A percentage margin is measured against the
 * container's width, not its height, so '50%' in a 300 px wide box is 150 px.
 */
export function loadingPictureMarkup(topMargin: string): string {
  return `<img class="loading-picture" src="load.gif" width="50" height="50" alt="Loading" style="margin-top:${topMargin}">`;
}

function renderBanner(banner: Banner): string {
  if (banner.kind === 'greeting') {
    // The name's span is empty in the built page, because the customer is unknown at build time.
    return `<section class="greeting-banner"><p class="greeting">Welcome <span id="profileid"></span>${icon('user-round')}</p></section>`;
  }
  if (banner.kind === 'strip') {
    // The picture's address is in data-original and there is no src, so the browser fetches
    // nothing until a script sets one. The empty alt marks it as decoration beside the heading.
    return `<section class="title-strip">
<img class="preload-image title-strip-picture" data-original="${banner.picture}" alt="" width="390" height="150">
<div class="title-strip-text"><h1>${icon(STRIP_ICONS[banner.icon])}${banner.heading}</h1>${banner.line ? `<p>${banner.line}</p>` : ''}</div>
</section>`;
  }
  return '';
}

/**
 * Takes a name from the icon set, not a BackIcon: renderPage translates first, turning 'key' into
 * 'key-round'.
 */
export function renderBackHeading(title: string, parent: string, iconName: string): string {
  return `<a class="back-heading" href="${parent}.html">${icon('arrow-left')}${icon(iconName)}<span>${title}</span></a>`;
}

function renderTabBar(active: Tab): string {
  const tabs = TABS.map((tab) => {
    // The text deliberately closes the class attribute and opens another, whose closing quote
    // comes from the template below. The active tab becomes class="tab is-active"
    // aria-current="page", the others plain class="tab". Changing the quotes in either line breaks
    // both.
    const current = tab.tab === active ? ' is-active" aria-current="page' : '';
    return `<a href="${tab.href}" class="tab${current}">${icon(tab.icon)}<span>${tab.label}</span></a>`;
  }).join('');
  return `<nav class="tab-bar" aria-label="Account">${tabs}</nav>`;
}

/**
 * The icon is a file name in the icon set, and href is used exactly as given, with no '.html'
 * added.
 */
export interface MenuListEntry {
  label: string;
  href: string;
  icon: string;
}

/** Full-width links with an icon, a text and a forward marker (accounts, invoice and profile menus). */
export function renderMenuList(entries: readonly MenuListEntry[]): string {
  const items = entries
    .map((entry) => `<li><a class="menu-list-item" href="${entry.href}">${icon(entry.icon)}<span>${entry.label}</span>${icon('chevron-right', 'icon menu-marker')}</a></li>`)
    .join('');
  return `<ul class="menu-list">${items}</ul>`;
}
