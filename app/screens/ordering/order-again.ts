// "Order again" beside an invoice: portal markup calls `orderAgain`, which puts the invoice's
// products into the basket and opens the basket with what came back.
import { BASKET_ACTIONS, BASKET_CHANGE_PATH, ORDER_AGAIN_INVOICE_FIELD } from '../../../protocol/endpoints';
import { announce } from '../../core/announcer';
import { installGlobal } from '../../core/globals';
import { post } from '../../core/portal';
import { openRightSidebar } from '../../core/shell';
import { placeFragment } from '../../core/slots';
import { startWaiting, stopWaiting } from '../../core/waiting-control';

export function orderAgain(control: HTMLElement, invoiceId: string | number): false {
  if (!startWaiting(control)) return false;
  const fields = [['action', BASKET_ACTIONS.orderAgain], [ORDER_AGAIN_INVOICE_FIELD, String(invoiceId)]] as const;
  post(BASKET_CHANGE_PATH, fields, (reply) => {
    stopWaiting(control);
    // The whole basket, as the basket request answers it, with a note of what went in.
    placeFragment('txtcart', reply);
    openRightSidebar();
    const note = document.getElementById('basket-note');
    if (!note) return;
    announce(note.textContent?.replace(/\s+/g, ' ').trim() ?? '');
    note.focus();
  }, () => stopWaiting(control));
  return false;
}

export function installOrderAgain(): void {
  installGlobal('orderAgain', orderAgain);
}
