/*
 * Renders one card per period from a table of ids, with empty spans and slots that performance.ts
 * later finds by those ids. The order of the table is the order on the page.
 */
import type { ScreenView, ViewContext } from '../../core/frame';

/** The ids of one period block; the month heading is written by the screen as it opens. */
interface PeriodBlock {
  heading: string;
  sales: string;
  payment: string;
  graph: string;
}

/**
 * The suffix counts months back: none for this month, 1 for last month, 2 for the one before. The
 * ids must match those in performance.ts.
 */
const PERIOD_BLOCKS: readonly PeriodBlock[] = [
  { heading: 'month-heading', sales: 'salesid', payment: 'paymentid', graph: 'graphid' },
  { heading: 'month-heading1', sales: 'salesid1', payment: 'paymentid1', graph: 'graphid1' },
  { heading: 'month-heading2', sales: 'salesid2', payment: 'paymentid2', graph: 'graphid2' },
];

const RUPEE = '&#8377;';

/**
 * The rupee sign stands outside the amount span, so writing the figure into the span leaves the
 * sign in place.
 */
const renderBlock = ({ heading, sales, payment, graph }: PeriodBlock, { icon }: ViewContext): string => `<section class="card period">
<h2 class="period-heading">${icon('table')}<span id="${heading}"></span></h2>
<table class="period-table"><tbody>
<tr><th scope="row">${icon('indian-rupee', 'icon row-icon')}Sales</th><td class="amount">${RUPEE} <span id="${sales}"></span></td></tr>
<tr><th scope="row">${icon('wallet', 'icon row-icon')}Payment</th><td class="amount">${RUPEE} <span id="${payment}"></span></td></tr>
<tr class="graph-row"><th scope="row">${icon('chart-pie', 'icon row-icon')}Purchase Graph</th><td><div class="graph-slot" id="${graph}"></div></td></tr>
</tbody></table>
</section>`;

const view: ScreenView = (context) => PERIOD_BLOCKS.map((block) => renderBlock(block, context)).join('\n');

export default view;
