import type { Kysely } from 'kysely';
import type { Database } from '../storage/schema';
import { insertStaff } from '../staff/sign-in/staff.repository';

export const DEMO_STAFF_USER_NAME = 'staff@korvel.example';
const DAYS_TO_CHECK = 10;

/** The demo admin; the deliveries confirmed before the last days are checked already. */
export async function insertDemoStaff(trx: Kysely<Database>, passwordHash: string, now: Date): Promise<void> {
  await insertStaff(trx, { userName: DEMO_STAFF_USER_NAME, name: 'Priya Raman', role: 'admin', passwordHash, mustChangePassword: false, createdAt: now.toISOString() });
  const hoursAgo = (hours: number) => new Date(now.getTime() - hours * 60 * 60 * 1000).toISOString();
  // Staff have checked the deliveries confirmed before the last few days.
  await trx.updateTable('delivery').set((eb) => ({ checked_at: eb.ref('confirmed_at') })).where('status', '=', 'confirmed').where('confirmed_at', '<', hoursAgo(DAYS_TO_CHECK * 24)).execute();
}
