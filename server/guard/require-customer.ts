import type { Customer } from '../storage/schema';
import type { PortalCall, PortalHandler, PortalReply } from '../portal/portal-endpoint';

/**
 * A handler that shows one customer's data: it runs only for a signed-in, active customer;
 * anyone else gets an empty reply (the app's guard sends them to sign in), or what a form that
 * was sent after the session ended says instead.
 */
export function requireCustomer(
  handler: (call: PortalCall, customer: Customer) => PortalReply | Promise<PortalReply>,
  whenSignedOut: () => PortalReply = () => '',
): PortalHandler {
  return async (call) => {
    const customer = await call.portal.sessions.findCustomer(call.portal.db, call.request);
    return customer ? handler(call, customer) : whenSignedOut();
  };
}
