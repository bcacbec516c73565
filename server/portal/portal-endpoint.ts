import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Markup } from '../markup/html';
import { readFormFields } from './form-fields';
import type { FormFields } from './form-fields';
import type { Portal } from './portal';

export type PortalReply = Markup | string;

export interface PortalCall {
  readonly request: FastifyRequest;
  readonly reply: FastifyReply;
  readonly fields: FormFields;
  readonly portal: Portal;
}

export type PortalHandler = (call: PortalCall) => PortalReply | Promise<PortalReply>;

/** A POST endpoint under /php1/ that answers with text (markup, fields or a status word). */
export function definePortalEndpoint(app: FastifyInstance, portal: Portal, path: string, handler: PortalHandler): void {
  app.post(path, async (request, reply) => {
    const text = await handler({ request, reply, fields: readFormFields(request.body), portal });
    // Replies hold one visitor's basket or one customer's account: private, no-store (http/cache-policy.ts).
    return reply.type('text/html; charset=utf-8').send(String(text));
  });
}
