import { constants as http2Constants } from 'node:http2';
import type { ServerHttp2Stream } from 'node:http2';
import type { FastifyBaseLogger } from 'fastify';
import type { Settings } from '../settings';
import { REQUEST_TIMEOUT_TEXT } from './framework-errors';
import type { PortalServer } from './portal-server';

/** How long a client may take over each part of a request and how many connections it may hold. */
export interface ConnectionLimits {
  /** From the connection (or the end of the last request) to the end of a request's head. */
  readonly headersTimeoutMs: number;
  /** The whole request, body included: the longest form is 64 KiB, seconds even on a slow phone. */
  readonly requestTimeoutMs: number;
  /** How often the server looks for requests past those two; a stalled one ends at most this much later. */
  readonly checkIntervalMs: number;
  /** An idle connection between requests, kept a little longer than a proxy in front usually keeps its own. */
  readonly keepAliveTimeoutMs: number;
  /** A connection on which nothing moves either way, a reply that is not being read included. */
  readonly idleTimeoutMs: number;
  readonly tlsHandshakeTimeoutMs: number;
  /** Streams one HTTP/2 connection may have open at once: a screen sends about a dozen requests. */
  readonly http2StreamsAtOnce: number;
  /** Connections of this process at once; more are closed as they come. */
  readonly maxConnections: number;
}

export const CONNECTION_LIMITS: Omit<ConnectionLimits, 'maxConnections'> = Object.freeze({
  headersTimeoutMs: 10 * 1000,
  requestTimeoutMs: 30 * 1000,
  checkIntervalMs: 1000,
  keepAliveTimeoutMs: 65 * 1000,
  idleTimeoutMs: 120 * 1000,
  tlsHandshakeTimeoutMs: 10 * 1000,
  http2StreamsAtOnce: 100,
});

/** Refused connections are logged at most this often: a flood of them must not flood the log. */
const DROP_LOG_INTERVAL_MS = 60 * 1000;

export function connectionLimitsOf(settings: Settings): ConnectionLimits {
  return { ...CONNECTION_LIMITS, maxConnections: settings.maxConnections };
}

/** Fastify's own options for the limits it sets on the server it makes. */
export function fastifyTimeoutOptions(limits: ConnectionLimits) {
  return {
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    http2SessionTimeout: limits.keepAliveTimeoutMs,
  };
}

/** What the TLS and HTTP/2 server takes when it is made. */
export function secureServerOptions(limits: ConnectionLimits) {
  return { handshakeTimeout: limits.tlsHandshakeTimeoutMs, settings: { maxConcurrentStreams: limits.http2StreamsAtOnce } };
}

/**
 * The limits that the server takes as properties, before it listens. They hold for HTTP/1.1,
 * also behind HTTP/2's fallback; an HTTP/2 stream gets the same time for its request here.
 */
export function applyConnectionLimits(server: PortalServer, limits: ConnectionLimits, log: FastifyBaseLogger): void {
  Object.assign(server, {
    headersTimeout: limits.headersTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    connectionsCheckingInterval: limits.checkIntervalMs,
    maxConnections: limits.maxConnections,
  });
  let lastDropLogMs = -Infinity;
  server.on('drop', () => {
    const nowMs = Date.now();
    if (nowMs - lastDropLogMs < DROP_LOG_INTERVAL_MS) return;
    lastDropLogMs = nowMs;
    log.warn({ event: 'connections refused', maxConnections: limits.maxConnections }, 'connection refused: too many open');
  });
  server.on('stream', (stream: ServerHttp2Stream) => endStalledStream(stream, limits.requestTimeoutMs, log));
}

/** A stream whose request has not fully arrived in time is answered 408 and closed. */
function endStalledStream(stream: ServerHttp2Stream, requestTimeoutMs: number, log: FastifyBaseLogger): void {
  const timer = setTimeout(() => {
    if (stream.state.remoteClose !== 0) return;
    log.info({ status: 408 }, 'stalled request closed');
    if (!stream.headersSent) stream.respond({ ':status': 408, 'content-type': 'text/plain; charset=utf-8', 'x-content-type-options': 'nosniff' });
    stream.end(REQUEST_TIMEOUT_TEXT);
    stream.close(http2Constants.NGHTTP2_CANCEL);
  }, requestTimeoutMs);
  timer.unref();
  stream.once('close', () => clearTimeout(timer));
}
