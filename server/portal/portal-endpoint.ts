import type { FastifyInstance } from 'fastify';
import type { PortalRequest, PortalResponse, PortalServer } from '../http/portal-server';
import type { Markup } from '../markup/html';
import { readFormFields } from './form-fields';
import type { FormFields } from './form-fields';
import type { Portal } from './portal';

export type PortalReply = Markup | string;

export interface PortalCall {
  readonly request: PortalRequest;
  readonly reply: PortalResponse;
  readonly fields: FormFields;
  readonly portal: Portal;
}

export type PortalHandler = (call: PortalCall) => PortalReply | Promise<PortalReply>;

export interface PortalEndpointOptions {
  /** Bytes of body the endpoint takes, where its form needs more than the portal's usual limit. */
  bodyLimit?: number;
}

/** A POST endpoint under /php1/ that answers with text (markup, fields or a status word). */
export function definePortalEndpoint<S extends PortalServer>(
  app: FastifyInstance<S>,
  portal: Portal,
  path: string,
  handler: PortalHandler,
  options: PortalEndpointOptions = {},
): void {
  app.post(path, options, async (request, reply) => {
    const text = await handler({ request, reply, fields: readFormFields(request.body), portal });
    // Replies hold one visitor's basket or one customer's account: private, no-store (http/cache-policy.ts).
    return reply.type('text/html; charset=utf-8').send(String(text));
  });
}
