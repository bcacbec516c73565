/*
 * Reads and updates the console's work queues: password requests, enquiries, feedback and
 * deliveries. For each queue one private builder joins the tables and applies the state filter;
 * the list, the lookup by id and the home page's counts all start from it, so they agree on which
 * rows belong to a state. The list and the lookup also share a column list and so return the same
 * row shape. Updates go straight to the table with the version the caller read, raise it by one,
 * and return false when no row matched. Nothing here opens a transaction; that is left to the
 * caller.
 */
import type { Kysely } from 'kysely';
import type { Database, EnquiryState, FeedbackState, ResetRequestState } from '../../storage/schema';
import { ENQUIRY_STATES, FEEDBACK_STATES, openStatesOf, RESET_REQUEST_STATES } from './queue-states';
import type { DeliveryQueueState } from './queue-states';

/**
 * A Kysely transaction is itself a Kysely, so a caller can pass one and have several of these
 * calls commit together.
 */
type Db = Kysely<Database>;

/** Which rows of a queue a list shows: one state, the open states, or all. */
export interface StateFilter<State extends string> {
  /**
   * With 'all' the builders leave the state condition out of the query altogether.
   */
  states: readonly State[] | 'all';
  /**
   * Counts rows to skip, not pages: the third page of 20 rows starts at offset 40.
   */
  offset: number;
  limit: number;
}

/**
 * Accepts any query that selects a single count. Drivers may hand a count back as a string or a
 * bigint, so it is turned into a number here once for all queues. A count without grouping yields
 * one row even when nothing matches, so an empty queue gives 0 and does not throw.
 */
async function countRows(query: { executeTakeFirstOrThrow(): Promise<{ count: number | string | bigint }> }): Promise<number> {
  return Number((await query.executeTakeFirstOrThrow()).count);
}

// Password requests

export interface ResetRequestRow {
  id: number;
  requestedFor: string;
  customerId: number | null;
  customerName: string | null;
  createdAt: string;
  state: ResetRequestState;
  version: number;
}

/**
 * The left join keeps requests that are tied to no customer; an inner join would drop them from
 * both the list and its total. Columns are left for the caller to select, which lets the same
 * query serve for rows and for counting.
 */
function resetRequests(db: Db, states: readonly ResetRequestState[] | 'all') {
  let query = db.selectFrom('password_reset_request').leftJoin('customer', 'customer.id', 'password_reset_request.customer_id');
  if (states !== 'all') query = query.where('password_reset_request.state', 'in', states);
  return query;
}

/**
 * The aliases turn database names into the field names of ResetRequestRow. "as const" keeps each
 * entry a literal type, from which Kysely works out the type of the result; as plain strings they
 * would lose it.
 */
const RESET_COLUMNS = [
  'password_reset_request.id', 'password_reset_request.requested_for as requestedFor', 'password_reset_request.customer_id as customerId',
  'customer.name as customerName', 'password_reset_request.created_at as createdAt', 'password_reset_request.state',
  'password_reset_request.version',
] as const;

/**
 * The total is counted over the whole filter, without offset and limit, so a page of 20 rows out
 * of 57 comes back with total 57. Ordering by the unique id gives each row a fixed place, which
 * paging by offset depends on.
 */
export async function listResetRequests(db: Db, filter: StateFilter<ResetRequestState>): Promise<{ rows: ResetRequestRow[]; total: number }> {
  const rows = await resetRequests(db, filter.states).select(RESET_COLUMNS).orderBy('password_reset_request.id', 'desc').offset(filter.offset).limit(filter.limit).execute();
  return { rows, total: await countRows(resetRequests(db, filter.states).select((eb) => eb.fn.countAll<number>().as('count'))) };
}

export function findResetRequest(db: Db, id: number): Promise<ResetRequestRow | undefined> {
  return resetRequests(db, 'all').select(RESET_COLUMNS).where('password_reset_request.id', '=', id).executeTakeFirst();
}

/**
 * Closes a request once. The version condition settles a race: if two members both read version 3,
 * the first update stores 4 and the second finds no row with 3. The state condition also stops a
 * request that is no longer open, even when the version fits. The given customerId replaces the
 * stored one, so null clears the link.
 */
export async function closeResetRequest(db: Db, id: number, version: number, state: ResetRequestState, customerId: number | null, at: string): Promise<boolean> {
  const result = await db
    .updateTable('password_reset_request')
    .set({ state, customer_id: customerId, handled_at: at, version: version + 1 })
    .where('id', '=', id)
    .where('version', '=', version)
    .where('state', '=', 'open')
    .executeTakeFirst();
  // Kysely reports the number of updated rows as a bigint, which is never === 1 without the
  // conversion. False covers an unknown id, a stale version and a closed request alike; the caller
  // has to read the row again to tell them apart.
  return Number(result.numUpdatedRows) === 1;
}

// Enquiries

export interface EnquiryQueueRow {
  id: number;
  createdAt: string;
  name: string;
  mobile: string;
  email: string;
  deliveryAddress: string;
  landmark: string;
  query: string;
  payment: string;
  customerId: number | null;
  customerName: string | null;
  state: EnquiryState;
  version: number;
}

/**
 * Same pattern as resetRequests: enquiries without a customer stay in, with a null customerName.
 */
function enquiries(db: Db, states: readonly EnquiryState[] | 'all') {
  let query = db.selectFrom('enquiry').leftJoin('customer', 'customer.id', 'enquiry.customer_id');
  if (states !== 'all') query = query.where('enquiry.state', 'in', states);
  return query;
}

const ENQUIRY_COLUMNS = [
  'enquiry.id', 'enquiry.created_at as createdAt', 'enquiry.name', 'enquiry.mobile', 'enquiry.email',
  'enquiry.delivery_address as deliveryAddress', 'enquiry.landmark', 'enquiry.query', 'enquiry.payment',
  'enquiry.customer_id as customerId', 'customer.name as customerName', 'enquiry.state', 'enquiry.version',
] as const;

export async function listEnquiries(db: Db, filter: StateFilter<EnquiryState>): Promise<{ rows: EnquiryQueueRow[]; total: number }> {
  const rows = await enquiries(db, filter.states).select(ENQUIRY_COLUMNS).orderBy('enquiry.id', 'desc').offset(filter.offset).limit(filter.limit).execute();
  return { rows, total: await countRows(enquiries(db, filter.states).select((eb) => eb.fn.countAll<number>().as('count'))) };
}

export function findEnquiry(db: Db, id: number): Promise<EnquiryQueueRow | undefined> {
  return enquiries(db, 'all').select(ENQUIRY_COLUMNS).where('enquiry.id', '=', id).executeTakeFirst();
}

/**
 * Guarded by the version alone. The current state is not part of the condition, so an enquiry can
 * go from any state to any other, and a rule about permitted moves has to be applied by the
 * caller.
 */
export async function moveEnquiry(db: Db, id: number, version: number, state: EnquiryState): Promise<boolean> {
  const result = await db.updateTable('enquiry').set({ state, version: version + 1 }).where('id', '=', id).where('version', '=', version).executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

// Feedback

export interface FeedbackQueueRow {
  id: number;
  createdAt: string;
  name: string;
  mobile: string;
  email: string;
  message: string;
  customerId: number | null;
  customerName: string | null;
  state: FeedbackState;
  version: number;
}

/**
 * Keeps feedback from senders who are tied to no customer, for the list and the count alike.
 */
function feedback(db: Db, states: readonly FeedbackState[] | 'all') {
  let query = db.selectFrom('feedback').leftJoin('customer', 'customer.id', 'feedback.customer_id');
  if (states !== 'all') query = query.where('feedback.state', 'in', states);
  return query;
}

const FEEDBACK_COLUMNS = [
  'feedback.id', 'feedback.created_at as createdAt', 'feedback.name', 'feedback.mobile', 'feedback.email', 'feedback.message',
  'feedback.customer_id as customerId', 'customer.name as customerName', 'feedback.state', 'feedback.version',
] as const;

export async function listFeedback(db: Db, filter: StateFilter<FeedbackState>): Promise<{ rows: FeedbackQueueRow[]; total: number }> {
  const rows = await feedback(db, filter.states).select(FEEDBACK_COLUMNS).orderBy('feedback.id', 'desc').offset(filter.offset).limit(filter.limit).execute();
  return { rows, total: await countRows(feedback(db, filter.states).select((eb) => eb.fn.countAll<number>().as('count'))) };
}

export function findFeedback(db: Db, id: number): Promise<FeedbackQueueRow | undefined> {
  return feedback(db, 'all').select(FEEDBACK_COLUMNS).where('feedback.id', '=', id).executeTakeFirst();
}

/**
 * The only move offered is from 'new' to 'answered'. A second call for the same item finds no
 * 'new' row and returns false, whichever version it passes.
 */
export async function answerFeedback(db: Db, id: number, version: number): Promise<boolean> {
  const result = await db
    .updateTable('feedback')
    .set({ state: 'answered', version: version + 1 })
    .where('id', '=', id)
    .where('version', '=', version)
    .where('state', '=', 'new')
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

// Deliveries

export interface DeliveryQueueRow {
  id: number;
  invoiceNumber: string;
  businessName: string;
  customerId: number;
  customerName: string;
  dispatchedOn: string;
  vehicleNumber: string;
  /**
   * Taken from the invoice's total, whereas the numbers in problem come from the customer's
   * report.
   */
  bags: number;
  status: 'pending' | 'confirmed';
  confirmedAt: string | null;
  checkedAt: string | null;
  version: number;
  /** What the customer reported when the delivery came short or damaged; null otherwise. */
  problem: QueueProblem | null;
}

/**
 * Built by toQueueRow from the columns of delivery_problem.
 */
export interface QueueProblem {
  reportedAt: string;
  dispatched: number;
  received: number;
  damaged: number;
  note: string;
  /**
   * Null until resolveDeliveryProblem stores the staff's note.
   */
  resolution: string | null;
}

/**
 * A delivery has no single column for its queue state; the state is worked out from its status,
 * its checked_at and whether a problem row exists. The inner joins require an invoice with its
 * business and customer, while the left join keeps deliveries without a problem. The code counts
 * on at most one problem row for a delivery: a second would list the delivery twice and raise the
 * total.
 */
function deliveries(db: Db, states: readonly DeliveryQueueState[] | 'all') {
  let query = db
    .selectFrom('delivery')
    .innerJoin('invoice', 'invoice.id', 'delivery.invoice_id')
    .innerJoin('business', 'business.id', 'invoice.business_id')
    .innerJoin('customer', 'customer.id', 'invoice.customer_id')
    .leftJoin('delivery_problem', 'delivery_problem.delivery_id', 'delivery.id');
  if (states !== 'all') {
    query = query.where((eb) =>
      eb.or(
        states.map((state) => {
          // A pending delivery is told by its status alone; the two flags below matter only once
          // it is confirmed.
          if (state === 'pending') return eb('delivery.status', '=', 'pending');
          // The two flags span the four confirmed states: 'confirmed' is unchecked without a
          // problem, 'checked' is checked without one, 'problem' is unchecked with one, and
          // 'resolved' is checked with one. For 'resolved' this gives checked_at is not null and
          // delivery_id is not null. No delivery fits two states, so the states of a filter can be
          // joined with "or" without overlap.
          const isChecked = state === 'checked' || state === 'resolved';
          const hasProblem = state === 'problem' || state === 'resolved';
          return eb.and([
            eb('delivery.status', '=', 'confirmed'),
            eb('delivery.checked_at', isChecked ? 'is not' : 'is', null),
            eb('delivery_problem.delivery_id', hasProblem ? 'is not' : 'is', null),
          ]);
        }),
      ),
    );
  }
  return query;
}

/**
 * The columns of delivery_problem are selected flat beside the delivery's own; toQueueRow gathers
 * them into one object afterwards.
 */
const DELIVERY_COLUMNS = [
  'delivery.id', 'invoice.number as invoiceNumber', 'business.name as businessName', 'customer.id as customerId',
  'customer.name as customerName', 'delivery.dispatched_on as dispatchedOn', 'delivery.vehicle_number as vehicleNumber',
  'invoice.total_bags as bags', 'delivery.status', 'delivery.confirmed_at as confirmedAt', 'delivery.checked_at as checkedAt',
  'delivery.version', 'delivery_problem.reported_at as reportedAt', 'delivery_problem.bags_dispatched as dispatched',
  'delivery_problem.bags_received as received', 'delivery_problem.bags_damaged as damaged', 'delivery_problem.note',
  'delivery_problem.resolution',
] as const;

/**
 * The left-joined columns, which are all null when the delivery has no problem row.
 */
type DeliveryColumns = {
  reportedAt: string | null; dispatched: number | null; received: number | null; damaged: number | null; note: string | null; resolution: string | null;
};

/**
 * Takes the problem columns out of the flat row and puts one nested value in their place. The type
 * parameter carries the remaining columns through with their types intact.
 */
function toQueueRow<Row extends DeliveryColumns>({ reportedAt, dispatched, received, damaged, note, resolution, ...row }: Row) {
  // Compares with null rather than testing for truth, because 0 is a real count: a report of 400
  // dispatched, 0 received and 0 damaged must still show as a problem.
  const problem = reportedAt === null || dispatched === null || received === null || damaged === null
    ? null
    : { reportedAt, dispatched, received, damaged, note: note ?? '', resolution };
  return { ...row, problem };
}

/** Newest first: by confirmation for confirmed ones, by dispatch for those still waiting. */
export async function listQueueDeliveries(db: Db, filter: StateFilter<DeliveryQueueState>): Promise<{ rows: DeliveryQueueRow[]; total: number }> {
  // Rows with the same confirmed_at, or with none, fall back to the dispatch date, and the id
  // settles what is still equal. Without that last key, deliveries of one day could change places
  // between pages and be shown twice or missed.
  const rows = await deliveries(db, filter.states)
    .select(DELIVERY_COLUMNS)
    .orderBy('delivery.confirmed_at', 'desc')
    .orderBy('delivery.dispatched_on', 'desc')
    .orderBy('delivery.id', 'desc')
    .offset(filter.offset)
    .limit(filter.limit)
    .execute();
  return { rows: rows.map(toQueueRow), total: await countRows(deliveries(db, filter.states).select((eb) => eb.fn.countAll<number>().as('count'))) };
}

export async function findQueueDelivery(db: Db, id: number): Promise<DeliveryQueueRow | undefined> {
  const row = await deliveries(db, 'all').select(DELIVERY_COLUMNS).where('delivery.id', '=', id).executeTakeFirst();
  // An unknown id stays undefined and is not passed to toQueueRow, which would fail on it.
  return row && toQueueRow(row);
}

/** Marks a confirmed delivery checked; one with a problem reported is resolved instead. */
export async function checkDelivery(db: Db, id: number, version: number, at: string): Promise<boolean> {
  const result = await db
    .updateTable('delivery')
    .set({ checked_at: at, version: version + 1 })
    .where('id', '=', id)
    .where('version', '=', version)
    .where('status', '=', 'confirmed')
    .where('checked_at', 'is', null)
    .where('id', 'not in', (eb) => eb.selectFrom('delivery_problem').select('delivery_problem.delivery_id'))
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Closes the problem reported of a delivery with the staff's note to the customer; false when someone else got there first. */
export async function resolveDeliveryProblem(db: Db, id: number, version: number, resolution: { at: string; staffId: number | null; note: string }): Promise<boolean> {
  // The delivery comes first because its row holds the version, and that decides which of two
  // members wins. Setting checked_at is also what moves the delivery from 'problem' to 'resolved'
  // in the filter above.
  const result = await db
    .updateTable('delivery')
    .set({ checked_at: resolution.at, version: version + 1 })
    .where('id', '=', id)
    .where('version', '=', version)
    .where('status', '=', 'confirmed')
    .where('checked_at', 'is', null)
    .executeTakeFirst();
  // Whoever loses leaves here, before the winner's note in delivery_problem could be overwritten.
  if (Number(result.numUpdatedRows) !== 1) return false;
  const problem = await db
    .updateTable('delivery_problem')
    .set({ resolved_at: resolution.at, resolved_by: resolution.staffId, resolution: resolution.note })
    .where('delivery_id', '=', id)
    .where('resolved_at', 'is', null)
    .executeTakeFirst();
  return Number(problem.numUpdatedRows) === 1;
}

/** Open items of every queue, for the console's home page. */
export async function countOpenItems(db: Db): Promise<Record<'password-requests' | 'enquiries' | 'feedback' | 'deliveries' | 'delivery-problems', number>> {
  // The first three queues take their open states from the shared state tables, so a change there
  // reaches these counts too. Deliveries are split by hand: 'confirmed' leaves out those with a
  // problem, so no delivery is counted under both names, and pending ones are in neither. If one
  // count fails, the whole call rejects.
  const [requests, enquiryCount, feedbackCount, deliveryCount, problemCount] = await Promise.all([
    countRows(resetRequests(db, openStatesOf(RESET_REQUEST_STATES)).select((eb) => eb.fn.countAll<number>().as('count'))),
    countRows(enquiries(db, openStatesOf(ENQUIRY_STATES)).select((eb) => eb.fn.countAll<number>().as('count'))),
    countRows(feedback(db, openStatesOf(FEEDBACK_STATES)).select((eb) => eb.fn.countAll<number>().as('count'))),
    countRows(deliveries(db, ['confirmed']).select((eb) => eb.fn.countAll<number>().as('count'))),
    countRows(deliveries(db, ['problem']).select((eb) => eb.fn.countAll<number>().as('count'))),
  ]);
  return { 'password-requests': requests, enquiries: enquiryCount, feedback: feedbackCount, deliveries: deliveryCount, 'delivery-problems': problemCount };
}
