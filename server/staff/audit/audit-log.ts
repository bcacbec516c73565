import type { Kysely } from 'kysely';
import type { Database, Staff } from '../../storage/schema';
import { insertAuditEntry } from './audit.repository';

/** Who makes a change. */
export interface Actor {
  readonly staffId: number | null;
  readonly label: string;
}

export const COMMAND_LINE_ACTOR: Actor = Object.freeze({ staffId: null, label: 'command line' });

export function actorOf(staff: Pick<Staff, 'id' | 'name' | 'user_name'>): Actor {
  return { staffId: staff.id, label: `${staff.name} <${staff.user_name}>` };
}

export type AuditValues = Readonly<Record<string, string | number | boolean | null>>;

export interface Change {
  /** What was done, as "customer.edit", "enquiry.move", "product.picture". */
  action: string;
  subject: { type: string; id: number | null };
  /** The customer the change concerns, to find it from the customer's page. */
  customerId?: number | null;
  before?: AuditValues | null;
  after?: AuditValues | null;
}

/**
 * Records one change in the audit log, inside the transaction that makes it: the entry and the change
 * are saved together or not at all. Only fields whose values differ are kept; never pass a password.
 */
export async function recordChange(trx: Kysely<Database>, actor: Actor, change: Change, at: Date): Promise<void> {
  const { before, after } = keepChangedValues(change.before ?? null, change.after ?? null);
  await insertAuditEntry(trx, {
    at: at.toISOString(),
    staffId: actor.staffId,
    actor: actor.label,
    action: change.action,
    subjectType: change.subject.type,
    subjectId: change.subject.id,
    customerId: change.customerId ?? null,
    before: before && JSON.stringify(before),
    after: after && JSON.stringify(after),
  });
}

function keepChangedValues(before: AuditValues | null, after: AuditValues | null): { before: AuditValues | null; after: AuditValues | null } {
  if (!before || !after) return { before, after };
  const changed = Object.keys({ ...before, ...after }).filter((key) => before[key] !== after[key]);
  const pick = (values: AuditValues) => Object.fromEntries(changed.filter((key) => key in values).map((key) => [key, values[key] ?? null]));
  return { before: pick(before), after: pick(after) };
}
