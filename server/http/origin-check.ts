import type { FastifyInstance } from 'fastify';
import type { PortalRequest, PortalServer } from './portal-server';
import { pathOf } from './request-path';
import type { Settings } from '../settings';

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * The route reads no cookie and answers only to an "Authorization: Bearer" token. A browser never
     * adds such a token by itself, so a request from another site's page carries nobody's authority,
     * and the origin check has nothing to protect there: programs that are not browsers send these.
     */
    isBearerOnly?: boolean;
  }
}

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);
const OWN_FETCH_SITES = new Set(['same-origin', 'none']);

/**
 * Refuses state-changing requests sent by pages of other sites with our cookies.
 * Browsers always send Origin on such requests; a client that sends neither Origin nor
 * Sec-Fetch-Site is not a browser and carries no one else's cookies.
 */
export function registerOriginCheck<S extends PortalServer>(app: FastifyInstance<S>, settings: Settings): void {
  const allowed = new Set(settings.allowedOrigins);
  app.addHook('onRequest', async (request, reply) => {
    if (SAFE_METHODS.has(request.method) || request.routeOptions.config?.isBearerOnly === true) return;
    if (isFromOwnPage(request, allowed)) return;
    request.log.warn({ origin: request.headers.origin ?? null, url: pathOf(request.url) }, 'cross-site request refused');
    return reply
      .code(403)
      .type('text/plain; charset=utf-8')
      .send('This request did not come from the portal app and was refused.');
  });
}

export function isFromOwnPage(request: PortalRequest, allowed: ReadonlySet<string>): boolean {
  const origin = request.headers.origin;
  if (origin !== undefined) return allowed.has(origin);
  return isOwnFetchSite(request.headers['sec-fetch-site']);
}

/** Sec-Fetch-Site of a request from our own pages, or of one a browser did not mark (a client that is not a browser). */
export function isOwnFetchSite(fetchSite: string | string[] | undefined): boolean {
  return fetchSite === undefined || OWN_FETCH_SITES.has(String(fetchSite));
}
