import { BASKET_PATH, FIRST_SELECTOR, FLASH_PATH, MENU_PATH } from '../../protocol/endpoints';
import { installBasket } from '../screens/ordering/basket';
import { installOrderAgain } from '../screens/ordering/order-again';
import { installRecordPages } from '../screens/records/record-pages';
import type { BasketLoading } from './catalogue';
import { startFlashNews } from './flash-news';
import type { Field } from './form-encoding';
import { placeBasketPlaceholder, placeLoadingPicture } from './loading-picture';
import { readPageBasket } from './page-basket';
import { post, type ReplyHandler } from './portal';
import { applyGreeting, guardOnReturn, type GuardExit } from './session-guard';
import { bindShell } from './shell';
import { fillSlot, placeFragment } from './slots';
import { watchConnection } from './offline-notice';
import { registerServiceWorker } from './service-worker-registration';

/** One request a screen sends as it opens, with what to do with its reply. */
export interface StartupRequest {
  path: string;
  fields: readonly Field[];
  handle: ReplyHandler;
}

/** A loading picture a screen puts into one of its own slots before its requests go out. */
export interface LoadingPicture {
  slotId: string;
  topMargin: string;
}

/**
 * What a screen adds to the frame's start-up. The frame's own requests (the order menu, the basket
 * where the catalogue says so, the flash news) and the basket placeholder come from its catalogue row.
 */
export interface ScreenStartup {
  /** `productID` of the order menu request; the products screen asks with its brand. */
  menuSelector?: string;
  /** Runs once the order menu's reply is in its slot. */
  menuPlaced?: () => void;
  loadingPictures?: readonly LoadingPicture[];
  /** Requests that leave between the basket and the flash news. */
  beforeFlash?: readonly StartupRequest[];
  /** The screen's own requests, after the frame's. */
  requests?: readonly StartupRequest[];
}

const selector = (productID: string | undefined): Field[] => [['productID', productID]];

export function request(path: string, fields: readonly Field[], handle: ReplyHandler): StartupRequest {
  return { path, fields, handle };
}

/** A display request whose fragment reply fills a slot. */
export function fill(path: string, productID: string | undefined, slotId: string): StartupRequest {
  return request(path, selector(productID), fillSlot(slotId));
}

/** A display request whose reply its handler reads itself. */
export function select(path: string, productID: string, handle: ReplyHandler): StartupRequest {
  return request(path, selector(productID), handle);
}

export function guard(path: string, exit: GuardExit = 'login'): StartupRequest {
  guardOnReturn();
  return select(path, FIRST_SELECTOR, (reply) => applyGreeting(reply, exit));
}

export const loadingPicture = (slotId: string, topMargin: string): LoadingPicture => ({ slotId, topMargin });

function frameRequests(startup: ScreenStartup, basket: BasketLoading): StartupRequest[] {
  const menu = select(MENU_PATH, startup.menuSelector ?? FIRST_SELECTOR, (reply) => {
    placeFragment('txtmenu', reply);
    startup.menuPlaced?.();
  });
  return [
    menu,
    ...(basket === 'none' ? [] : [fill(BASKET_PATH, FIRST_SELECTOR, 'txtcart')]),
    ...(startup.beforeFlash ?? []),
    fill(FLASH_PATH, FIRST_SELECTOR, 'flsns'),
  ];
}

/**
 * Opens a screen: the year, the frame's interactions and globals, the loading pictures, then every
 * request at once: the frame's first, then the screen's own.
 */
export function startScreen(startup: ScreenStartup = {}): void {
  const year = String(new Date().getFullYear());
  for (const notice of document.querySelectorAll('.rights-year')) notice.textContent = year;
  bindShell();
  // Portal markup may call the basket's globals on any screen, and those of its invoice and payment lists.
  installBasket();
  installOrderAgain();
  installRecordPages();
  watchConnection();
  startFlashNews();
  const basket = readPageBasket();
  for (const { slotId, topMargin } of startup.loadingPictures ?? []) placeLoadingPicture(slotId, topMargin);
  if (basket === 'placeholder-then-load') placeBasketPlaceholder();
  for (const { path, fields, handle } of [...frameRequests(startup, basket), ...(startup.requests ?? [])]) post(path, fields, handle);
  registerServiceWorker();
}
