// The enquiry basket's global functions: portal markup calls `ab1` from a product's add control
// and `b` from a basket line's remove control.
import { BASKET_ACTIONS, BASKET_CHANGE_PATH } from '../../../protocol/endpoints';
import { splitFields } from '../../../protocol/fields';
import { fadeTo, hide, hideOver, revealOver, show } from '../../core/effects';
import { installGlobal } from '../../core/globals';
import { post } from '../../core/portal';
import { openRightSidebar } from '../../core/shell';
import { placeFragment } from '../../core/slots';
import { flyPicture } from './product-flight';

/** The portal's count text for an empty basket, compared exactly. */
export const EMPTY_COUNT_TEXT = '0 item(s)';
export const REMOVE_QUESTION = 'Are you sure to Delete this Product?';
export const LINE_BLINK_MS = 500;
export const LINE_REVEAL_MS = 600;
export const LINE_REMOVE_MS = 600;
const BASKET_LOADER = '<img src="images/loader.gif" alt="" width="28" height="28">';

const byId = (id: string): HTMLElement | null => document.getElementById(id);
const lineId = (productNumber: string): string => `productID_${productNumber}`;

function showEach(ids: readonly string[]): void {
  for (const id of ids) {
    const element = byId(id);
    if (element) show(element);
  }
}

function hideEach(ids: readonly string[]): void {
  for (const id of ids) {
    const element = byId(id);
    if (element) hide(element);
  }
}

/** A field the reply lacks leaves its element as it was. */
function placeField(slotId: string, field: string | undefined): void {
  if (field !== undefined) placeFragment(slotId, field);
}

const showBasketLoader = (): void => placeFragment('notificationsLoader', BASKET_LOADER);
const clearBasketLoader = (): void => placeFragment('notificationsLoader', '');

async function blink(element: HTMLElement): Promise<void> {
  if (await fadeTo(element, 0, LINE_BLINK_MS)) await fadeTo(element, 1, LINE_BLINK_MS);
}

function applyAddition(productNumber: string, reply: string): void {
  const [line = '', count, total] = splitFields(reply);
  placeField('cart-total', count);
  placeField('cart-totalamt', total);
  const isFilled = count !== EMPTY_COUNT_TEXT;
  const existing = byId(lineId(productNumber));
  if (existing) {
    existing.outerHTML = line;
    const replaced = byId(lineId(productNumber));
    if (replaced) void blink(replaced);
    clearBasketLoader();
    if (isFilled) {
      showEach(['senq1', 'cart-totalamt']);
      hideEach(['senq', 'noitem1']);
    }
    return;
  }
  const firstItem = byId('basketItemsWrap')?.querySelector('li');
  if (firstItem) {
    firstItem.insertAdjacentHTML('beforebegin', line);
    const newest = byId('basketItemsWrap')?.querySelector<HTMLElement>('li');
    if (newest) {
      hide(newest);
      void revealOver(newest, LINE_REVEAL_MS);
    }
  }
  clearBasketLoader();
  if (isFilled) {
    showEach(['senq1', 'cart-totalamt']);
    hideEach(['senq', 'noitem1', 'noitem']);
  }
}

/** Adds a product with the quantities standing in its fields at the moment of the tap. */
export function addToBasket(product: string | number): void {
  const productNumber = String(product);
  const box = byId(`productImageWrapID_${productNumber}`);
  const bags = byId(`bags_${productNumber}`) as HTMLInputElement | null;
  const second = byId(`fab_${productNumber}`) as HTMLInputElement | null;
  // Markup without the product's picture box or fields gives nothing to add: the basket stays as it is.
  if (!box || !bags || !second) return;

  openRightSidebar();
  showBasketLoader();
  const quantity = bags.value;
  const secondQuantity = second.value;
  const target = byId(lineId(productNumber)) ?? byId('basketTitleWrap');
  const send = (): void => post(BASKET_CHANGE_PATH, [
    ['productID', productNumber],
    ['action', BASKET_ACTIONS.add],
    ['productQty', quantity],
    ['productQtya', secondQuantity],
  ], (reply) => applyAddition(productNumber, reply));
  // The request leaves once the copy has landed; where the flight cannot run, or fails, it leaves without it.
  const landed = target ? flyPicture(box, target) : Promise.resolve();
  void landed.then(send, send);
}

function applyRemoval(productNumber: string, reply: string): void {
  const [count = '', total] = splitFields(reply);
  if (count === EMPTY_COUNT_TEXT) {
    hideEach(['senq1', 'cart-totalamt', 'senq']);
    showEach(['noitem1']);
  }
  placeFragment('cart-total', count);
  placeField('cart-totalamt', total);
  const line = byId(lineId(productNumber));
  if (line) {
    void hideOver(line, LINE_REMOVE_MS).then((isHidden) => {
      if (isHidden) line.remove();
    });
  }
  clearBasketLoader();
}

/** Takes a line out of the basket once the visitor confirms. */
export function removeFromBasket(product: string | number, quantity?: string | number): void {
  if (!window.confirm(REMOVE_QUESTION)) return;
  const productNumber = String(product);
  showBasketLoader();
  post(BASKET_CHANGE_PATH, [
    ['productID', productNumber],
    ['action', BASKET_ACTIONS.remove],
    ['productQtya', quantity === undefined ? undefined : String(quantity)],
  ], (reply) => applyRemoval(productNumber, reply));
}

export function installBasket(): void {
  installGlobal('ab1', addToBasket);
  installGlobal('b', removeFromBasket);
}
