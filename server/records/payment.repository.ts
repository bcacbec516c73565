import type { PortalDb } from '../storage/database';
import type { PaymentMode } from '../storage/schema';
import { countKept } from './account.repository';
import { isAfterCursor } from './list-cursor';
import type { ListCursor } from './list-cursor';

export interface PaymentRow {
  id: number;
  paymentDate: string;
  amountPaise: number;
  mode: PaymentMode;
  reference: string;
  businessName: string;
}

/** Which of a customer's payments a list shows: ISO dates, both included. */
export interface PaymentFilter {
  customerId: number;
  from?: string;
  to?: string;
}

function selectMatching(db: PortalDb, { customerId, from, to }: PaymentFilter) {
  let query = db.selectFrom('payment').where('payment.customer_id', '=', customerId);
  if (from) query = query.where('payment.payment_date', '>=', from);
  if (to) query = query.where('payment.payment_date', '<=', to);
  return query;
}

/** A page of the customer's payments, newest first, after the cursor when there is one. */
export function listPaymentPage(db: PortalDb, filter: PaymentFilter, page: { after?: ListCursor; limit: number }): Promise<PaymentRow[]> {
  let query = selectMatching(db, filter)
    .innerJoin('business', 'business.id', 'payment.business_id')
    .select([
      'payment.id',
      'payment.payment_date as paymentDate',
      'payment.amount_paise as amountPaise',
      'payment.mode',
      'payment.reference',
      'business.name as businessName',
    ]);
  if (page.after) query = query.where(isAfterCursor(page.after, 'payment.payment_date', 'payment.id'));
  return query.orderBy('payment.payment_date', 'desc').orderBy('payment.id', 'desc').limit(page.limit).execute();
}

/** How many payments match: without dates, the count the database keeps per account. */
export async function countMatchingPayments(db: PortalDb, filter: PaymentFilter): Promise<number> {
  if (filter.from === undefined && filter.to === undefined) return countKept(db, filter.customerId, 'payment_count');
  const row = await selectMatching(db, filter).select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow();
  return Number(row.count);
}
