/**
 * Values bound in one statement at most: well under SQLite's 32,766 and PostgreSQL's 65,535, and
 * large enough that a file's writes take a few hundred statements.
 */
const MAX_BOUND_VALUES = 8_000;

/** Keys looked up in one `in (…)` list. */
export const LOOKUP_BATCH = 500;

/** The items in runs of `size`. */
export function* inBatches<T>(items: readonly T[], size: number): Generator<T[]> {
  for (let start = 0; start < items.length; start += size) yield items.slice(start, start + size);
}

/** Rows of `columns` values each per multi-row insert. */
export function rowsPerInsert(columns: number): number {
  return Math.max(1, Math.floor(MAX_BOUND_VALUES / columns));
}
