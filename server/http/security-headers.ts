import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings';

/** The reach-us screen embeds its map from here. */
const MAP_FRAME_ORIGINS = ['https://www.openstreetmap.org'];

export async function registerSecurityHeaders(app: FastifyInstance, settings: Settings): Promise<void> {
  const portal = [settings.publicUrl];
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        // The portal's markup calls the app's global functions from inline handlers
        // (onclick="return ab()"); inline script elements stay forbidden.
        scriptSrcAttr: ["'unsafe-inline'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', ...portal],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", ...portal],
        formAction: ["'self'", ...portal],
        frameSrc: MAP_FRAME_ORIGINS,
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        frameAncestors: ["'none'"],
        upgradeInsecureRequests: settings.isSecure ? [] : null,
      },
    },
    // Product pictures and app files are public; an app served from another origin shows them.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    hsts: settings.isSecure ? { maxAge: 180 * 24 * 60 * 60 } : false,
  });
}
