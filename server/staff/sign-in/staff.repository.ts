import type { Kysely } from 'kysely';
import type { Database, Staff, StaffRole } from '../../storage/schema';

type Db = Kysely<Database>;

/** The longest e-mail address there can be. */
export const MAX_STAFF_USER_NAME_LENGTH = 254;

export function findStaffByUserName(db: Db, userName: string): Promise<Staff | undefined> {
  return db.selectFrom('staff').selectAll().where('user_name', '=', userName).executeTakeFirst();
}

export function findStaffById(db: Db, id: number): Promise<Staff | undefined> {
  return db.selectFrom('staff').selectAll().where('id', '=', id).executeTakeFirst();
}

export function listStaff(db: Db): Promise<Staff[]> {
  return db.selectFrom('staff').selectAll().orderBy('is_active', 'desc').orderBy('name').orderBy('id').execute();
}

export interface NewStaff {
  userName: string;
  name: string;
  role: StaffRole;
  passwordHash: string;
  mustChangePassword: boolean;
  createdAt: string;
}

export function insertStaff(db: Db, staff: NewStaff): Promise<Staff> {
  return db
    .insertInto('staff')
    .values({
      user_name: staff.userName,
      name: staff.name,
      role: staff.role,
      password_hash: staff.passwordHash,
      must_change_password: staff.mustChangePassword ? 1 : 0,
      created_at: staff.createdAt,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

export interface StaffChanges {
  name?: string;
  role?: StaffRole;
  is_active?: 0 | 1;
  password_hash?: string;
  must_change_password?: 0 | 1;
}

/** Saves changes made from the given version; undefined when the row has moved on (or is gone). */
export function updateStaff(db: Db, id: number, version: number, changes: StaffChanges): Promise<Staff | undefined> {
  return db
    .updateTable('staff')
    .set({ ...changes, version: version + 1 })
    .where('id', '=', id)
    .where('version', '=', version)
    .returningAll()
    .executeTakeFirst();
}

export async function countActiveAdmins(db: Db): Promise<number> {
  const row = await db
    .selectFrom('staff')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('role', '=', 'admin')
    .where('is_active', '=', 1)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/** A new password for one's own account, whatever else changed meanwhile. */
export async function setOwnPassword(db: Db, id: number, passwordHash: string): Promise<void> {
  await db
    .updateTable('staff')
    .set((eb) => ({ password_hash: passwordHash, must_change_password: 0, version: eb('version', '+', 1) }))
    .where('id', '=', id)
    .execute();
}

/** Swaps a hash for a new one of the same password, unless the password was changed meanwhile; no edit, so no new version. */
export async function replaceStaffPasswordHash(db: Db, id: number, oldHash: string, newHash: string): Promise<void> {
  await db.updateTable('staff').set({ password_hash: newHash }).where('id', '=', id).where('password_hash', '=', oldHash).execute();
}
