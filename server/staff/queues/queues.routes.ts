/*
 * Attaches the four staff work queues to the server, handing each the same app and console. A
 * queue that is not called here has no pages.
 */
import type { PortalServer } from '../../http/portal-server';
import type { FastifyInstance } from 'fastify';
import type { StaffConsole } from '../console/staff-route';
import { deliveryRoutes } from './deliveries.routes';
import { enquiryRoutes } from './enquiries.routes';
import { feedbackRoutes } from './feedback.routes';
import { passwordRequestRoutes } from './password-requests.routes';

export function queueRoutes<S extends PortalServer>(app: FastifyInstance<S>, staffConsole: StaffConsole): void {
  passwordRequestRoutes(app, staffConsole);
  enquiryRoutes(app, staffConsole);
  feedbackRoutes(app, staffConsole);
  deliveryRoutes(app, staffConsole);
}
