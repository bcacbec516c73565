import { placePurchaseGraph } from '../../core/purchase-graph';
import { fill, flash, guard, menu, request, startScreen } from '../../core/startup';

const PERFORMANCE = '/php1/performance.php';
const figure = (productID: string, slotId: string) => fill(PERFORMANCE, productID, slotId);
const graph = (productID: string, slotId: string, canvasId: string) =>
  request(PERFORMANCE, [['productID', productID]], (reply) => placePurchaseGraph(reply, slotId, canvasId));

startScreen({
  requests: [
    menu(),
    flash(),
    guard(PERFORMANCE),
    figure('2', 'salesid'),
    figure('3', 'paymentid'),
    figure('5', 'salesid1'),
    figure('6', 'paymentid1'),
    graph('7', 'graphid1', 'doughnut-chart1'),
    figure('8', 'salesid2'),
    figure('9', 'paymentid2'),
    graph('10', 'graphid2', 'doughnut-chart2'),
    graph('4', 'graphid', 'doughnut-chart'),
  ],
});
