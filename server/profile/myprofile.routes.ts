/*
 * Serves the profile screen from one path, where the selector picks the greeting or the details.
 * The details go through `requireCustomer`, which hands over the customer whose id then limits the
 * businesses looked up; the greeting handler is registered without that wrapper.
 */
import { MY_PROFILE } from '../../protocol/endpoints';
import { greetCustomer } from '../guard/greeting';
import { requireCustomer } from '../guard/require-customer';
import type { PortalRoutes } from '../portal/portal';
import { defineSelectorEndpoint } from '../portal/selector-endpoint';
import { renderProfileDetails } from './profile-details.views';
import { listBusinessesTradedWith } from './profile.repository';

export const myprofileRoutes: PortalRoutes = (app, portal) => {
  defineSelectorEndpoint(app, portal, {
    path: MY_PROFILE.path,
    selectors: {
      [MY_PROFILE.greeting]: greetCustomer,
      [MY_PROFILE.details]: requireCustomer(async ({ portal }, customer) =>
        renderProfileDetails({ customer, businesses: await listBusinessesTradedWith(portal.db, customer.id) }),
      ),
    },
  });
};
