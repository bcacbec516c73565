import { placePurchaseGraph } from '../../core/purchase-graph';
import { fill, flash, guard, menu, request, startScreen } from '../../core/startup';
import { bindTabSwitchers } from './tab-switcher';
import { formatToday } from './today-heading';
import { installBasket } from '../ordering/basket';

const DASHBOARD = '/php1/dashboard.php';
const tile = (productID: string, slotId: string) => fill(DASHBOARD, productID, slotId);

// Written once, as the screen is built; it does not follow the clock past midnight.
const today = document.getElementById('today-date');
if (today) today.textContent = formatToday(new Date());
bindTabSwitchers();

// Portal markup may call the basket's globals on any screen.
installBasket();
startScreen({
  requests: [
    menu(),
    flash(),
    guard(DASHBOARD),
    tile('2', 'salesid'),
    tile('3', 'paymentid'),
    tile('4', 'osaid'),
    tile('11', 'qtyid'),
    tile('6', 'proofid'),
    tile('7', 'as'),
    tile('8', 'ass'),
    tile('9', 'ac'),
    tile('10', 'notifyid'),
    request(DASHBOARD, [['productID', '5']], (reply) => placePurchaseGraph(reply, 'graphid', 'doughnut-chart')),
  ],
});
