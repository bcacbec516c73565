import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyBaseLogger, FastifyError } from 'fastify';
import type { PortalRequest, PortalResponse } from './portal-server';

/**
 * What the portal says when a request cannot even be read: the HTTP server refuses it before any
 * route sees it. Answered like every other failure, as one plain line, never the framework's JSON.
 */
export const REQUEST_TIMEOUT_TEXT = 'This request took too long to arrive.';

const CLIENT_ERRORS: Readonly<Record<string, { status: number; text: string }>> = {
  HPE_HEADER_OVERFLOW: { status: 431, text: 'The address or the headers of this request are too long.' },
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, text: REQUEST_TIMEOUT_TEXT },
};
const UNREADABLE = { status: 400, text: 'This request could not be read.' };

const ROUTER_ERRORS: Readonly<Record<string, { status: number; text: string }>> = {
  FST_ERR_BAD_URL: { status: 400, text: 'This address could not be read.' },
  FST_ERR_MAX_PARAM_LENGTH: { status: 414, text: 'This address is too long.' },
};

/** For the HTTP server's clientError: the socket holds a request it could not parse. */
export function answerClientError(this: { log: FastifyBaseLogger }, error: Error & { code?: string }, socket: Socket): void {
  // A connection reset by the client has nobody left to answer.
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const { status, text } = CLIENT_ERRORS[error.code ?? ''] ?? UNREADABLE;
  this.log.info({ code: error.code, status }, 'unreadable request refused');
  if (socket.writable) {
    socket.write([
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}`,
      'Content-Type: text/plain; charset=utf-8',
      `Content-Length: ${Buffer.byteLength(text)}`,
      'X-Content-Type-Options: nosniff',
      'Connection: close',
      '',
      text,
    ].join('\r\n'));
  }
  socket.destroy(error);
}

/** For the router's own failures (an address that does not decode), before any hook runs. */
export function answerFrameworkError(error: FastifyError, request: PortalRequest, reply: PortalResponse): void {
  const { status, text } = ROUTER_ERRORS[error.code] ?? UNREADABLE;
  request.log.info({ code: error.code, status }, 'request refused');
  void reply.code(status).type('text/plain; charset=utf-8').header('X-Content-Type-Options', 'nosniff').send(text);
}
