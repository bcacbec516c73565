import { CONFIRM_DELIVERY_PATH, INVOICES } from '../../protocol/endpoints';
import { greetCustomer } from '../guard/greeting';
import { requireCustomer } from '../guard/require-customer';
import type { PortalRoutes } from '../portal/portal';
import { defineSelectorEndpoint } from '../portal/selector-endpoint';
import { countInvoices, listInvoiceLines, listInvoices } from './account.repository';
import { BRISENDAL_STORES, KORVEL_CEMENT, KORVEL_STORES } from './business-list';
import type { BusinessEntry } from './business-list';
import { countDeliveries, listConfirmedDeliveries, listPendingDeliveries } from './delivery.repository';
import { renderConfirmedDeliveries, renderPendingDeliveries } from './delivery.views';
import { renderInvoiceList } from './invoice.views';

/** Invoices one list carries; older ones are reached through the statements. */
const INVOICE_LIST_LIMIT = 60;
const CONFIRMED_LIST_LIMIT = 40;

const invoiceList = (business?: BusinessEntry) =>
  requireCustomer(async ({ portal }, customer) => {
    // The list, its lines and the count that says how many more there are, read as they stand together.
    const list = await portal.db.transaction().setAccessMode('read only').execute(async (trx) => {
      const invoices = await listInvoices(trx, { customerId: customer.id, business: business?.code, limit: INVOICE_LIST_LIMIT });
      const lines = await listInvoiceLines(trx, invoices.map((invoice) => invoice.id));
      return { invoices, lines, total: await countInvoices(trx, customer.id, business?.code) };
    });
    return renderInvoiceList({ ...(business ? { business } : {}), ...list, publicUrl: portal.settings.publicUrl });
  });

export const invoiceRoutes: PortalRoutes = (app, portal) => {
  defineSelectorEndpoint(app, portal, {
    path: INVOICES.path,
    selectors: {
      [INVOICES.greeting]: greetCustomer,
      [INVOICES.all]: invoiceList(),
      [INVOICES.korvelStores]: invoiceList(KORVEL_STORES),
      [INVOICES.brisendal]: invoiceList(BRISENDAL_STORES),
      [INVOICES.korvelCement]: invoiceList(KORVEL_CEMENT),
      // The form is posted from the app's page, so its target is the portal's full address.
      [INVOICES.pendingDeliveries]: requireCustomer(async ({ portal }, customer) =>
        renderPendingDeliveries(await listPendingDeliveries(portal.db, customer.id), `${portal.settings.publicUrl}${CONFIRM_DELIVERY_PATH}`),
      ),
      [INVOICES.confirmedDeliveries]: requireCustomer(async ({ portal }, customer) => {
        const { deliveries, total } = await portal.db.transaction().setAccessMode('read only').execute(async (trx) => ({
          deliveries: await listConfirmedDeliveries(trx, customer.id, CONFIRMED_LIST_LIMIT),
          total: await countDeliveries(trx, customer.id, 'confirmed'),
        }));
        return renderConfirmedDeliveries(deliveries, total);
      }),
    },
  });
};
