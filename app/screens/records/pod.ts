import { INVOICES } from '../../../protocol/endpoints';
import { placeFragment } from '../../core/slots';
import { fill, guard, select, startScreen } from '../../core/startup';
import { bindDeliveryConfirmation } from './delivery-confirmation';
import { bindProblemReports } from './delivery-problem';
import { bindTabSwitchers } from './tab-switcher';

/** The pending markup brings the confirmation form and the problem reports; they can only be bound once on the screen. */
function placePendingDeliveries(reply: string): void {
  placeFragment('podp', reply);
  const pending = document.getElementById('podp');
  if (pending) bindProblemReports(pending);
  const form = document.getElementById('myForm');
  if (!(form instanceof HTMLFormElement)) return;
  bindDeliveryConfirmation(form, document.getElementById('loading2'), document.getElementById('page2'));
}

bindTabSwitchers();
startScreen({
  requests: [
    guard(INVOICES.path),
    select(INVOICES.path, INVOICES.pendingDeliveries, placePendingDeliveries),
    fill(INVOICES.path, INVOICES.confirmedDeliveries, 'podc'),
  ],
});
