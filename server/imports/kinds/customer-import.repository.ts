import type { PortalDb } from '../../storage/database';
import type { Customer } from '../../storage/schema';
import { inBatches, LOOKUP_BATCH, rowsPerInsert } from '../batches';

export type StoredCustomer = Pick<Customer, 'id' | 'account_code' | 'name' | 'user_name' | 'mobile' | 'address' | 'gstin' | 'is_active'>;

const STORED_COLUMNS = ['id', 'account_code', 'name', 'user_name', 'mobile', 'address', 'gstin', 'is_active'] as const;

/** The customers that hold any of the codes, or (user names match without regard to case) any of the user names. */
export async function findCustomersHolding(
  db: PortalDb,
  column: 'account_code' | 'user_name',
  values: readonly string[],
): Promise<StoredCustomer[]> {
  const found: StoredCustomer[] = [];
  for (const batch of inBatches(values, LOOKUP_BATCH)) {
    found.push(...(await db.selectFrom('customer').select(STORED_COLUMNS).where(column, 'in', batch).execute()));
  }
  return found;
}

export interface CustomerValues {
  account_code: string;
  name: string;
  user_name: string;
  mobile: string;
  address: string;
  gstin: string;
  is_active: 0 | 1;
}

/** Gives a customer made in the console, without a code yet, the code the books know it by. */
export async function setCustomerCode(db: PortalDb, id: number, code: string): Promise<void> {
  await db.updateTable('customer').set({ account_code: code }).where('id', '=', id).execute();
}

/**
 * Adds or changes customers by their code. A new customer gets no password: it asks for one with
 * the forgotten-password request, or staff set a one-time password. Returns the ids by code.
 */
export async function upsertCustomers(db: PortalDb, customers: readonly CustomerValues[], createdAt: string): Promise<Map<string, number>> {
  const ids = new Map<string, number>();
  for (const batch of inBatches(customers, rowsPerInsert(9))) {
    const rows = await db
      .insertInto('customer')
      .values(batch.map((customer) => ({ ...customer, password_hash: '', created_at: createdAt })))
      .onConflict((conflict) =>
        conflict.column('account_code').doUpdateSet((eb) => ({
          name: eb.ref('excluded.name'),
          user_name: eb.ref('excluded.user_name'),
          mobile: eb.ref('excluded.mobile'),
          address: eb.ref('excluded.address'),
          gstin: eb.ref('excluded.gstin'),
          is_active: eb.ref('excluded.is_active'),
          version: eb('customer.version', '+', 1),
        })),
      )
      .returning(['id', 'account_code'])
      .execute();
    for (const row of rows) if (row.account_code !== null) ids.set(row.account_code, row.id);
  }
  return ids;
}
