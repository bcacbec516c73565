import type { Kysely } from 'kysely';
import type { Database } from '../storage/schema';

type Db = Kysely<Database>;

export interface OneTimePassword {
  issuedAt: string;
  usedAt: string | null;
}

/** The customer's password set by staff, while it has not been changed. */
export async function findOneTimePassword(db: Db, customerId: number): Promise<OneTimePassword | undefined> {
  const row = await db
    .selectFrom('customer_one_time_password')
    .select(['issued_at as issuedAt', 'used_at as usedAt'])
    .where('customer_id', '=', customerId)
    .executeTakeFirst();
  return row;
}

/** Spends the one sign-in; false when it was spent already (by a request that came first). */
export async function useOneTimePassword(db: Db, customerId: number, at: string): Promise<boolean> {
  const result = await db
    .updateTable('customer_one_time_password')
    .set({ used_at: at })
    .where('customer_id', '=', customerId)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** The customer chose a password of their own. */
export async function clearOneTimePassword(db: Db, customerId: number): Promise<void> {
  await db.deleteFrom('customer_one_time_password').where('customer_id', '=', customerId).execute();
}
