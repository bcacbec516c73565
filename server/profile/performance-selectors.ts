import { PERFORMANCE } from '../../protocol/endpoints';
import { requireCustomer } from '../guard/require-customer';
import { formatAmount } from '../markup/money';
import type { PortalHandler } from '../portal/portal-endpoint';
import { buildPurchaseGraphRecord } from '../records/purchase-graph';
import { findPerformanceMonth } from './performance-months';
import { sumPayments, sumSales } from './performance.repository';
/** Each block of the screen: how many months back, and the drawing area its graph slot expects. */
const BLOCKS = [
  { monthsBack: 0, canvasId: 'doughnut-chart' },
  { monthsBack: 1, canvasId: 'doughnut-chart1' },
  { monthsBack: 2, canvasId: 'doughnut-chart2' },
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
const graph = ({ monthsBack, canvasId }: Block): PortalHandler => requireCustomer(({ portal }, customer) => {
  const month = findPerformanceMonth(portal.now(), monthsBack);
  return buildPurchaseGraphRecord(portal.db, { customerId: customer.id, from: month.from, to: month.to, canvasId, title: `Purchases in ${month.name}` });
});
/** Selectors 2 to 10: sales, payments and purchase graph of each of the three months. */
export const PERFORMANCE_SELECTORS: Readonly<Record<string, PortalHandler>> = Object.fromEntries(
  BLOCKS.flatMap((block, index) => {
    const selectors = PERFORMANCE.months[index]!;
    return [
      [selectors.sales, sales(block)],
      [selectors.payments, payments(block)],
      [selectors.purchaseGraph, graph(block)],
    ];
  }),
);
