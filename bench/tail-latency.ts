/*
 * Puts the portal under 200 simultaneous connections, first with one server process and then with
 * this machine's default number, and sets the slowest answer against the p99. Both runs share one
 * demo database and one session, but each gets its own portal, stopped before the next starts so
 * that the two do not compete for the machine.
 */
import autocannon from 'autocannon';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { DEMO_USER_NAME } from '../server/demo/demo-customers';
import { createDemoDatabase, signInDirectly } from './bench-database';
import { BASKET, DASHBOARD_TILES, sessionCookieName } from './portal-requests';
import { format, verdict } from './report';
import type { Table } from './report';
import { startPortal } from './servers';

const CONNECTIONS = 200;
/**
 * Highest accepted ratio of the slowest answer to the p99: with a p99 of 30 ms, no answer may take
 * longer than 300 ms.
 */
const TAIL_TARGET = 10;
const BASKET_LINES = 4;
/**
 * One process per available core, up to eight: 4 cores give 4, 16 give 8.
 */
const DEFAULT_WORKERS = Math.min(availableParallelism(), 8);

interface TailRow {
  workers: number;
  requests: number;
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  maxMs: number;
  /**
   * Connection errors plus replies with a status outside 2xx.
   */
  failures: number;
}

/** The dashboard's tiles and the basket under 200 connections from the first moment on: p50, p99 and the slowest answer. */
export async function measureTail(folder: string, seconds: number): Promise<Table> {
  const store = await createDemoDatabase(folder, 'tail');
  const databasePath = store.setting;
  const { token } = await signInDirectly(store, DEMO_USER_NAME, BASKET_LINES);
  const rows: TailRow[] = [];
  // With 4 cores this runs 1 and then 4 processes. With a single core both entries are 1, and the
  // second run appends to the first one's log.
  for (const workers of [1, DEFAULT_WORKERS]) {
    // The setting given here overrides the single process that `startPortal` uses by default.
    const portal = await startPortal({ store: databasePath, env: { PORTAL_WORKERS: String(workers) }, logPath: join(folder, `tail-${workers}.log`) });
    try {
      // Built inside the loop because each portal listens on a port of its own, and the cookie's
      // name takes that port.
      const headers = { 'content-type': 'application/x-www-form-urlencoded', cookie: `${sessionCookieName(portal.port, databasePath)}=${token}` };
      // No warm-up: 200 clients connecting at once to a busy server is what the slowest answer is about.
      const result = await autocannon({
        url: portal.url,
        connections: CONNECTIONS,
        duration: seconds,
        requests: [...DASHBOARD_TILES, BASKET].map((request) => ({ method: 'POST' as const, path: request.path, body: request.body, headers })),
      });
      rows.push({
        workers,
        requests: result.requests.total,
        requestsPerSecond: result.requests.total / result.duration,
        p50Ms: result.latency.p50,
        p99Ms: result.latency.p99,
        maxMs: result.latency.max,
        failures: result.errors + result.non2xx,
      });
    } finally {
      await portal.stop();
    }
  }
  // The worse of the two runs decides: 120 ms over a p99 of 40 ms is 3, but 500 ms over 40 ms is
  // 12.5 and fails the verdict.
  const worst = Math.max(...rows.map((row) => row.maxMs / row.p99Ms));
  return {
    title: 'The tail: 200 connections on the dashboard tiles and the basket',
    note:
      `autocannon, ${CONNECTIONS} connections opened at once, ${seconds} s, each connection cycling through the ten dashboard ` +
      `tiles and the basket of ${BASKET_LINES} lines, no warm-up; the real server on the demo data with one server process ` +
      `and with ${DEFAULT_WORKERS} (the default here).`,
    head: ['processes', 'requests', 'requests/s', 'p50', 'p99', 'max', 'max ÷ p99', 'failures'],
    rows: rows.map((row) => [
      String(row.workers), row.requests.toLocaleString('en-GB'), format.perSecond(row.requestsPerSecond), format.ms(row.p50Ms),
      format.ms(row.p99Ms), format.ms(row.maxMs), format.ratio(row.maxMs / row.p99Ms), String(row.failures),
    ]),
    verdicts: [verdict(worst <= TAIL_TARGET, `max ≤ 10 × p99: worst ${format.ratio(worst)}`)],
  };
}
