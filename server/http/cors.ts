import type { FastifyInstance } from 'fastify';
import type { PortalServer } from './portal-server';
import type { Settings } from '../settings';

const PREFLIGHT_MAX_AGE_S = 600;
const ALLOWED_REQUEST_HEADERS = new Set(['content-type']);

/**
 * CORS with credentials for the app's own origins, so that an app served from another
 * origin (or a web view) can post with the session cookie. Upload listeners on
 * XMLHttpRequest force a preflight even for plain form posts.
 */
export function registerCors<S extends PortalServer>(app: FastifyInstance<S>, settings: Settings): void {
  const allowed = new Set(settings.allowedOrigins);

  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin === undefined) return;
    reply.header('Vary', 'Origin');
    if (!allowed.has(origin)) return;
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Access-Control-Allow-Credentials', 'true');
  });

  app.options('/php1/*', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin === undefined || !allowed.has(origin)) return reply.code(403).send();
    const requested = String(request.headers['access-control-request-headers'] ?? '')
      .split(',')
      .map((name) => name.trim().toLowerCase())
      .filter((name) => ALLOWED_REQUEST_HEADERS.has(name));
    reply.header('Access-Control-Allow-Methods', 'POST');
    if (requested.length > 0) reply.header('Access-Control-Allow-Headers', requested.join(', '));
    reply.header('Access-Control-Max-Age', String(PREFLIGHT_MAX_AGE_S));
    return reply.code(204).send();
  });
}
