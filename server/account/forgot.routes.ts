import { readMobileNumber } from '../../protocol/contact-checks';
import { clientKeyOf } from '../http/client-address';
import { FORGOT_PATH } from '../../protocol/endpoints';
import type { PortalRoutes } from '../portal/portal';
import type { PortalDb } from '../storage/database';
import type { Customer } from '../storage/schema';
import { readField } from '../portal/form-fields';
import { definePortalEndpoint } from '../portal/portal-endpoint';
import { FORGOT_WORDS } from '../../protocol/status-words';
import { findCustomerByMobile, findCustomerByUserName, MAX_USER_NAME_LENGTH } from './customer.repository';
import { countRecentResetRequests, insertResetRequest } from './reset-request.repository';
import { waitForStoreLock } from '../storage/store-lock.repository';

/** What the form's field holds when nobody typed in it. */
const DEFAULT_TEXT = 'Email or Mobile No.';
const RESET_WINDOW_MS = 60 * 60 * 1000;
const MAX_REQUESTS_PER_NAME = 3;
const MAX_REQUESTS_PER_ADDRESS = 5;

function findRequester(db: PortalDb, typed: string): Promise<Customer | undefined> {
  if (typed.includes('@')) return findCustomerByUserName(db, typed);
  // The business stores the ten digits, without +91, 91 or a leading 0.
  const mobile = readMobileNumber(typed);
  return mobile ? findCustomerByMobile(db, mobile) : Promise.resolve(undefined);
}

export const forgotRoutes: PortalRoutes = (app, portal) => {
  // One answer whether or not an account matches: the screen must not tell who is a customer.
  definePortalEndpoint(app, portal, FORGOT_PATH, async ({ request, fields }) => {
    const typed = readField(fields, 'username').trim();
    if (typed === '' || typed === DEFAULT_TEXT || typed.length > MAX_USER_NAME_LENGTH) return FORGOT_WORDS.invalid;

    const now = portal.now();
    // Counted and stored in one step, one request at a time, so that a burst sent together cannot pass the limits.
    const id = await portal.db.transaction().execute(async (trx) => {
      await waitForStoreLock(trx, 'password-reset-requests');
      const recent = await countRecentResetRequests(trx, {
        requestedFor: typed, address: clientKeyOf(request), since: new Date(now.getTime() - RESET_WINDOW_MS),
      });
      if (recent.forName >= MAX_REQUESTS_PER_NAME || recent.fromAddress >= MAX_REQUESTS_PER_ADDRESS) return undefined;
      const customer = await findRequester(trx, typed);
      return insertResetRequest(trx, { requestedFor: typed, customerId: customer?.id ?? null, address: clientKeyOf(request), at: now });
    });
    if (id === undefined) {
      request.log.warn({ event: 'password reset refused', address: clientKeyOf(request) }, 'too many password reset requests');
      return FORGOT_WORDS.tooOften;
    }
    request.log.info({ event: 'password reset requested', requestId: id }, 'password reset requested');
    return FORGOT_WORDS.taken;
  });
};
