import { joinFields } from '../../protocol/fields';
import { html } from '../markup/html';
import { formatRupeeNumber, formatRupees } from '../markup/money';
import type { BusinessCode } from '../storage/schema';
import { BRISENDAL_STORES, KORVEL_CEMENT, KORVEL_STORES } from './business-list';

/** The chart's segments in the screens' fixed order: red, green, blue. */
const SEGMENTS = [KORVEL_STORES, BRISENDAL_STORES, KORVEL_CEMENT];

export interface PurchaseGraph {
  /** Id of the drawing area the screen looks up for this graph slot. */
  canvasId: string;
  /** Drawn by the chart as plain text. */
  title: string;
}

/**
 * The purchase graph record: drawing area and legend, title, then the purchases from
 * Korvel Stores, Brisendal Stores and Korvel Cement, as one field reply.
 */
export function renderPurchaseGraph(totals: ReadonlyMap<BusinessCode, number>, graph: PurchaseGraph): string {
  const segments = SEGMENTS.map((business) => ({ ...business, paise: totals.get(business.code) ?? 0 }));
  const hasPurchases = segments.some((segment) => segment.paise > 0);
  const summary = segments.map((segment) => `${segment.name} ${formatRupees(segment.paise)}`).join(', ');
  const markup = html`<div class="purchase-graph"><canvas id="${graph.canvasId}" class="purchase-graph-chart" width="220" height="220" role="img" aria-label="Purchases: ${summary}"></canvas><ul class="purchase-graph-legend">${segments.map(
    (segment) =>
      html`<li class="purchase-graph-entry is-${segment.code}"><span class="purchase-graph-swatch"></span><span class="purchase-graph-name">${segment.name}</span> <strong class="purchase-graph-amount">${formatRupees(segment.paise)}</strong></li>`,
  )}</ul>${hasPurchases ? '' : html`<p class="purchase-graph-empty">No purchases in this period</p>`}</div>`;
  return joinFields([markup, { plainText: graph.title }, ...segments.map((segment) => formatRupeeNumber(segment.paise))]);
}
