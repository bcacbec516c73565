import type { PortalDb } from '../storage/database';

export interface KeptAnswer {
  customerId: number;
  day: string;
  accountChanges: number;
  form: number;
}

/** How many invoices and payments of the customer have been added, changed or removed so far. */
export async function readAccountChanges(db: PortalDb, customerId: number): Promise<number> {
  const row = await db
    .selectFrom('account_total')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('changes'), eb.lit(0)).as('changes'))
    .where('customer_id', '=', customerId)
    .executeTakeFirstOrThrow();
  return Number(row.changes);
}

/** The summary kept for exactly that day, account state and form, if there is one. */
export async function findKeptWhatsDue(db: PortalDb, kept: KeptAnswer): Promise<string | undefined> {
  const row = await db
    .selectFrom('kept_whats_due')
    .select('summary')
    .where('customer_id', '=', kept.customerId)
    .where('day', '=', kept.day)
    .where('account_changes', '=', kept.accountChanges)
    .where('form', '=', kept.form)
    .executeTakeFirst();
  return row?.summary;
}

export async function keepWhatsDue(db: PortalDb, kept: KeptAnswer, summary: string): Promise<void> {
  const values = { day: kept.day, account_changes: kept.accountChanges, form: kept.form, summary };
  await db
    .insertInto('kept_whats_due')
    .values({ customer_id: kept.customerId, ...values })
    .onConflict((oc) => oc.column('customer_id').doUpdateSet(values))
    .execute();
}
