import { clientKeyOf } from '../http/client-address';
import type { PortalRequest } from '../http/portal-server';
import { countRequest } from '../http/request-limit.repository';
import type { PortalDb } from '../storage/database';

const HOUR_MS = 60 * 60 * 1000;

export interface WriteLimit {
  /** Writes one session may make in the window. */
  perSession: number;
  /** Writes from one address, every session and visitor behind it together: a shop's wifi, a carrier's shared address. */
  perAddress: number;
  windowMs: number;
}

/**
 * What visitors and customers may write without signing in or in one session: far more than a
 * dealer's busiest hour needs, far less than a flood that fills the database.
 */
export const WRITE_LIMITS = {
  basketAddition: { perSession: 200, perAddress: 600, windowMs: HOUR_MS },
  enquiry: { perSession: 10, perAddress: 30, windowMs: HOUR_MS },
  feedback: { perSession: 10, perAddress: 30, windowMs: HOUR_MS },
} as const satisfies Readonly<Record<string, WriteLimit>>;

export type WriteKind = keyof typeof WRITE_LIMITS;

/**
 * Counts a write that a request is about to make, under its address and, when it has one, its
 * session; true when either has passed its limit, and then nothing is to be written. The counts
 * live in the database, so that every server process keeps the same ones. Logged once a window,
 * as a limit is passed.
 */
export async function isOverWriteLimit(
  db: PortalDb,
  request: PortalRequest,
  kind: WriteKind,
  sessionId: number | undefined,
  nowMs: number,
): Promise<boolean> {
  const limit = WRITE_LIMITS[kind];
  const counted: ['address' | 'session', string, number][] = [['address', `${kind}:address:${clientKeyOf(request)}`, limit.perAddress]];
  if (sessionId !== undefined) counted.push(['session', `${kind}:session:${sessionId}`, limit.perSession]);
  let isOver = false;
  for (const [by, key, most] of counted) {
    const { hits } = await countRequest(db, key, nowMs, limit.windowMs);
    if (hits === most + 1) request.log.warn({ event: 'write limit reached', kind, by, limit: most, windowMs: limit.windowMs }, 'write limit reached');
    if (hits > most) isOver = true;
  }
  return isOver;
}
