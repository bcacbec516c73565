/*
 * Takes a report that a delivery came short, damaged or otherwise wrong, and answers with joined
 * fields that begin with a status word. The form is read first, before any query. One transaction
 * then finds the customer's delivery, checks the bags against those dispatched, confirms it and
 * inserts the problem. Refusals come before the insert, and the confirming step decides which of
 * two competing reports gets to store its row.
 */
import { DELIVERY_PROBLEM_PATH } from '../../protocol/endpoints';
import { joinFields } from '../../protocol/fields';
import { DELIVERY_PROBLEM_WORDS, SIGNED_OUT_TEXT } from '../../protocol/status-words';
import { requireCustomer } from '../guard/require-customer';
import { html } from '../markup/html';
import type { PortalRoutes } from '../portal/portal';
import { definePortalEndpoint } from '../portal/portal-endpoint';
import type { PortalDb } from '../storage/database';
import { confirmPendingDelivery, findDeliveryProblem, findOwnDelivery, insertDeliveryProblem } from './delivery.repository';
import type { OwnDelivery } from './delivery.repository';
import { checkReportedBags, describeReceivedBags, NOT_YOURS, readProblemReport } from './problem-report';
import type { ProblemReport, ReportRefusal } from './problem-report';

const ALREADY_CONFIRMED = 'This delivery has already been confirmed.';

/**
 * The third field names the input at fault, such as received; it stays empty when the refusal
 * concerns the delivery or the session.
 */
const refuse = ({ message, field }: ReportRefusal): string => joinFields([DELIVERY_PROBLEM_WORDS.refused, html`${message}`, field ?? '']);

function acknowledge(delivery: OwnDelivery, report: ProblemReport): string {
  const figures = describeReceivedBags({ ...report, dispatched: delivery.bags });
  return joinFields([
    DELIVERY_PROBLEM_WORDS.reported,
    html`${delivery.invoiceNumber} is confirmed with what came: ${figures}. We will look into it and tell you in your latest updates.`,
  ]);
}

/** The same report again (a second tap, or the form sent twice) finds its delivery confirmed by itself. */
async function isSameReport(db: PortalDb, report: ProblemReport): Promise<boolean> {
  const stored = await findDeliveryProblem(db, report.deliveryId);
  // A delivery confirmed without a problem has no stored report, so it never counts as the same
  // one. Otherwise both counts and the note must match exactly.
  return stored !== undefined && stored.received === report.received && stored.damaged === report.damaged && stored.note === report.note;
}

/**
 * Confirms a pending delivery of the signed-in customer with what was received and damaged, and puts
 * it on the staff's queue as a problem to resolve. Anything refused leaves everything as it was.
 */
export const deliveryProblemRoutes: PortalRoutes = (app, portal) => {
  definePortalEndpoint(
    app,
    portal,
    DELIVERY_PROBLEM_PATH,
    requireCustomer(async ({ request, fields, portal }, customer) => {
      const read = readProblemReport(fields);
      if ('refusal' in read) return refuse(read.refusal);
      const { report } = read;
      const reportedAt = portal.now().toISOString();
      const answer = await portal.db.transaction().execute(async (trx) => {
        const delivery = await findOwnDelivery(trx, customer.id, report.deliveryId);
        if (!delivery) return refuse({ message: NOT_YOURS });
        // This check needs the dispatched count, so it waits for the delivery: 341 received of 340
        // is refused here.
        const refusal = checkReportedBags(report, delivery.bags);
        if (refusal) return refuse(refusal);
        // A falsy result means the delivery was no longer pending. A repeat of the stored report
        // gets the same thanks as the first, without a second row.
        if (!(await confirmPendingDelivery(trx, delivery.id, reportedAt))) {
          return (await isSameReport(trx, report)) ? acknowledge(delivery, report) : refuse({ message: ALREADY_CONFIRMED });
        }
        // Runs in the transaction that confirmed the delivery, so if the insert throws, the
        // confirmation is rolled back too.
        await insertDeliveryProblem(trx, { ...report, customerId: customer.id, reportedAt, dispatched: delivery.bags });
        request.log.info({ customerId: customer.id, deliveryId: delivery.id }, 'delivery problem reported');
        return acknowledge(delivery, report);
      });
      return answer;
    }, () => refuse({ message: SIGNED_OUT_TEXT })),
  );
};
