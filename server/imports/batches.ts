/**
 * Values bound in one statement at most: well under SQLite's 32,766 and PostgreSQL's 65,535, and
 * large enough that a file's writes take a few hundred statements.
 */
const MAX_BOUND_VALUES = 8_000;

/** Keys looked up in one `in (…)` list. */
export const LOOKUP_BATCH = 500;

/** The items in runs of `size`, taken as they come: a generator of rows is never held whole. */
export function* inBatches<T>(items: Iterable<T>, size: number): Generator<T[]> {
  let batch: T[] = [];
  for (const item of items) {
    batch.push(item);
    if (batch.length === size) {
      yield batch;
      batch = [];
    }
  }
  if (batch.length > 0) yield batch;
}

/** Rows of `columns` values each per multi-row insert. */
export function rowsPerInsert(columns: number): number {
  return Math.max(1, Math.floor(MAX_BOUND_VALUES / columns));
}
