import type { FastifyBaseLogger } from 'fastify';
import type { PortalDb } from '../storage/database';
import { findKeptWhatsDue, keepWhatsDue, readAccountChanges } from './kept-whats-due.repository';
import { findWhatsDue } from './whats-due';
import type { WhatsDue } from './whats-due';

/** Raise when what is due is worked out or kept differently: answers kept in the old form are then worked out again. */
const SUMMARY_FORM = 1;

/**
 * What the customer owes today, worked out once a day and again whenever an invoice or payment of
 * theirs changes: the dashboard asks on every opening, and an account of many open invoices takes
 * far longer to work out than to read back.
 */
export async function readWhatsDue(db: PortalDb, customerId: number, today: string, log: FastifyBaseLogger): Promise<WhatsDue> {
  // Counted before working it out: a change made meanwhile leaves the answer kept at an older count, so it is not used.
  const kept = { customerId, day: today, accountChanges: await readAccountChanges(db, customerId), form: SUMMARY_FORM };
  const summary = await findKeptWhatsDue(db, kept);
  if (summary !== undefined) return JSON.parse(summary) as WhatsDue;
  const due = await findWhatsDue(db, customerId, today);
  try {
    await keepWhatsDue(db, kept, JSON.stringify(due));
  } catch (error) {
    // Not kept this time (another process writing, say): the next opening works it out again.
    log.warn({ err: error, customerId }, 'what is due not kept');
  }
  return due;
}
