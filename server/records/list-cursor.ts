import { sql } from 'kysely';
import type { RawBuilder, SqlBool } from 'kysely';

/**
 * Where a page of a newest-first list ended: the last entry's sort key (a date or a moment) and id.
 * The next page starts below it, so entries that arrive meanwhile never push one onto two pages.
 */
export interface ListCursor {
  key: string;
  id: number;
}

const CURSOR = /^(\d{4}-\d{2}-\d{2}(?:T\d{2}:\d{2}:\d{2}(?:\.\d{1,6})?Z)?)~(\d{1,12})$/;

/** As the "Show more" control carries it: "2027-03-01~1234". */
export function writeCursor(cursor: ListCursor): string {
  return `${cursor.key}~${cursor.id}`;
}

export function readCursor(text: string): ListCursor | undefined {
  const match = CURSOR.exec(text);
  if (!match?.[1] || !match[2]) return undefined;
  return { key: match[1], id: Number(match[2]) };
}

/**
 * The rows after the cursor in a list ordered by key and id, both descending. The first condition
 * alone is a range of an index on the key; the second then leaves out the cursor's own key up to it.
 */
export function isAfterCursor(cursor: ListCursor, keyColumn: string, idColumn: string): RawBuilder<SqlBool> {
  const key = sql.ref(keyColumn);
  return sql<SqlBool>`${key} <= ${cursor.key} and (${key} < ${cursor.key} or ${sql.ref(idColumn)} < ${cursor.id})`;
}
