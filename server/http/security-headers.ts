import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';
import type { HelmetOptions } from 'helmet';
import type { Settings } from '../settings';

/** The reach-us screen embeds its map from here. */
const MAP_FRAME_ORIGINS = ['https://www.openstreetmap.org'];

export async function registerSecurityHeaders(app: FastifyInstance, settings: Settings): Promise<void> {
  // The headers depend on the settings alone: worked out once, not again for every reply.
  const headers = collectHeaders(helmetOptions(settings));
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers);
    done();
  });
}

function helmetOptions(settings: Settings): HelmetOptions {
  const portal = [settings.publicUrl];
  return {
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
  };
}

/** Runs helmet's middleware once against a stand-in response and keeps the headers it sets. */
function collectHeaders(options: HelmetOptions): Record<string, string> {
  const headers = new Map<string, string>();
  const response = {
    setHeader: (name: string, value: string | number | readonly string[]) => {
      headers.set(name.toLowerCase(), Array.isArray(value) ? value.join(', ') : String(value));
    },
    removeHeader: (name: string) => headers.delete(name.toLowerCase()),
  } as unknown as ServerResponse;
  helmet(options)({} as IncomingMessage, response, (error?: unknown) => {
    if (error) throw error;
  });
  return Object.fromEntries(headers);
}
