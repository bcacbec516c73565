/*
 * Stores staff sessions and finds them by the hash of their token. A session is inserted at
 * sign-in, its last-seen time is moved forward while it is used, and it goes singly, with the
 * member's other sessions, or by age.
 */
import type { Kysely } from 'kysely';
import type { Database, Staff, StaffSession } from '../../storage/schema';

type Db = Kysely<Database>;

export interface StaffSessionWithStaff {
  session: StaffSession;
  staff: Staff;
}

/** A token's session with its staff member, who must still be active. */
export async function findStaffSession(db: Db, tokenHash: string): Promise<StaffSessionWithStaff | undefined> {
  const row = await db
    .selectFrom('staff_session')
    .innerJoin('staff', 'staff.id', 'staff_session.staff_id')
    .select([
      'staff_session.id as session_id', 'staff_session.token_hash', 'staff_session.started_at_ms', 'staff_session.last_seen_at_ms',
      'staff.id', 'staff.user_name', 'staff.name', 'staff.role', 'staff.is_active', 'staff.password_hash',
      'staff.must_change_password', 'staff.version', 'staff.created_at',
    ])
    .where('staff_session.token_hash', '=', tokenHash)
    .where('staff.is_active', '=', 1)
    .executeTakeFirst();
  if (!row) return undefined;
  // Both tables have an id, so the session's is selected as session_id and renamed here; otherwise
  // one would overwrite the other. What remains of the row is the staff member.
  const { session_id, token_hash, started_at_ms, last_seen_at_ms, ...staff } = row;
  return { session: { id: session_id, token_hash, staff_id: staff.id, started_at_ms, last_seen_at_ms }, staff };
}

export async function insertStaffSession(db: Db, tokenHash: string, staffId: number, nowMs: number): Promise<void> {
  await db.insertInto('staff_session').values({ token_hash: tokenHash, staff_id: staffId, started_at_ms: nowMs, last_seen_at_ms: nowMs }).execute();
}

export async function touchStaffSession(db: Db, sessionId: number, nowMs: number): Promise<void> {
  await db.updateTable('staff_session').set({ last_seen_at_ms: nowMs }).where('id', '=', sessionId).execute();
}

export async function deleteStaffSession(db: Db, sessionId: number): Promise<void> {
  await db.deleteFrom('staff_session').where('id', '=', sessionId).execute();
}

/** Ends a staff member's sessions, all of them or all but one. */
export async function deleteSessionsOfStaff(db: Db, staffId: number, keptSessionId?: number): Promise<void> {
  let query = db.deleteFrom('staff_session').where('staff_id', '=', staffId);
  if (keptSessionId !== undefined) query = query.where('id', '!=', keptSessionId);
  await query.execute();
}

/**
 * Either limit is enough, and a session exactly at a limit stays. With nowMs 10000, idleMs 1000
 * and absoluteMs 5000, one last seen at 8999 is deleted and one at 9000 is kept, unless it started
 * before 5000. Returns how many were deleted.
 */
export async function deleteExpiredStaffSessions(db: Db, nowMs: number, limits: { idleMs: number; absoluteMs: number }): Promise<number> {
  const result = await db
    .deleteFrom('staff_session')
    .where((eb) => eb.or([eb('last_seen_at_ms', '<', nowMs - limits.idleMs), eb('started_at_ms', '<', nowMs - limits.absoluteMs)]))
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
