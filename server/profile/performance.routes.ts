/*
 * Registers one path that answers the greeting and the selectors in PERFORMANCE_SELECTORS; that
 * table is spread last, so a key it shared with the greeting would win.
 */
import { PERFORMANCE } from '../../protocol/endpoints';
import { greetCustomer } from '../guard/greeting';
import type { PortalRoutes } from '../portal/portal';
import { defineSelectorEndpoint } from '../portal/selector-endpoint';
import { PERFORMANCE_SELECTORS } from './performance-selectors';

export const performanceRoutes: PortalRoutes = (app, portal) => {
  defineSelectorEndpoint(app, portal, {
    path: PERFORMANCE.path,
    selectors: {
      [PERFORMANCE.greeting]: greetCustomer,
      ...PERFORMANCE_SELECTORS,
    },
  });
};
