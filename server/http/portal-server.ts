import type { Server } from 'node:http';
import type { Http2SecureServer } from 'node:http2';
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteGenericInterface } from 'fastify';

/** Plain HTTP/1.1 on loopback, or HTTP/2 over TLS that also answers HTTP/1.1 clients. */
export type PortalServer = Server | Http2SecureServer;

/**
 * The portal's Fastify instance, over one server or the other. Fastify types an instance by its
 * server, so code that adds routes or hooks takes a `FastifyInstance<S>` for any `S extends
 * PortalServer`; the requests and replies of either server fit the two types below.
 */
export type PortalApp = FastifyInstance<Server> | FastifyInstance<Http2SecureServer>;

export type PortalRequest = FastifyRequest<RouteGenericInterface, PortalServer>;
export type PortalResponse = FastifyReply<RouteGenericInterface, PortalServer>;
