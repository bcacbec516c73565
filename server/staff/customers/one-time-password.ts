import { randomInt } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../../storage/schema';
import { recordChange } from '../audit/audit-log';
import type { Actor } from '../audit/audit-log';
import { deleteCustomerSessions, storeOneTimePassword } from './customer-admin.repository';

/** Letters and digits that cannot be mistaken for one another when read out or typed on a phone. */
const ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';
const GROUPS = 3;
const GROUP_LENGTH = 4;

/** "7KQM-P2XA-R9TD": about 59 bits, shown once to the staff member and stored only hashed. */
export function createOneTimePassword(): string {
  return Array.from({ length: GROUPS }, () =>
    Array.from({ length: GROUP_LENGTH }, () => ALPHABET.charAt(randomInt(ALPHABET.length))).join(''),
  ).join('-');
}

/**
 * Inside the caller's transaction: the customer's password becomes the (hashed) one-time password,
 * whoever is signed in with the old one is signed out, and the change is logged without the password.
 */
export async function applyOneTimePassword(trx: Kysely<Database>, actor: Actor, customerId: number, passwordHash: string, now: Date): Promise<void> {
  await storeOneTimePassword(trx, customerId, passwordHash, now.toISOString());
  await deleteCustomerSessions(trx, customerId);
  await recordChange(trx, actor, { action: 'customer.one-time-password', subject: { type: 'customer', id: customerId }, customerId }, now);
}
