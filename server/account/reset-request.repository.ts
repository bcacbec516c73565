import type { PortalDb } from '../storage/database';

export interface ResetRequest {
  requestedFor: string;
  customerId: number | null;
  address: string;
  at: Date;
}

/**
 * Requests made since a moment, for one typed name (in any letter case) and from one address. The
 * database lowers both sides of the name's comparison, so that they always agree: SQLite's lower()
 * folds ASCII letters only, PostgreSQL's every letter.
 */
export async function countRecentResetRequests(
  db: PortalDb,
  { requestedFor, address, since }: { requestedFor: string; address: string; since: Date },
): Promise<{ forName: number; fromAddress: number }> {
  const recent = db
    .selectFrom('password_reset_request')
    .select((eb) => eb.fn.countAll<number>().as('requests'))
    .where('created_at', '>', since.toISOString());
  const forName = await recent
    .where((eb) => eb(eb.fn('lower', ['requested_for']), '=', eb.fn('lower', [eb.val(requestedFor)])))
    .executeTakeFirstOrThrow();
  const fromAddress = await recent.where('address', '=', address).executeTakeFirstOrThrow();
  return { forName: Number(forName.requests), fromAddress: Number(fromAddress.requests) };
}

export async function insertResetRequest(db: PortalDb, request: ResetRequest): Promise<number> {
  const row = await db
    .insertInto('password_reset_request')
    .values({ requested_for: request.requestedFor, customer_id: request.customerId, address: request.address, created_at: request.at.toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}
