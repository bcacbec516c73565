import { placePurchaseGraph } from '../../core/purchase-graph';
import { fill, flash, guard, menu, request, startScreen } from '../../core/startup';

const DASHBOARD = '/php1/dashboard.php';
const tile = (productID: string, slotId: string) => fill(DASHBOARD, productID, slotId);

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
