import { greetCustomer } from '../guard/greeting';
import type { PortalRoutes } from '../portal/portal';
import { defineSelectorEndpoint } from '../portal/selector-endpoint';

export const statementsRoutes: PortalRoutes = (app, portal) => {
  defineSelectorEndpoint(app, portal, {
    path: '/php1/statements.php',
    selectors: {
      '1': greetCustomer,
    },
  });
};
