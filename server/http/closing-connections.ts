import type { FastifyInstance } from 'fastify';
import type { PortalServer } from './portal-server';

/**
 * Once the portal has begun to stop, an HTTP/1.1 answer closes its connection. A request still in
 * flight when the stop began is answered, but its keep-alive connection would otherwise stay open
 * until its idle timeout and hold the stop back that long. HTTP/2 sessions end with the server.
 */
export function registerClosingConnections<S extends PortalServer>(app: FastifyInstance<S>): void {
  let isStopping = false;
  app.addHook('preClose', (done) => {
    isStopping = true;
    done();
  });
  app.addHook('onSend', (request, reply, payload, done) => {
    if (isStopping && request.raw.httpVersionMajor === 1) reply.header('connection', 'close');
    done(null, payload);
  });
}
