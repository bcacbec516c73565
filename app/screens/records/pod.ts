import { bindFormSubmitter } from '../../core/form-submitter';
import { placeFragment } from '../../core/slots';
import { fill, flash, guard, menu, request, startScreen } from '../../core/startup';
import { deliveryConfirmationHooks } from './delivery-confirmation';
import { bindTabSwitchers } from './tab-switcher';
import { installBasket } from '../ordering/basket';

const INVOICE = '/php1/invoice.php';

/** The pending markup brings the confirmation form; it can only be bound once it is on the screen. */
function placePendingDeliveries(reply: string): void {
  placeFragment('podp', reply);
  const form = document.getElementById('myForm');
  if (!(form instanceof HTMLFormElement)) return;
  bindFormSubmitter(form, deliveryConfirmationHooks(document.getElementById('loading2'), document.getElementById('page2')));
}

bindTabSwitchers();

// Portal markup may call the basket's globals on any screen.
installBasket();
startScreen({
  requests: [
    menu(),
    flash(),
    guard(INVOICE),
    request(INVOICE, [['productID', '6']], placePendingDeliveries),
    fill(INVOICE, '7', 'podc'),
  ],
});
