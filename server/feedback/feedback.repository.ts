/*
 * Stores one feedback entry for a customer, through whichever database handle or running
 * transaction the caller passes.
 */
import type { PortalDb } from '../storage/database';
import type { FeedbackEntries } from './feedback-entries';

export async function insertFeedback(db: PortalDb, customerId: number, entries: FeedbackEntries, createdAt: string): Promise<void> {
  // The spread uses the entries' property names as column names, so renaming one means renaming
  // the other.
  await db.insertInto('feedback').values({ customer_id: customerId, ...entries, created_at: createdAt }).execute();
}
