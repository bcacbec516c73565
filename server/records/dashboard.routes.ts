import { greetCustomer } from '../guard/greeting';
import { requireCustomer } from '../guard/require-customer';
import { businessToday, monthRange } from '../markup/dates';
import { formatAmount, formatRupees } from '../markup/money';
import type { PortalRoutes } from '../portal/portal';
import { defineSelectorEndpoint } from '../portal/selector-endpoint';
import { listInvoices, listLatestUpdates, sumAccount } from './account.repository';
import { BRISENDAL_STORES, KORVEL_CEMENT, KORVEL_STORES } from './business-list';
import type { BusinessEntry } from './business-list';
import { renderLatestUpdates, renderRecentInvoices } from './dashboard.views';
import { countDeliveries } from './delivery.repository';
import { buildPurchaseGraphRecord } from './purchase-graph';
import { formatBags } from './record-formats';

const RECENT_INVOICES = 5;
const LATEST_UPDATES = 5;
/** The graph covers this month and the five before it. */
const GRAPH_MONTHS_BACK = 5;

const recentInvoices = (business: BusinessEntry) =>
  requireCustomer(async ({ portal }, customer) =>
    renderRecentInvoices(business, await listInvoices(portal.db, { customerId: customer.id, business: business.code, limit: RECENT_INVOICES })),
  );

export const dashboardRoutes: PortalRoutes = (app, portal) => {
  defineSelectorEndpoint(app, portal, {
    path: '/php1/dashboard.php',
    selectors: {
      '1': greetCustomer,
      // The screen writes the rupee sign before sales and payment itself.
      '2': requireCustomer(async ({ portal }, customer) => formatAmount((await sumAccount(portal.db, customer.id)).invoicedPaise)),
      '3': requireCustomer(async ({ portal }, customer) => formatAmount((await sumAccount(portal.db, customer.id)).paidPaise)),
      '4': requireCustomer(async ({ portal }, customer) => {
        const { invoicedPaise, paidPaise } = await sumAccount(portal.db, customer.id);
        return formatRupees(invoicedPaise - paidPaise);
      }),
      '5': requireCustomer(({ portal }, customer) => {
        const today = businessToday(portal.now());
        return buildPurchaseGraphRecord(portal.db, {
          customerId: customer.id,
          from: monthRange(today, GRAPH_MONTHS_BACK).from,
          to: today,
          canvasId: 'doughnut-chart',
          title: 'Purchases in the last six months',
        });
      }),
      '6': requireCustomer(async ({ portal }, customer) => String(await countDeliveries(portal.db, customer.id, 'pending'))),
      '7': recentInvoices(KORVEL_STORES),
      '8': recentInvoices(BRISENDAL_STORES),
      '9': recentInvoices(KORVEL_CEMENT),
      '10': requireCustomer(async ({ portal }, customer) =>
        renderLatestUpdates(await listLatestUpdates(portal.db, customer.id, businessToday(portal.now()), LATEST_UPDATES)),
      ),
      '11': requireCustomer(async ({ portal }, customer) => formatBags((await sumAccount(portal.db, customer.id)).bags)),
    },
  });
};
