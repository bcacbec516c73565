import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { PortalDb } from '../storage/database';
import { countRequest } from './request-limit.repository';

/**
 * A store for the rate limits whose counts live in the database: every server process sees the
 * same count for a client, so that running more processes does not multiply a limit.
 */
export function sharedLimitStore(db: PortalDb, now: () => number = Date.now): FastifyRateLimitStoreCtor {
  class SharedLimitStore implements FastifyRateLimitStore {
    constructor(
      _options: unknown,
      private readonly scope = 'all',
    ) {}

    incr(key: string, callback: Parameters<FastifyRateLimitStore['incr']>[1], timeWindow: number): void {
      const nowMs = now();
      countRequest(db, `${this.scope}:${key}`, nowMs, timeWindow)
        .then(({ hits, windowStartedAtMs }) => callback(null, { current: hits, ttl: windowStartedAtMs + timeWindow - nowMs }))
        .catch((error: unknown) => callback(error instanceof Error ? error : new Error(String(error))));
    }

    child(routeOptions: { url?: string }): FastifyRateLimitStore {
      return new SharedLimitStore(undefined, routeOptions.url ?? 'all');
    }
  }
  return SharedLimitStore;
}
