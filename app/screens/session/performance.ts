/*
 * Writes three month headings, then requests sales, payments and a purchase graph for each of
 * those months. Each request pairs a productID from PERFORMANCE with the id of a slot in
 * performance.view.ts.
 */
import { PERFORMANCE } from '../../../protocol/endpoints';
import { placePurchaseGraph } from '../../core/purchase-graph';
import { fill, guard, select, startScreen } from '../../core/startup';
import { formatLastMonth, formatMonthBeforeLast, formatThisMonth } from './month-headings';

/**
 * Taken by position, so the months must be listed newest first.
 */
const [thisMonth, lastMonth, monthBeforeLast] = PERFORMANCE.months;
const figure = (productID: string, slotId: string) => fill(PERFORMANCE.path, productID, slotId);
/**
 * The canvas id is passed along because the view renders only the slot, not a canvas.
 */
const graph = (productID: string, slotId: string, canvasId: string) =>
  select(PERFORMANCE.path, productID, (reply) => placePurchaseGraph(reply, slotId, canvasId));

// Written once from the phone's clock, before any request goes out; they stay while the screen is open.
const today = new Date();
/**
 * All three come from one Date, so midnight at a month's end cannot repeat or skip a month between
 * them.
 */
const HEADINGS: readonly [string, string][] = [
  ['month-heading', formatThisMonth(today)],
  ['month-heading1', formatLastMonth(today)],
  ['month-heading2', formatMonthBeforeLast(today)],
];
for (const [id, text] of HEADINGS) {
  const heading = document.getElementById(id);
  if (heading) heading.textContent = text;
}

// The graph of this month goes last.
startScreen({
  requests: [
    guard(PERFORMANCE.path),
    figure(thisMonth.sales, 'salesid'),
    figure(thisMonth.payments, 'paymentid'),
    figure(lastMonth.sales, 'salesid1'),
    figure(lastMonth.payments, 'paymentid1'),
    graph(lastMonth.purchaseGraph, 'graphid1', 'doughnut-chart1'),
    figure(monthBeforeLast.sales, 'salesid2'),
    figure(monthBeforeLast.payments, 'paymentid2'),
    graph(monthBeforeLast.purchaseGraph, 'graphid2', 'doughnut-chart2'),
    graph(thisMonth.purchaseGraph, 'graphid', 'doughnut-chart'),
  ],
});
