import type { Kysely } from 'kysely';
import { hashPassword } from '../../sessions/password';
import type { Database, Staff, StaffRole } from '../../storage/schema';
import { recordChange } from '../audit/audit-log';
import type { Actor, AuditValues } from '../audit/audit-log';
import { createOneTimePassword } from '../customers/one-time-password';
import { deleteSessionsOfStaff } from '../sign-in/staff-session.repository';
import { countActiveAdmins, findStaffByUserName, insertStaff, updateStaff } from '../sign-in/staff.repository';

type Trx = Kysely<Database>;

/** A change to staff accounts that would leave the business without an admin, or a stale one. */
export class StaffAccountError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StaffAccountError';
  }
}

export function auditValuesOfStaff(staff: Pick<Staff, 'user_name' | 'name' | 'role' | 'is_active'>): AuditValues {
  return { user_name: staff.user_name, name: staff.name, role: staff.role, is_active: staff.is_active === 1 };
}

/** The password to give a new staff member, with its hash: hashing is slow, so it is made before the transaction. */
export async function prepareOneTimePassword(): Promise<{ password: string; passwordHash: string }> {
  const password = createOneTimePassword();
  return { password, passwordHash: await hashPassword(password) };
}

export interface NewMember {
  userName: string;
  name: string;
  role: StaffRole;
}

/** Adds a staff member who must change the given one-time password at the first sign-in. */
export async function addStaffMember(trx: Trx, actor: Actor, member: NewMember, passwordHash: string, now: Date): Promise<Staff> {
  if (await findStaffByUserName(trx, member.userName)) throw new StaffAccountError(`a staff account for ${member.userName} exists already`);
  const staff = await insertStaff(trx, { ...member, passwordHash, mustChangePassword: true, createdAt: now.toISOString() });
  await recordChange(trx, actor, { action: 'staff.add', subject: { type: 'staff', id: staff.id }, after: auditValuesOfStaff(staff) }, now);
  return staff;
}

export interface MemberChanges {
  name: string;
  role: StaffRole;
  isActive: boolean;
}

/** Saves a staff member's name, role and state from the given version; their sessions end when deactivated. */
export async function changeStaffMember(trx: Trx, actor: Actor, staff: Staff, version: number, changes: MemberChanges, now: Date): Promise<Staff> {
  const staysAdmin = changes.role === 'admin' && changes.isActive;
  if (staff.role === 'admin' && staff.is_active === 1 && !staysAdmin && (await countActiveAdmins(trx)) <= 1) {
    throw new StaffAccountError('this is the only active admin: make another admin first');
  }
  const saved = await updateStaff(trx, staff.id, version, { name: changes.name, role: changes.role, is_active: changes.isActive ? 1 : 0 });
  if (!saved) throw new StaffAccountError('someone else changed this staff account meanwhile');
  if (!changes.isActive) await deleteSessionsOfStaff(trx, staff.id);
  const action = staff.is_active === 1 && !changes.isActive ? 'staff.deactivate' : 'staff.edit';
  await recordChange(trx, actor, { action, subject: { type: 'staff', id: staff.id }, before: auditValuesOfStaff(staff), after: auditValuesOfStaff(saved) }, now);
  return saved;
}

/** A new password for a staff member who forgot theirs; to be changed at the next sign-in. */
export async function resetStaffPassword(trx: Trx, actor: Actor, staff: Staff, passwordHash: string, now: Date): Promise<void> {
  const saved = await updateStaff(trx, staff.id, staff.version, { password_hash: passwordHash, must_change_password: 1 });
  if (!saved) throw new StaffAccountError('someone else changed this staff account meanwhile');
  await deleteSessionsOfStaff(trx, staff.id);
  await recordChange(trx, actor, { action: 'staff.one-time-password', subject: { type: 'staff', id: staff.id } }, now);
}
