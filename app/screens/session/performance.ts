import { placePurchaseGraph } from '../../core/purchase-graph';
import { fill, flash, guard, menu, request, startScreen } from '../../core/startup';
import { getFormattedDate, getFormattedDate1, getFormattedDate2 } from './month-headings';
import { installBasket } from '../ordering/basket';

const PERFORMANCE = '/php1/performance.php';
const figure = (productID: string, slotId: string) => fill(PERFORMANCE, productID, slotId);
const graph = (productID: string, slotId: string, canvasId: string) =>
  request(PERFORMANCE, [['productID', productID]], (reply) => placePurchaseGraph(reply, slotId, canvasId));

// Written once from the phone's clock, before any request goes out; they stay while the screen is open.
const today = new Date();
const HEADINGS: readonly [string, string][] = [
  ['month-heading', getFormattedDate(today)],
  ['month-heading1', getFormattedDate1(today)],
  ['month-heading2', getFormattedDate2(today)],
];
for (const [id, text] of HEADINGS) {
  const heading = document.getElementById(id);
  if (heading) heading.textContent = text;
}

// Portal markup may call the basket's globals on any screen.
installBasket();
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
