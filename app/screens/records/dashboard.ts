/*
 * Writes today's date, binds the tabs, then starts the screen with a guard and one request per
 * slot, all on the dashboard path. The slot ids have to match those in dashboard.view.ts.
 */
import { DASHBOARD } from '../../../protocol/endpoints';
import { placePurchaseGraph } from '../../core/purchase-graph';
import { fill, guard, select, startScreen } from '../../core/startup';
import { bindTabSwitchers } from './tab-switcher';
import { formatToday } from './today-heading';

const tile = (productID: string, slotId: string) => fill(DASHBOARD.path, productID, slotId);

// Written once, as the screen is built; it does not follow the clock past midnight.
const today = document.getElementById('today-date');
if (today) today.textContent = formatToday(new Date());
bindTabSwitchers();

// Ten requests share one path and differ by selector. The graph's reply goes through
// placePurchaseGraph, since it is not filled straight into its slot.
startScreen({
  requests: [
    guard(DASHBOARD.path),
    tile(DASHBOARD.sales, 'salesid'),
    tile(DASHBOARD.payments, 'paymentid'),
    tile(DASHBOARD.outstanding, 'osaid'),
    tile(DASHBOARD.bags, 'qtyid'),
    tile(DASHBOARD.pendingDeliveries, 'proofid'),
    tile(DASHBOARD.recentKorvelStores, 'as'),
    tile(DASHBOARD.recentBrisendal, 'ass'),
    tile(DASHBOARD.recentKorvelCement, 'ac'),
    tile(DASHBOARD.latestUpdates, 'notifyid'),
    select(DASHBOARD.path, DASHBOARD.purchaseGraph, (reply) => placePurchaseGraph(reply, 'graphid', 'doughnut-chart')),
  ],
});
