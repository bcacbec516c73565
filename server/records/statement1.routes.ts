import { greetCustomer } from '../guard/greeting';
import type { PortalRoutes } from '../portal/portal';
import { defineSelectorEndpoint } from '../portal/selector-endpoint';

export const statement1Routes: PortalRoutes = (app, portal) => {
  defineSelectorEndpoint(app, portal, {
    path: '/php1/statement1.php',
    selectors: {
      '1': greetCustomer,
    },
  });
};
