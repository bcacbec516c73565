import { LOGOUT_PATH } from '../../protocol/endpoints';
import type { PortalRoutes } from '../portal/portal';
import { definePortalEndpoint } from '../portal/portal-endpoint';

export const logoutRoutes: PortalRoutes = (app, portal) => {
  // The session row goes, so its cookie is dead even when it is sent again.
  definePortalEndpoint(app, portal, LOGOUT_PATH, async ({ request, reply }) => {
    await portal.db.transaction().execute((trx) => portal.sessions.end(trx, request, reply));
    return '';
  });
};
