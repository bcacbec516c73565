/*
 * Writes entries to the `audit_log` table and reads them back page by page. Writing maps the
 * entry's camelCase names to the table's columns, and reading aliases those columns back, so a new
 * column has to be added to both mappings. Paging goes by id and not by offset: the caller passes
 * the last id it showed and gets the entries below it.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../storage/schema';

type Db = Kysely<Database>;

export interface NewAuditEntry {
  at: string;
  staffId: number | null;
  actor: string;
  action: string;
  subjectType: string;
  subjectId: number | null;
  customerId: number | null;
  /**
   * Text that the views parse as a JSON object of field names and values; null counts as no
   * fields.
   */
  before: string | null;
  after: string | null;
}

export async function insertAuditEntry(db: Db, entry: NewAuditEntry): Promise<void> {
  await db
    .insertInto('audit_log')
    .values({
      at: entry.at,
      staff_id: entry.staffId,
      actor: entry.actor,
      action: entry.action,
      subject_type: entry.subjectType,
      subject_id: entry.subjectId,
      customer_id: entry.customerId,
      before_values: entry.before,
      after_values: entry.after,
    })
    .execute();
}

export interface AuditRow extends NewAuditEntry {
  id: number;
  /**
   * Comes from a left join, so it is null when the entry has no customer or no customer row
   * matches.
   */
  customerName: string | null;
}

export interface AuditFilter {
  customerId?: number;
  staffId?: number;
  subject?: { type: string; id: number };
  /** Entries older than this id, for the next page. */
  beforeId?: number;
  limit: number;
}

/** Newest first. */
export function listAuditEntries(db: Db, filter: AuditFilter): Promise<AuditRow[]> {
  let query = db
    .selectFrom('audit_log')
    .leftJoin('customer', 'customer.id', 'audit_log.customer_id')
    .select([
      'audit_log.id', 'audit_log.at', 'audit_log.staff_id as staffId', 'audit_log.actor', 'audit_log.action',
      'audit_log.subject_type as subjectType', 'audit_log.subject_id as subjectId', 'audit_log.customer_id as customerId',
      'customer.name as customerName', 'audit_log.before_values as before', 'audit_log.after_values as after',
    ]);
  if (filter.customerId !== undefined) query = query.where('audit_log.customer_id', '=', filter.customerId);
  if (filter.staffId !== undefined) query = query.where('audit_log.staff_id', '=', filter.staffId);
  // The id is matched together with its type, since the same number can stand for something else
  // under another type.
  if (filter.subject) {
    query = query.where('audit_log.subject_type', '=', filter.subject.type).where('audit_log.subject_id', '=', filter.subject.id);
  }
  // Strictly below, so the entry that ended the previous page is not shown twice.
  if (filter.beforeId !== undefined) query = query.where('audit_log.id', '<', filter.beforeId);
  return query.orderBy('audit_log.id', 'desc').limit(filter.limit).execute();
}
