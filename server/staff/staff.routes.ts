/*
 * Assembles the staff console on the server: it builds one shared console object from the portal
 * and hands it to each route module in turn. The asset routes and the redirect from the bare
 * address are registered without it, as they need no session.
 */
import type { PortalServer } from '../http/portal-server';
import type { FastifyInstance } from 'fastify';
import type { PortalRoutes } from '../portal/portal';
import { auditRoutes } from './audit/audit.routes';
import { consoleAssetRoutes } from './console/console-assets.routes';
import type { StaffConsole } from './console/staff-route';
import { contentRoutes } from './content/content.routes';
import { customerRoutes } from './customers/customers.routes';
import { homeRoutes } from './home.routes';
import { importRoutes } from './imports/imports.routes';
import { memberRoutes } from './members/members.routes';
import { queueRoutes } from './queues/queues.routes';
import { createStaffSessions } from './sign-in/staff-sessions';
import { loginRoutes } from './sign-in/login.routes';
import { ownPasswordRoutes } from './sign-in/own-password.routes';

/** The console's route modules; a new part of the console adds one line here. */
const CONSOLE_ROUTES: readonly (<S extends PortalServer>(app: FastifyInstance<S>, staffConsole: StaffConsole) => void)[] = [
  loginRoutes,
  ownPasswordRoutes,
  homeRoutes,
  customerRoutes,
  queueRoutes,
  contentRoutes,
  memberRoutes,
  importRoutes,
  auditRoutes,
];

/** The staff console under /staff/, with its own sessions apart from the customers'. */
export const staffRoutes: PortalRoutes = (app, portal) => {
  // One sessions object serves all the modules, so a request's session lookup is shared between
  // them. The portal's Date is turned into the milliseconds that the sessions count in.
  const staffConsole: StaffConsole = {
    portal,
    sessions: createStaffSessions({ db: portal.db, settings: portal.settings, now: () => portal.now().getTime() }),
  };
  consoleAssetRoutes(app);
  // The session cookie's path is /staff/, which does not cover /staff without the slash.
  app.get('/staff', (_request, reply) => reply.redirect('/staff/', 301));
  for (const routes of CONSOLE_ROUTES) routes(app, staffConsole);
};
