import { PAYMENTS } from '../../protocol/endpoints';
import { greetCustomer } from '../guard/greeting';
import { requireCustomer } from '../guard/require-customer';
import { html } from '../markup/html';
import type { PortalRoutes } from '../portal/portal';
import { defineSelectorEndpoint } from '../portal/selector-endpoint';
import { sumAccount } from './account.repository';
import { RECORD_LIST_TABLE } from './record-lists';
import { renderFirstPage } from './record-page';
import { renderPaidInAll } from './payment.views';

export const paymentsRoutes: PortalRoutes = (app, portal) => {
  defineSelectorEndpoint(app, portal, {
    path: PAYMENTS.path,
    selectors: {
      [PAYMENTS.greeting]: greetCustomer,
      [PAYMENTS.list]: requireCustomer(async ({ portal }, customer) => {
        const { paidPaise } = await sumAccount(portal.db, customer.id);
        return html`${renderPaidInAll(paidPaise)}${await renderFirstPage(RECORD_LIST_TABLE.payments, portal, customer.id)}`;
      }),
    },
  });
};
