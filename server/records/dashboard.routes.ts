/*
 * Answers the dashboard screen piece by piece: the app posts a selector to one path, and the
 * handler under it returns the text or markup of that card. Apart from the greeting, the handlers
 * run inside requireCustomer and pass that customer's id to their queries. They share no state, so
 * the cards can be asked for in any order. What depends on the date takes its day from the
 * portal's clock through businessToday, not from the server's own.
 */
import { DASHBOARD } from '../../protocol/endpoints';
import { findOneTimePassword } from '../account/one-time-password.repository';
import { greetCustomer } from '../guard/greeting';
import { requireCustomer } from '../guard/require-customer';
import { businessToday, monthRange } from '../markup/dates';
import { formatAmount, formatRupees } from '../markup/money';
import type { PortalRoutes } from '../portal/portal';
import { defineSelectorEndpoint } from '../portal/selector-endpoint';
import { listLatestUpdates, sumAccount } from './account.repository';
import { listInvoicePage } from './invoice.repository';
import { BRISENDAL_STORES, KORVEL_CEMENT, KORVEL_STORES } from './business-list';
import type { BusinessEntry } from './business-list';
import { renderLatestUpdates, renderRecentInvoices } from './dashboard.views';
import { countDeliveries } from './delivery.repository';
import { renderPurchaseGraph } from './purchase-graph';
import { sumPurchasesByBusiness } from './purchase.repository';
import { formatBags } from './record-formats';
import { readWhatsDue } from './kept-whats-due';
import { renderWhatsDue } from './whats-due.views';

const RECENT_INVOICES = 5;
const LATEST_UPDATES = 5;
/** The graph covers this month and the five before it. */
const GRAPH_MONTHS_BACK = 5;

/**
 * Makes the handler for one business when the routes are registered. The business is fixed by the
 * selector and the customer comes from requireCustomer, so neither is read from the form.
 */
const recentInvoices = (business: BusinessEntry) =>
  requireCustomer(async ({ portal }, customer) =>
    renderRecentInvoices(
      business,
      await listInvoicePage(portal.db, { customerId: customer.id, business: business.code }, { limit: RECENT_INVOICES }),
      portal.settings.publicUrl,
    ),
  );

export const dashboardRoutes: PortalRoutes = (app, portal) => {
  defineSelectorEndpoint(app, portal, {
    path: DASHBOARD.path,
    selectors: {
      [DASHBOARD.greeting]: greetCustomer,
      // The screen writes the rupee sign before sales and payment itself.
      [DASHBOARD.sales]: requireCustomer(async ({ portal }, customer) => formatAmount((await sumAccount(portal.db, customer.id)).invoicedPaise)),
      [DASHBOARD.payments]: requireCustomer(async ({ portal }, customer) => formatAmount((await sumAccount(portal.db, customer.id)).paidPaise)),
      [DASHBOARD.outstanding]: requireCustomer(async ({ portal }, customer) => {
        // Both sums come from one query, so the subtraction never mixes figures read at different
        // moments.
        const { invoicedPaise, paidPaise } = await sumAccount(portal.db, customer.id);
        // The difference is not held at zero: 500 paise invoiced and 700 paid passes -200 to
        // formatRupees.
        return formatRupees(invoicedPaise - paidPaise);
      }),
      [DASHBOARD.purchaseGraph]: requireCustomer(async ({ portal }, customer) => {
        const today = businessToday(portal.now());
        // The range ends today, not at the end of the month: on 15 March 2027 it runs from 1
        // October 2026 to 15 March.
        const range = { from: monthRange(today, GRAPH_MONTHS_BACK).from, to: today };
        const totals = await sumPurchasesByBusiness(portal.db, { customerId: customer.id, ...range });
        return renderPurchaseGraph(totals, { canvasId: 'doughnut-chart', title: 'Purchases in the last six months' });
      }),
      [DASHBOARD.pendingDeliveries]: requireCustomer(async ({ portal }, customer) => String(await countDeliveries(portal.db, customer.id, 'pending'))),
      [DASHBOARD.recentKorvelStores]: recentInvoices(KORVEL_STORES),
      [DASHBOARD.recentBrisendal]: recentInvoices(BRISENDAL_STORES),
      [DASHBOARD.recentKorvelCement]: recentInvoices(KORVEL_CEMENT),
      // A one-time password to replace first, then what is due, above the news.
      [DASHBOARD.latestUpdates]: requireCustomer(async ({ portal, request }, customer) => {
        // One day serves both the dues and the news, so the two halves of the card cannot disagree
        // around midnight.
        const today = businessToday(portal.now());
        // The stored entry's mere presence decides; undefined means there is no one-time password
        // to replace.
        const mustChangePassword = (await findOneTimePassword(portal.db, customer.id)) !== undefined;
        const due = renderWhatsDue(await readWhatsDue(portal.db, customer.id, today, request.log), portal.settings.publicUrl);
        const updates = await listLatestUpdates(portal.db, customer.id, today, LATEST_UPDATES);
        // The notice and the dues are passed as options because they are shown even when there is
        // no news at all.
        return renderLatestUpdates(updates, { mustChangePassword, due });
      }),
      [DASHBOARD.bags]: requireCustomer(async ({ portal }, customer) => formatBags((await sumAccount(portal.db, customer.id)).bags)),
    },
  });
};
