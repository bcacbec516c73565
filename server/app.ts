import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import cookie from '@fastify/cookie';
import formbody from '@fastify/formbody';
import rateLimit from '@fastify/rate-limit';
import Fastify from 'fastify';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import { registerPrivateByDefault } from './http/cache-policy';
import { registerCompression } from './http/compression';
import { registerCors } from './http/cors';
import { registerErrorHandling } from './http/error-handler';
import { registerFairTurns } from './http/fair-turns';
import { BODY_LIMIT_BYTES } from './http/limits';
import { registerOriginCheck } from './http/origin-check';
import { registerSecurityHeaders } from './http/security-headers';
import { sharedLimitStore } from './http/shared-limit-store';
import { registerStaticFiles } from './http/static-files';
import type { Portal } from './portal/portal';
import { portalRoutes } from './routes';
import { createSessions } from './sessions/sessions';
import type { Settings } from './settings';
import type { PortalDb } from './storage/database';

export const APP_ROOT = fileURLToPath(new URL('../dist/app/', import.meta.url));

export interface AppOptions {
  settings: Settings;
  db: PortalDb;
  /** The built screens; served when the folder exists. */
  appRoot?: string;
  now?: () => Date;
  /** Logging is on unless a test turns it off. */
  logger?: boolean;
}

export async function buildApp({
  settings,
  db,
  appRoot = APP_ROOT,
  now = () => new Date(),
  logger = true,
}: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    ...serverOptions(settings),
    bodyLimit: BODY_LIMIT_BYTES,
    // An https address without TLS of our own means a proxy on loopback ends TLS: every request comes
    // from it, and sign-in throttling must count the client it forwards, not the proxy.
    trustProxy: settings.isSecure && !settings.tls ? 'loopback' : false,
    logger: logger && {
      level: settings.logLevel,
      redact: ['req.headers.cookie', 'req.headers.authorization', 'res.headers["set-cookie"]'],
    },
    // One line per request, written when it is answered, instead of one as it comes and one as it goes.
    disableRequestLogging: true,
  }) as unknown as FastifyInstance;
  app.addHook('onResponse', (request, reply, done) => {
    request.log.info({ req: request, res: reply, responseTime: reply.elapsedTime }, 'request completed');
    done();
  });

  const portal: Portal = { db, settings, sessions: createSessions({ db, settings, now: () => now().getTime() }), now };

  registerFairTurns(app);
  await app.register(rateLimit, { global: false, store: sharedLimitStore(db) });
  await registerSecurityHeaders(app, settings);
  registerCors(app, settings);
  registerOriginCheck(app, settings);
  await app.register(cookie);
  await app.register(formbody, { bodyLimit: BODY_LIMIT_BYTES });
  registerErrorHandling(app);
  registerPrivateByDefault(app);
  await registerCompression(app);

  for (const routes of portalRoutes) routes(app, portal);

  await registerStaticFiles(app, { appRoot, mediaDir: settings.mediaDir });
  if (!existsSync(`${appRoot}/favicon.ico`)) {
    app.get('/favicon.ico', (_request, reply) => reply.code(204).send());
  }
  return app;
}

function serverOptions(settings: Settings): FastifyServerOptions {
  if (!settings.tls) return {};
  // HTTP/2 lets a screen's dozen requests share one connection; HTTP/1.1 stays for older clients.
  return {
    http2: true,
    https: {
      allowHTTP1: true,
      cert: readFileSync(settings.tls.certPath),
      key: readFileSync(settings.tls.keyPath),
    },
  } as FastifyServerOptions;
}
