import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import cookie from '@fastify/cookie';
import formbody from '@fastify/formbody';
import rateLimit from '@fastify/rate-limit';
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import { registerPrivateByDefault } from './http/cache-policy';
import { registerClosingConnections } from './http/closing-connections';
import { registerCompression } from './http/compression';
import { isBehindProxy, isTrustedHop, registerForwardedClient } from './http/client-address';
import { applyConnectionLimits, connectionLimitsOf, fastifyTimeoutOptions, secureServerOptions } from './http/connection-limits';
import type { ConnectionLimits } from './http/connection-limits';
import { registerCors } from './http/cors';
import { registerCrossSiteNavigationGuard } from './http/cross-site-navigation';
import { registerErrorHandling } from './http/error-handler';
import { registerFairTurns } from './http/fair-turns';
import { answerClientError, answerFrameworkError } from './http/framework-errors';
import { BODY_LIMIT_BYTES, REQUEST_HEAD_LIMIT_BYTES } from './http/limits';
import { registerOriginCheck } from './http/origin-check';
import type { PortalApp, PortalRequest, PortalServer } from './http/portal-server';
import { AnsweredRequestLog } from './http/request-log';
import { pathOf } from './http/request-path';
import { registerSecurityHeaders } from './http/security-headers';
import { sharedLimitStore } from './http/shared-limit-store';
import { registerStaticFiles } from './http/static-files';
import type { Portal, PortalRoutes } from './portal/portal';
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
  /** Logging goes to standard output, unless a test turns it off or reads it. */
  logger?: boolean | { write(line: string): void };
  /** The endpoint modules: the portal's own, unless a test adds stand-ins. */
  routes?: readonly PortalRoutes[];
  /** Shorter timeouts or fewer connections, for a test that waits for them. */
  connectionLimits?: Partial<ConnectionLimits>;
}

export async function buildApp(options: AppOptions): Promise<PortalApp> {
  const { settings, logger = true } = options;
  const limits = { ...connectionLimitsOf(settings), ...options.connectionLimits };
  const serverOptions = {
    bodyLimit: BODY_LIMIT_BYTES,
    ...fastifyTimeoutOptions(limits),
    // Behind the proxy, sign-in throttling and write limits count the client it forwards, not the proxy.
    trustProxy: isBehindProxy(settings) ? isTrustedHop : false,
    logger: logger !== false && {
      level: settings.logLevel,
      redact: ['req.headers.cookie', 'req.headers.authorization', 'res.headers["set-cookie"]'],
      serializers: { req: describeRequest },
      ...(logger === true ? {} : { stream: logger }),
    },
    logController: new AnsweredRequestLog(),
    clientErrorHandler: answerClientError,
    frameworkErrors: answerFrameworkError,
  };
  if (!settings.tls) return setUpApp(limitConnections(Fastify(serverOptions), limits), options);
  // HTTP/2 lets a screen's dozen requests share one connection; HTTP/1.1 stays for older clients.
  const https = {
    allowHTTP1: true,
    cert: readFileSync(settings.tls.certPath),
    key: readFileSync(settings.tls.keyPath),
    ...secureServerOptions(limits),
  };
  return setUpApp(limitConnections(Fastify({ ...serverOptions, http2: true, https }), limits), options);
}

/**
 * Limits read by the server as it runs: timeouts, the connection cap and the size of request heads.
 * Heads are read by the HTTP/1.1 parser of each new connection, also behind HTTP/2's fallback,
 * which takes no such option: the completion screen's address carries a whole enquiry.
 */
function limitConnections<S extends PortalServer>(app: FastifyInstance<S>, limits: ConnectionLimits): FastifyInstance<S> {
  Object.assign(app.server, { maxHeaderSize: REQUEST_HEAD_LIMIT_BYTES });
  applyConnectionLimits(app.server, limits, app.log);
  return app;
}

async function setUpApp<S extends PortalServer>(
  app: FastifyInstance<S>,
  { settings, db, appRoot = APP_ROOT, now = () => new Date(), routes = portalRoutes }: AppOptions,
): Promise<FastifyInstance<S>> {
  const portal: Portal = { db, settings, sessions: createSessions({ settings, now: () => now().getTime() }), now };

  registerFairTurns(app);
  await app.register(rateLimit, { global: false, store: sharedLimitStore(db) });
  registerSecurityHeaders(app, settings);
  registerForwardedClient(app, settings);
  registerCors(app, settings);
  registerOriginCheck(app, settings);
  registerCrossSiteNavigationGuard(app);
  await app.register(cookie);
  await app.register(formbody, { bodyLimit: BODY_LIMIT_BYTES });
  registerErrorHandling(app);
  registerPrivateByDefault(app);
  registerClosingConnections(app);
  await registerCompression(app);

  for (const register of routes) register(app, portal);

  await registerStaticFiles(app, { appRoot, mediaDir: settings.mediaDir });
  if (!existsSync(`${appRoot}/favicon.ico`)) {
    app.get('/favicon.ico', (_request, reply) => reply.code(204).send());
  }
  return app;
}

/** A request as the log shows it: its path without the query. */
function describeRequest(request: Pick<PortalRequest, 'method' | 'url' | 'ip'>): Record<string, unknown> {
  return { method: request.method, url: pathOf(request.url), remoteAddress: request.ip };
}
