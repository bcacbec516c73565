import type { PortalDb } from '../storage/database';
import type { ImportKindName } from '../storage/schema';
import type { Actor } from '../staff/audit/audit-log';
import type { ImportProblems } from './import-problems';

export interface ImportColumn {
  readonly name: string;
  /** Optional columns may be left out of the header; a missing required one refuses the file. */
  readonly isRequired: boolean;
}

/** One data row of a file: its line in the file and its cells by column name, trimmed. */
export interface ImportRow {
  readonly line: number;
  cell(column: string): string;
}

export type RowOutcome = 'new' | 'changed' | 'unchanged' | 'removed';

/** What the rows that were not refused would do. */
export type OutcomeCounts = Record<RowOutcome, number>;

export interface ReadContext {
  readonly problems: ImportProblems;
  /** The business's date today, ISO: nothing booked can be dated later. */
  readonly today: string;
}

export interface ApplyContext {
  readonly actor: Actor;
  readonly now: Date;
}

/** What the check found: the counts, and the writes that would make the database say what the file says. */
export interface CheckedImport {
  readonly counts: OutcomeCounts;
  /** Customers, invoices, deliveries or payments that the rows make up. */
  readonly records: number;
  /** Writes the changes through the caller's transaction; only called when no row was refused. */
  apply(trx: PortalDb, context: ApplyContext): Promise<void>;
}

/** The rows of one file as they are read: each is checked on its own and against the rows before it. */
export interface RowCollector {
  add(row: ImportRow): void;
  /** Checks the rows against the database's current state, writing nothing. */
  check(db: PortalDb): Promise<CheckedImport>;
}

export interface ImportKind {
  readonly name: ImportKindName;
  /** What one record is called, e.g. "invoice" (a file's rows are invoice lines). */
  readonly recordName: string;
  readonly columns: readonly ImportColumn[];
  collect(context: ReadContext): RowCollector;
}

export function countOutcomes(): OutcomeCounts {
  return { new: 0, changed: 0, unchanged: 0, removed: 0 };
}
