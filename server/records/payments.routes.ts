import { greetCustomer } from '../guard/greeting';
import type { PortalRoutes } from '../portal/portal';
import { defineSelectorEndpoint } from '../portal/selector-endpoint';

export const paymentsRoutes: PortalRoutes = (app, portal) => {
  defineSelectorEndpoint(app, portal, {
    path: '/php1/payments.php',
    selectors: {
      '1': greetCustomer,
    },
  });
};
