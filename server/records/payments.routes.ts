/*
 * Answers the payments path, where the request's selector picks between the customer's greeting
 * and the payments screen. For the screen, requireCustomer passes on the customer, whose id bounds
 * both the account sum and the first page of the list; the two are then rendered one after the
 * other.
 */
import { PAYMENTS } from '../../protocol/endpoints';
import { greetCustomer } from '../guard/greeting';
import { requireCustomer } from '../guard/require-customer';
import { html } from '../markup/html';
import type { PortalRoutes } from '../portal/portal';
import { defineSelectorEndpoint } from '../portal/selector-endpoint';
import { sumAccount } from './account.repository';
import { RECORD_LIST_TABLE } from './record-lists';
import { readShownPage } from './record-page';
import { renderRecordFinder } from './record-finder.views';
import { renderPaidInAll } from './payment.views';

export const paymentsRoutes: PortalRoutes = (app, portal) => {
  defineSelectorEndpoint(app, portal, {
    path: PAYMENTS.path,
    selectors: {
      [PAYMENTS.greeting]: greetCustomer,
      [PAYMENTS.list]: requireCustomer(async ({ portal }, customer) => {
        // What was paid in all and the first page, read as they stand together.
        const { paidPaise, page } = await portal.db.transaction().setAccessMode('read only').execute(async (trx) => ({
          paidPaise: (await sumAccount(trx, customer.id)).paidPaise,
          page: await readShownPage(RECORD_LIST_TABLE.payments, { db: trx, customerId: customer.id, publicUrl: portal.settings.publicUrl }, {}),
        }));
        // Runs once the transaction has ended, on values already read. The total is for the
        // account, not for the page beneath it.
        return html`${renderPaidInAll(paidPaise)}${renderRecordFinder(RECORD_LIST_TABLE.payments, page)}`;
      }),
    },
  });
};
