import { SIGNED_OUT } from '../../protocol/status-words';
import { html } from '../markup/html';
import type { PortalHandler } from '../portal/portal-endpoint';

/** Selector "1" of every guard endpoint: the signed-in customer's name, or LOGIN. */
export const greetCustomer: PortalHandler = async ({ request, portal }) => {
  const customer = await portal.sessions.findCustomer(portal.db, request);
  return customer ? html`${customer.name}` : SIGNED_OUT;
};
