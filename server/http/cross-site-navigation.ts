import { posix } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { ACTING_SCREENS } from '../../protocol/acting-screens';
import { isOwnFetchSite } from './origin-check';
import type { PortalServer } from './portal-server';
import { pathOf } from './request-path';

/**
 * The acting screen a request's address names, in any spelling that the static files would serve
 * as that screen ("//complete.html", "/%63omplete.html", "/x/../complete.html").
 */
export function actingScreenOf(url: string): string | undefined {
  let path: string;
  try {
    path = decodeURIComponent(pathOf(url).split('#')[0] ?? '');
  } catch {
    return undefined;
  }
  const screen = posix.normalize(`/${path}`).replace(/^\/+/, '');
  return Object.hasOwn(ACTING_SCREENS, screen) ? screen : undefined;
}

/**
 * A page of another site that sends the browser to the completion or farewell screen is answered
 * with the enquiry form or the home screen: the screen would otherwise act at once with the
 * visitor's cookie. The browser says where a navigation comes from (Sec-Fetch-Site); one from our
 * own pages, one the visitor typed or bookmarked, and one from a client that does not say, open the
 * screen as before.
 */
export function registerCrossSiteNavigationGuard<S extends PortalServer>(app: FastifyInstance<S>): void {
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return;
    const screen = actingScreenOf(request.url);
    if (screen === undefined || isOwnFetchSite(request.headers['sec-fetch-site'])) return;
    request.log.info({ event: 'cross-site opening turned away', screen }, 'acting screen opened from another site');
    return reply.header('Cache-Control', 'no-store').redirect(ACTING_SCREENS[screen] ?? '/', 303);
  });
}
