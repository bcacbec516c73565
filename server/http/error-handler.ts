import type { FastifyError, FastifyInstance } from 'fastify';
import type { PortalServer } from './portal-server';
import { pathOf } from './request-path';

const SERVER_FAULT_TEXT = 'The portal server could not answer this request. Please try again later.';
const NOT_FOUND_LIMIT_PER_MINUTE = 120;

/** One place where failures become replies: a plain line for the client, the details in the log. */
export function registerErrorHandling<S extends PortalServer>(app: FastifyInstance<S>): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) {
      request.log.error({ err: error, url: pathOf(request.url), method: request.method }, 'request failed');
    } else {
      request.log.info({ code: error.code, status, url: pathOf(request.url) }, 'request refused');
    }
    return reply
      .code(status)
      .type('text/plain; charset=utf-8')
      .send(status < 500 ? error.message : SERVER_FAULT_TEXT);
  });

  app.setNotFoundHandler(
    // An attacker could search for valid URLs if 404 handling were not rate limited.
    { preHandler: app.rateLimit({ max: NOT_FOUND_LIMIT_PER_MINUTE, timeWindow: '1 minute' }) },
    (_request, reply) => reply.code(404).type('text/plain; charset=utf-8').send('Not found'),
  );
}
