import { PAYMENTS } from '../../protocol/endpoints';
import { greetCustomer } from '../guard/greeting';
import { requireCustomer } from '../guard/require-customer';
import type { PortalRoutes } from '../portal/portal';
import { defineSelectorEndpoint } from '../portal/selector-endpoint';
import { sumAccount } from './account.repository';
import { countPayments, listPayments } from './payment.repository';
import { renderPaymentList } from './payment.views';

const PAYMENT_LIST_LIMIT = 60;

export const paymentsRoutes: PortalRoutes = (app, portal) => {
  defineSelectorEndpoint(app, portal, {
    path: PAYMENTS.path,
    selectors: {
      [PAYMENTS.greeting]: greetCustomer,
      [PAYMENTS.list]: requireCustomer(async ({ portal }, customer) =>
        renderPaymentList(
          await portal.db.transaction().setAccessMode('read only').execute(async (trx) => ({
            payments: await listPayments(trx, customer.id, PAYMENT_LIST_LIMIT),
            total: await countPayments(trx, customer.id),
            paidPaise: (await sumAccount(trx, customer.id)).paidPaise,
          })),
        ),
      ),
    },
  });
};
