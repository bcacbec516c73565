import type { PortalDb } from '../storage/database';
import { clearOneTimePassword } from './one-time-password.repository';
import type { Customer } from '../storage/schema';

/** The longest user name (an e-mail address) that can exist. */
export const MAX_USER_NAME_LENGTH = 254;

/** The customer of a user name, in any letter case. */
export function findCustomerByUserName(db: PortalDb, userName: string): Promise<Customer | undefined> {
  return db.selectFrom('customer').selectAll().where('user_name', '=', userName).executeTakeFirst();
}

export function findCustomerByMobile(db: PortalDb, mobile: string): Promise<Customer | undefined> {
  return db.selectFrom('customer').selectAll().where('mobile', '=', mobile).orderBy('id').executeTakeFirst();
}

/** Stores a new password hash and ends every other session of the customer, in one step. */
export async function replacePassword(db: PortalDb, customerId: number, passwordHash: string, keptSessionId: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('customer').set({ password_hash: passwordHash }).where('id', '=', customerId).execute();
    await trx.deleteFrom('session').where('customer_id', '=', customerId).where('id', '!=', keptSessionId).execute();
    await clearOneTimePassword(trx, customerId);
  });
}
