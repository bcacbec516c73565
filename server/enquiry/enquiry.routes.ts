/*
 * Takes in a visitor's enquiry and answers with a rendered page part, and lists the products in
 * the basket beforehand. Sending checks the entries first, then does all its database work in one
 * transaction: it looks for a repeat, checks the write limit, and stores the enquiry while
 * emptying the basket. A repeat gets the stored enquiry's answer again instead of a second
 * enquiry.
 */
import { ENQUIRY_LINES_PATH, SEND_ENQUIRY_PATH } from '../../protocol/endpoints';
import { listBasketLines } from '../basket/basket.repository';
import { ENQUIRY_BODY_LIMIT_BYTES } from '../http/limits';
import { isOverWriteLimit } from '../portal/write-limits';
import type { PortalCall } from '../portal/portal-endpoint';
import { definePortalEndpoint } from '../portal/portal-endpoint';
import { defineSelectorEndpoint } from '../portal/selector-endpoint';
import type { Portal, PortalRoutes } from '../portal/portal';
import { findEntryProblem, fingerprintEntries, readEnquiryEntries } from './enquiry-entries';
import { findRecentEnquiry, hasBasketLines, listEnquiryLines, storeEnquiryFromBasket } from './enquiry.repository';
import { holdSession } from '../sessions/session.repository';
import {
  formatEnquiryReference,
  renderEnquiryAnswer,
  renderEnquiryProblem,
  renderSelectedProducts,
} from './enquiry.views';

/** The completion screen sends its enquiry again each time it is reopened; within this time that is no new enquiry. */
export const DUPLICATE_WINDOW_MS = 30 * 60 * 1000;
const TOO_MANY = 'We have had many enquiries from here in a short time. Please try again later, or call us.';

async function sendEnquiry(portal: Portal, { request, reply, fields }: PortalCall): Promise<string> {
  const entries = readEnquiryEntries(fields);
  const problem = findEntryProblem(entries);
  if (problem) return String(renderEnquiryProblem(problem));

  // Taken from the decoded and trimmed entries, so a stray space at the end of a field does not
  // make a new enquiry.
  const fingerprint = fingerprintEntries(entries);
  // One moment serves the duplicate window, the write limit and the stored time.
  const now = portal.now();
  const taken = await portal.db.transaction().execute(async (trx) => {
    const existing = await portal.sessions.find(trx, request);
    // The same enquiry sent twice at once (two taps, two servers): the second waits and finds the first.
    if (existing) await holdSession(trx, existing.id);
    // The same entries again with the basket already taken: the screen was reopened.
    const since = new Date(now.getTime() - DUPLICATE_WINDOW_MS).toISOString();
    // For an enquiry sent at 10:30 the window opens at 10:00. A visitor without a session has
    // nothing to repeat.
    const earlier = existing ? await findRecentEnquiry(trx, existing.id, fingerprint, since) : undefined;
    // The same entries with a refilled basket are a new enquiry. A repeat returns before the write
    // limit is checked, so a reopened screen gets its answer even when the limit is reached.
    if (existing && earlier !== undefined && !(await hasBasketLines(trx, existing.id))) {
      return { enquiryId: earlier, lines: await listEnquiryLines(trx, earlier) };
    }
    // Checked before a session is started, so a refused visitor does not get one here. The
    // undefined result is what brings up the TOO_MANY message below.
    if (await isOverWriteLimit(trx, request, 'enquiry', existing?.id, now.getTime())) return undefined;
    const session = existing ?? (await portal.sessions.findOrStart(trx, request, reply));
    const customer = await portal.sessions.findCustomer(trx, request);
    const id = await storeEnquiryFromBasket(trx, {
      entries,
      sessionId: session.id,
      customerId: customer?.id ?? null,
      fingerprint,
      createdAt: now.toISOString(),
    });
    // The lines are read from the stored copy, as the basket is empty by now.
    return { enquiryId: id, lines: await listEnquiryLines(trx, id) };
  });
  if (!taken) return String(renderEnquiryProblem(TOO_MANY));
  const { enquiryId, lines } = taken;
  return String(renderEnquiryAnswer(portal.settings, {
    reference: formatEnquiryReference(enquiryId),
    name: entries.name,
    mobile: entries.mobile,
    delivery: { address: entries.daddr, landmark: entries.landmark, payment: entries.payment },
    lines,
  }));
}

export const enquiryRoutes: PortalRoutes = (app, portal) => {
  defineSelectorEndpoint(app, portal, {
    path: ENQUIRY_LINES_PATH,
    selectors: {
      '1': async ({ request }) => {
        // Looking at the list does not start a session; without one the list is simply empty.
        const session = await portal.sessions.find(portal.db, request);
        return renderSelectedProducts(portal.settings, session ? await listBasketLines(portal.db, session.id) : []);
      },
    },
  });
  definePortalEndpoint(app, portal, SEND_ENQUIRY_PATH, (call) => sendEnquiry(portal, call), { bodyLimit: ENQUIRY_BODY_LIMIT_BYTES });
};
