import type { Field } from './form-encoding';
import { placeBasketPlaceholder, placeLoadingPicture } from './loading-picture';
import { post, type ReplyHandler } from './portal';
import { applyGreeting, type GuardExit } from './session-guard';
import { bindShell } from './shell';
import { fillSlot } from './slots';
import { startFlashNews } from './flash-news';
import { watchConnection } from './offline-notice';
import { registerServiceWorker } from './service-worker-registration';

/** One request a screen sends as it opens, with what to do with its reply. */
export interface StartupRequest {
  path: string;
  fields: readonly Field[];
  handle: ReplyHandler;
}

/** Something a screen puts in place before its requests go out. */
export type Placeholder = { loadingPicture: string; topMargin: string } | 'basket-placeholder';

export interface ScreenStartup {
  placeholders?: readonly Placeholder[];
  requests: readonly StartupRequest[];
}

const selector = (productID: string | undefined): Field[] => [['productID', productID]];

/** A display request whose fragment reply fills a slot. */
export function fill(path: string, productID: string | undefined, slotId: string): StartupRequest {
  return { path, fields: selector(productID), handle: fillSlot(slotId) };
}

export function request(path: string, fields: readonly Field[], handle: ReplyHandler): StartupRequest {
  return { path, fields, handle };
}

export const menu = (productID = '1'): StartupRequest => fill('/php1/menu.php', productID, 'txtmenu');
export const basket = (): StartupRequest => fill('/php1/right.php', '1', 'txtcart');
export const flash = (): StartupRequest => fill('/php1/flash.php', '1', 'flsns');

export function guard(path: string, exit: GuardExit = 'login'): StartupRequest {
  return { path, fields: selector('1'), handle: (reply) => applyGreeting(reply, exit) };
}

export const loadingPicture = (slotId: string, topMargin: string): Placeholder => ({ loadingPicture: slotId, topMargin });

/** Opens a screen: the year, the frame's interactions, the placeholders, then every request at once. */
export function startScreen({ placeholders = [], requests }: ScreenStartup): void {
  const year = String(new Date().getFullYear());
  for (const notice of document.querySelectorAll('.rights-year')) notice.textContent = year;
  bindShell();
  watchConnection();
  startFlashNews();
  for (const placeholder of placeholders) {
    if (placeholder === 'basket-placeholder') placeBasketPlaceholder();
    else placeLoadingPicture(placeholder.loadingPicture, placeholder.topMargin);
  }
  for (const { path, fields, handle } of requests) post(path, fields, handle);
  registerServiceWorker();
}
