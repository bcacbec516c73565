import { createRandomPassword, hashPassword, verifyPassword } from '../sessions/password';
import type { Customer } from '../storage/schema';

let decoyHash: Promise<string> | undefined;

/** A hash that no password matches, made once; checking against it costs as much as a real check. */
export function prepareDecoyHash(): Promise<string> {
  decoyHash ??= hashPassword(createRandomPassword());
  return decoyHash;
}

/**
 * Whether the password is the customer's. Without a customer (or with a hash we cannot read) the
 * password is checked against the decoy, so that the answer takes about as long either way.
 */
export async function isCustomerPassword(password: string, customer: Customer | undefined): Promise<boolean> {
  const hasHash = customer !== undefined && customer.password_hash.startsWith('scrypt$');
  const matches = await verifyPassword(password, hasHash ? customer.password_hash : await prepareDecoyHash());
  return hasHash && matches;
}
