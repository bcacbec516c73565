/*
 * Takes the reach-us form from a signed-in customer and answers with a status word. The checks run
 * from the cheapest promise to the write: customer, then entries, then the write limit, and only
 * then the insert.
 */
import { CONTACT_PATH } from '../../protocol/endpoints';
import { joinFields } from '../../protocol/fields';
import { CONTACT_WORDS, SIGNED_OUT } from '../../protocol/status-words';
import { definePortalEndpoint } from '../portal/portal-endpoint';
import { isOverWriteLimit } from '../portal/write-limits';
import type { PortalRoutes } from '../portal/portal';
import { findProblemBox, readFeedbackEntries } from './feedback-entries';
import { insertFeedback } from './feedback.repository';

export const contactRoutes: PortalRoutes = (app, portal) => {
  // Feedback comes from the reach-us screen, an account screen: only signed-in customers send it.
  definePortalEndpoint(app, portal, CONTACT_PATH, async ({ request, fields }) => {
    // Both are needed: the session id is what the write limit is checked for, and the customer id
    // goes into the row. A session nobody has signed in to has no customer.
    const session = await portal.sessions.find(portal.db, request);
    const customer = await portal.sessions.findCustomer(portal.db, request);
    if (!session || !customer) return SIGNED_OUT;
    const entries = readFeedbackEntries(fields);
    const problemBox = findProblemBox(entries);
    if (problemBox) return joinFields([CONTACT_WORDS.invalid, problemBox]);
    // One reading of the clock serves both the limit check and the stored time.
    const now = portal.now();
    return portal.db.transaction().execute(async (trx) => {
      // The screen tells the customer to try again in a moment.
      if (await isOverWriteLimit(trx, request, 'feedback', session.id, now.getTime())) return CONTACT_WORDS.tooOften;
      // Uses `trx`, not `portal.db`, so that the limit check and the insert belong to the same
      // transaction.
      await insertFeedback(trx, customer.id, entries, now.toISOString());
      return CONTACT_WORDS.sent;
    });
  });
};
