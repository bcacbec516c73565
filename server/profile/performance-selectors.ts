import { PERFORMANCE } from '../../protocol/endpoints';
import { requireCustomer } from '../guard/require-customer';
import { formatAmount } from '../markup/money';
import type { PortalHandler } from '../portal/portal-endpoint';
import { renderPurchaseGraph } from '../records/purchase-graph';
import { sumPurchasesByBusiness } from '../records/purchase.repository';
import { findPerformanceMonth } from './performance-months';
import { sumPayments, sumSales } from './performance.repository';

const [THIS_MONTH, LAST_MONTH, MONTH_BEFORE] = PERFORMANCE.months;

/** Each block of the screen: how many months back, its selectors, and the drawing area its graph slot expects. */
const BLOCKS = [
  { monthsBack: 0, selectors: THIS_MONTH, canvasId: 'doughnut-chart' },
  { monthsBack: 1, selectors: LAST_MONTH, canvasId: 'doughnut-chart1' },
  { monthsBack: 2, selectors: MONTH_BEFORE, canvasId: 'doughnut-chart2' },
] as const;
type Block = (typeof BLOCKS)[number];

// The screen writes the rupee sign before the amounts itself.
const sales = ({ monthsBack }: Block): PortalHandler => requireCustomer(async ({ portal }, customer) => {
  const month = findPerformanceMonth(portal.now(), monthsBack);
  return formatAmount(await sumSales(portal.db, { customerId: customer.id, ...month }));
});
const payments = ({ monthsBack }: Block): PortalHandler => requireCustomer(async ({ portal }, customer) => {
  const month = findPerformanceMonth(portal.now(), monthsBack);
  return formatAmount(await sumPayments(portal.db, { customerId: customer.id, ...month }));
});
const graph = ({ monthsBack, canvasId }: Block): PortalHandler => requireCustomer(async ({ portal }, customer) => {
  const month = findPerformanceMonth(portal.now(), monthsBack);
  const totals = await sumPurchasesByBusiness(portal.db, { customerId: customer.id, from: month.from, to: month.to });
  return renderPurchaseGraph(totals, { canvasId, title: `Purchases in ${month.name}` });
});

/** Selectors 2 to 10: sales, payments and purchase graph of each of the three months. */
export const PERFORMANCE_SELECTORS: Readonly<Record<string, PortalHandler>> = Object.fromEntries(
  BLOCKS.flatMap((block) => [
    [block.selectors.sales, sales(block)],
    [block.selectors.payments, payments(block)],
    [block.selectors.purchaseGraph, graph(block)],
  ]),
);
