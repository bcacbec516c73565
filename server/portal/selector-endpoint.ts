import type { FastifyInstance } from 'fastify';
import type { PortalServer } from '../http/portal-server';
import { readField } from './form-fields';
import { definePortalEndpoint } from './portal-endpoint';
import type { PortalHandler } from './portal-endpoint';
import type { Portal } from './portal';

export interface SelectorEndpoint {
  readonly path: string;
  /** The field whose value picks the handler; `productID` for the display requests. */
  readonly field?: string;
  readonly selectors: Readonly<Record<string, PortalHandler>>;
}

/** A POST endpoint whose selector field picks a handler from a table; an unknown selector gets an empty reply. */
export function defineSelectorEndpoint<S extends PortalServer>(app: FastifyInstance<S>, portal: Portal, endpoint: SelectorEndpoint): void {
  const field = endpoint.field ?? 'productID';
  definePortalEndpoint(app, portal, endpoint.path, (call) => {
    const selector = readField(call.fields, field);
    const handler = Object.hasOwn(endpoint.selectors, selector) ? endpoint.selectors[selector] : undefined;
    return handler ? handler(call) : '';
  });
}
