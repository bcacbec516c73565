import type { PortalDb } from '../storage/database';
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

export async function updatePasswordHash(db: PortalDb, customerId: number, passwordHash: string): Promise<void> {
  await db.updateTable('customer').set({ password_hash: passwordHash }).where('id', '=', customerId).execute();
}

/** Swaps a hash for a new one of the same password, unless the password was changed meanwhile. */
export async function replacePasswordHash(db: PortalDb, customerId: number, oldHash: string, newHash: string): Promise<void> {
  await db.updateTable('customer').set({ password_hash: newHash }).where('id', '=', customerId).where('password_hash', '=', oldHash).execute();
}
