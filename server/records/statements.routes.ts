/*
 * Serves the statements path, where a single selector answers with the customer's greeting; no
 * statement figures are read here.
 */
import { STATEMENTS } from '../../protocol/endpoints';
import { greetCustomer } from '../guard/greeting';
import type { PortalRoutes } from '../portal/portal';
import { defineSelectorEndpoint } from '../portal/selector-endpoint';

export const statementsRoutes: PortalRoutes = (app, portal) => {
  defineSelectorEndpoint(app, portal, {
    path: STATEMENTS.path,
    selectors: {
      [STATEMENTS.greeting]: greetCustomer,
    },
  });
};
