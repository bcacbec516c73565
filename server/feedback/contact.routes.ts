import { CONTACT_PATH } from '../../protocol/endpoints';
import { joinFields } from '../../protocol/fields';
import { CONTACT_WORDS, SIGNED_OUT } from '../../protocol/status-words';
import { definePortalEndpoint } from '../portal/portal-endpoint';
import type { PortalRoutes } from '../portal/portal';
import { findProblemBox, readFeedbackEntries } from './feedback-entries';
import { insertFeedback } from './feedback.repository';

export const contactRoutes: PortalRoutes = (app, portal) => {
  // Feedback comes from the reach-us screen, an account screen: only signed-in customers send it.
  definePortalEndpoint(app, portal, CONTACT_PATH, async ({ request, fields }) => {
    const customer = await portal.sessions.findCustomer(portal.db, request);
    if (!customer) return SIGNED_OUT;
    const entries = readFeedbackEntries(fields);
    const problemBox = findProblemBox(entries);
    if (problemBox) return joinFields([CONTACT_WORDS.invalid, problemBox]);
    await insertFeedback(portal.db, customer.id, entries, portal.now().toISOString());
    return CONTACT_WORDS.sent;
  });
};
