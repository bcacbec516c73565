import { joinFields } from '../../protocol/fields';
import { html } from '../markup/html';
import { formatRupeeNumber, formatRupees } from '../markup/money';
import type { PortalDb } from '../storage/database';
import type { BusinessCode } from '../storage/schema';

/** The chart's segments in their fixed order: red, green, blue. */
const SEGMENTS: readonly { code: BusinessCode; name: string }[] = [
  { code: 'korvel-stores', name: 'Korvel Stores' },
  { code: 'brisendal-stores', name: 'Brisendal Stores' },
  { code: 'korvel-cement', name: 'Korvel Cement' },
];

export interface PurchaseGraphQuery {
  customerId: number;
  /** ISO dates, both included. */
  from: string;
  to: string;
  /** Id of the drawing area the screen looks up for this graph slot. */
  canvasId: string;
  /** Drawn by the chart as plain text. */
  title: string;
}

/** Invoiced totals of the customer per business in the date range, in paise. */
export async function sumPurchasesByBusiness(
  db: PortalDb,
  { customerId, from, to }: Pick<PurchaseGraphQuery, 'customerId' | 'from' | 'to'>,
): Promise<Map<BusinessCode, number>> {
  const rows = await db
    .selectFrom('invoice')
    .innerJoin('business', 'business.id', 'invoice.business_id')
    .select(['business.code', (eb) => eb.fn.sum<number>('invoice.total_paise').as('paise')])
    .where('invoice.customer_id', '=', customerId)
    .where('invoice.invoice_date', '>=', from)
    .where('invoice.invoice_date', '<=', to)
    .groupBy('business.code')
    .execute();
  return new Map(rows.map((row) => [row.code, Number(row.paise)]));
}

/**
 * The purchase graph record: drawing area and legend, title, then the purchases from
 * Korvel Stores, Brisendal Stores and Korvel Cement, as one field reply.
 */
export async function buildPurchaseGraphRecord(db: PortalDb, query: PurchaseGraphQuery): Promise<string> {
  const totals = await sumPurchasesByBusiness(db, query);
  const segments = SEGMENTS.map((segment) => ({ ...segment, paise: totals.get(segment.code) ?? 0 }));
  const hasPurchases = segments.some((segment) => segment.paise > 0);
  const summary = segments.map((segment) => `${segment.name} ${formatRupees(segment.paise)}`).join(', ');
  const markup = html`<div class="purchase-graph"><canvas id="${query.canvasId}" class="purchase-graph-chart" width="220" height="220" role="img" aria-label="Purchases: ${summary}"></canvas><ul class="purchase-graph-legend">${segments.map(
    (segment) =>
      html`<li class="purchase-graph-entry is-${segment.code}"><span class="purchase-graph-swatch"></span><span class="purchase-graph-name">${segment.name}</span> <strong class="purchase-graph-amount">${formatRupees(segment.paise)}</strong></li>`,
  )}</ul>${hasPurchases ? '' : html`<p class="purchase-graph-empty">No purchases in this period</p>`}</div>`;
  return joinFields([markup, { plainText: query.title }, ...segments.map((segment) => formatRupeeNumber(segment.paise))]);
}
