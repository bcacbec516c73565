import type { FastifyInstance } from 'fastify';
import type { PortalServer } from './portal-server';
import type { Settings } from '../settings';

/** The reach-us screen embeds its map from here. */
const MAP_FRAME_ORIGINS = ['https://www.openstreetmap.org'];
const HSTS_MAX_AGE_S = 180 * 24 * 60 * 60;

/** The headers every reply carries; they depend on the settings alone. */
export function describeSecurityHeaders(settings: Settings): Readonly<Record<string, string>> {
  const portal = settings.publicUrl;
  const policy: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    // The portal's markup calls the app's global functions from inline handlers
    // (onclick="return ab()"); inline script elements stay forbidden.
    ['script-src-attr', "'unsafe-inline'"],
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', "'self'", 'data:', portal],
    ['font-src', "'self'", 'data:'],
    ['connect-src', "'self'", portal],
    ['form-action', "'self'", portal],
    ['frame-src', ...MAP_FRAME_ORIGINS],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['frame-ancestors', "'none'"],
  ];
  if (settings.isSecure) policy.push(['upgrade-insecure-requests']);
  return Object.freeze({
    'content-security-policy': policy.map((directive) => directive.join(' ')).join(';'),
    'cross-origin-opener-policy': 'same-origin',
    // Product pictures and app files are public; an app served from another origin shows them.
    'cross-origin-resource-policy': 'cross-origin',
    'origin-agent-cluster': '?1',
    'referrer-policy': 'no-referrer',
    ...(settings.isSecure ? { 'strict-transport-security': `max-age=${HSTS_MAX_AGE_S}; includeSubDomains` } : {}),
    'x-content-type-options': 'nosniff',
    'x-dns-prefetch-control': 'off',
    'x-download-options': 'noopen',
    'x-frame-options': 'SAMEORIGIN',
    'x-permitted-cross-domain-policies': 'none',
    // Turns off the XSS filters of old browsers, which opened more holes than they closed.
    'x-xss-protection': '0',
  });
}

export function registerSecurityHeaders<S extends PortalServer>(app: FastifyInstance<S>, settings: Settings): void {
  const headers = describeSecurityHeaders(settings);
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers);
    done();
  });
}
