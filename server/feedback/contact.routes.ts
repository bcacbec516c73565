import { LOGIN_WORD } from '../guard/greeting';
import { definePortalEndpoint } from '../portal/portal-endpoint';
import type { PortalRoutes } from '../portal/portal';
import { findProblemBox, readFeedbackEntries } from './feedback-entries';

export const SUCCESS_WORD = 'SUCCESS';
export const INVALID_WORD = 'INVALID';

export const contactRoutes: PortalRoutes = (app, portal) => {
  // Feedback comes from the reach-us screen, an account screen: only signed-in customers send it.
  definePortalEndpoint(app, portal, '/php1/contact.php', async ({ request, fields }) => {
    const customer = await portal.sessions.findCustomer(request);
    if (!customer) return LOGIN_WORD;
    const entries = readFeedbackEntries(fields);
    const problemBox = findProblemBox(entries);
    if (problemBox) return `${INVALID_WORD}|||${problemBox}`;
    await portal.db
      .insertInto('feedback')
      .values({ customer_id: customer.id, ...entries, created_at: portal.now().toISOString() })
      .execute();
    return SUCCESS_WORD;
  });
};
