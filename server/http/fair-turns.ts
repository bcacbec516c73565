import type { PortalServer } from './portal-server';
import type { FastifyInstance } from 'fastify';

/**
 * Request work that one turn of the event loop runs, at most. Node takes in one new connection
 * per turn, so a turn must stay short under load: a new client then waits a few turns, not seconds.
 */
export const TURN_MS = 4;

let turnStartedAt = performance.now();
let isTurnMarkQueued = false;

/**
 * Runs the work in the loop's next check phase, once this turn's share of request work is not yet
 * spent; otherwise in a later turn, in order. A mark queued ahead of the work starts each turn's count.
 */
export function takeTurn(work: () => void, now: () => number = () => performance.now()): void {
  if (!isTurnMarkQueued) {
    isTurnMarkQueued = true;
    setImmediate(() => {
      isTurnMarkQueued = false;
      turnStartedAt = now();
    });
  }
  setImmediate(() => {
    if (now() - turnStartedAt > TURN_MS) takeTurn(work, now);
    else work();
  });
}

/**
 * Every request waits for its turn before it is handled. Without this, hundreds of open
 * connections kept each turn of the loop busy for tens of milliseconds and a client that had just
 * connected waited for one turn per connection queued before it: about 7 s under 200 connections.
 */
export function registerFairTurns<S extends PortalServer>(app: FastifyInstance<S>): void {
  app.addHook('onRequest', (_request, _reply, done) => takeTurn(() => done()));
}
