import type { PortalDb } from '../storage/database';

export interface ResetRequest {
  requestedFor: string;
  customerId: number | null;
  address: string;
  at: Date;
}

/** Requests made since a moment, for one typed name (any letter case) and for one address. */
export async function countRecentResetRequests(
  db: PortalDb,
  { requestedFor, address, since }: { requestedFor: string; address: string; since: Date },
): Promise<{ forName: number; fromAddress: number }> {
  const count = async (column: 'requested_for' | 'address', value: string): Promise<number> => {
    const row = await db
      .selectFrom('password_reset_request')
      .select((eb) => eb.fn.countAll<number>().as('requests'))
      .where(column === 'requested_for' ? (eb) => eb(eb.fn('lower', ['requested_for']), '=', value.toLowerCase()) : (eb) => eb('address', '=', value))
      .where('created_at', '>', since.toISOString())
      .executeTakeFirst();
    return Number(row?.requests ?? 0);
  };
  return { forName: await count('requested_for', requestedFor), fromAddress: await count('address', address) };
}

export async function insertResetRequest(db: PortalDb, request: ResetRequest): Promise<number> {
  const row = await db
    .insertInto('password_reset_request')
    .values({ requested_for: request.requestedFor, customer_id: request.customerId, address: request.address, created_at: request.at.toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}
