import type { PortalDb } from '../storage/database';
import type { PaymentMode } from '../storage/schema';

export interface PaymentRow {
  paymentDate: string;
  amountPaise: number;
  mode: PaymentMode;
  reference: string;
  businessName: string;
}

/** The customer's payments, newest first. */
export function listPayments(db: PortalDb, customerId: number, limit: number): Promise<PaymentRow[]> {
  return db
    .selectFrom('payment')
    .innerJoin('business', 'business.id', 'payment.business_id')
    .select([
      'payment.payment_date as paymentDate',
      'payment.amount_paise as amountPaise',
      'payment.mode',
      'payment.reference',
      'business.name as businessName',
    ])
    .where('payment.customer_id', '=', customerId)
    .orderBy('payment.payment_date', 'desc')
    .orderBy('payment.id', 'desc')
    .limit(limit)
    .execute();
}

export async function countPayments(db: PortalDb, customerId: number): Promise<number> {
  const row = await db
    .selectFrom('payment')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('customer_id', '=', customerId)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}
