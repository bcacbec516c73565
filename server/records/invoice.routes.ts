/*
 * Binds the selectors of the invoices endpoint to the handlers that answer them. Most of the lists
 * share one path: a list name picks an entry of the table, and its first page is rendered for the
 * signed-in customer. Pending deliveries go their own way, straight from repository to view.
 */
import { CONFIRM_DELIVERY_PATH, DELIVERY_PROBLEM_PATH, INVOICES } from '../../protocol/endpoints';
import type { RecordListName } from '../../protocol/record-pages';
import { greetCustomer } from '../guard/greeting';
import { requireCustomer } from '../guard/require-customer';
import type { PortalRoutes } from '../portal/portal';
import type { PortalHandler } from '../portal/portal-endpoint';
import { defineSelectorEndpoint } from '../portal/selector-endpoint';
import { listPendingDeliveries } from './delivery.repository';
import { renderPendingDeliveries } from './delivery.views';
import { RECORD_LIST_TABLE } from './record-lists';
import { renderFirstPage } from './record-page';

/**
 * The customer comes from the guard, so the id that limits the list is not read from the request
 * here.
 */
const firstPageOf = (name: RecordListName): PortalHandler =>
  requireCustomer(({ portal }, customer) => renderFirstPage(RECORD_LIST_TABLE[name], portal, customer.id));

export const invoiceRoutes: PortalRoutes = (app, portal) => {
  // Pending deliveries are fetched without a limit and rendered in one block, so they need no
  // cursor. Each form address is the public URL and the path joined as they stand, with no
  // separator added.
  defineSelectorEndpoint(app, portal, {
    path: INVOICES.path,
    selectors: {
      [INVOICES.greeting]: greetCustomer,
      [INVOICES.all]: firstPageOf('invoices'),
      [INVOICES.korvelStores]: firstPageOf('korvel-stores'),
      [INVOICES.brisendal]: firstPageOf('brisendal-stores'),
      [INVOICES.korvelCement]: firstPageOf('korvel-cement'),
      // The forms are posted from the app's page, so their targets are the portal's full address.
      [INVOICES.pendingDeliveries]: requireCustomer(async ({ portal }, customer) =>
        renderPendingDeliveries(await listPendingDeliveries(portal.db, customer.id), {
          confirm: `${portal.settings.publicUrl}${CONFIRM_DELIVERY_PATH}`,
          report: `${portal.settings.publicUrl}${DELIVERY_PROBLEM_PATH}`,
        }),
      ),
      [INVOICES.confirmedDeliveries]: firstPageOf('deliveries'),
    },
  });
};
