import type { PortalDb } from '../storage/database';

export interface LimitCount {
  hits: number;
  windowStartedAtMs: number;
}

/**
 * Counts one request of a client: a window older than `windowMs` starts again at this request.
 * One statement, so that processes counting at once never lose a hit.
 */
export async function countRequest(db: PortalDb, clientKey: string, nowMs: number, windowMs: number): Promise<LimitCount> {
  const row = await db
    .insertInto('request_limit')
    .values({ client_key: clientKey, window_started_at_ms: nowMs, hits: 1 })
    .onConflict((conflict) =>
      conflict.column('client_key').doUpdateSet((eb) => {
        const hasEnded = eb('request_limit.window_started_at_ms', '<=', nowMs - windowMs);
        return {
          hits: eb.case().when(hasEnded).then(1).else(eb('request_limit.hits', '+', 1)).end(),
          window_started_at_ms: eb.case().when(hasEnded).then(nowMs).else(eb.ref('request_limit.window_started_at_ms')).end(),
        };
      }),
    )
    .returning(['hits', 'window_started_at_ms'])
    .executeTakeFirstOrThrow();
  return { hits: row.hits, windowStartedAtMs: row.window_started_at_ms };
}

/** Counts whose window ended before this are of no use any more. */
export async function deleteRequestCountsBefore(db: PortalDb, beforeMs: number): Promise<number> {
  const result = await db.deleteFrom('request_limit').where('window_started_at_ms', '<', beforeMs).executeTakeFirst();
  return Number(result.numDeletedRows);
}
