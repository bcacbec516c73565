/*
 * Answers the basket sidebar for whoever asks: the session is looked up from the request, its
 * lines are read and rendered, and without a session the same view is rendered from an empty list.
 */
import { BASKET_PATH } from '../../protocol/endpoints';
import { definePortalEndpoint } from '../portal/portal-endpoint';
import type { PortalRoutes } from '../portal/portal';
import { listBasketLines } from './basket.repository';
import { renderBasket } from './basket.views';

export const rightRoutes: PortalRoutes = (app, portal) => {
  // Showing an empty basket needs no session; the first addition starts one.
  definePortalEndpoint(app, portal, BASKET_PATH, async ({ request }) => {
    const session = await portal.sessions.find(portal.db, request);
    const lines = session ? await listBasketLines(portal.db, session.id) : [];
    return renderBasket(portal.settings, lines);
  });
};
