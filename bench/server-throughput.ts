/*
 * Loads a bare HTTP server, the web framework alone and the real portal with POST requests, and
 * reports each rate as a share of the bare server's. One database and one signed-in session serve
 * the portal's requests. Every target is measured together with its own bare run, and a row keeps
 * that pair, so shares and verdicts can be worked out after the servers have stopped.
 */
import { join } from 'node:path';
import { businessToday } from '../server/markup/dates';
import { DEMO_USER_NAME } from '../server/demo/demo-customers';
import { DEFAULT_POOL_SIZE } from '../server/storage/store-location';
import type { StoreKind } from '../server/storage/store-kind';
import { createDemoDatabase, signInDirectly } from './bench-database';
import { compareLoads, LOAD_CONNECTIONS } from './load';
import type { LoadFigures } from './load';
import { askOnce, BASKET, GUARD, monthStatement, NO_TILE, SALES_TILE, sessionCookieName } from './portal-requests';
import type { BenchRequest } from './portal-requests';
import { format, verdict } from './report';
import type { Table } from './report';
import { startBareServer, startFrameworkFloorServer, startPortal } from './servers';
import type { RunningServer } from './servers';

const BASKET_LINES = 4;
/**
 * Lowest accepted share of the bare run: beside 20,000 bare requests per second a tile must reach
 * 10,000. The verdict texts spell out the 50 %, 65 % and 5 × by hand, so a new target needs its
 * text changed too.
 */
const TILE_SHARE_TARGET = 0.5;
const GUARD_SHARE_TARGET = 0.65;
/**
 * Highest accepted p99 over p50: a median of 4 ms allows a p99 of up to 20 ms.
 */
const TAIL_TARGET = 5;

/**
 * Bare rows are later recognised by being this very object, so a copy with the same fields would
 * be taken for a measured endpoint.
 */
const BARE_REQUEST: BenchRequest = { name: 'bare node:http, fixed text', path: '/php1/bare', body: 'productID=1' };
const FLOOR_REQUEST: BenchRequest = { name: 'Fastify alone: form parsing, one route, fixed text', path: '/php1/bare', body: 'productID=1' };

interface Row {
  request: BenchRequest;
  /**
   * Taken from one request asked before the load. Zero adds a note to the verdicts, except for
   * `NO_TILE`.
   */
  replyBytes: number;
  figures: LoadFigures;
  /** The bare server's run just before this one. */
  bare: LoadFigures;
}

export const STORE_NAMES: Readonly<Record<StoreKind, string>> = { sqlite: 'SQLite', postgres: 'PostgreSQL' };

/** Requests per second of the portal's endpoints beside a bare node:http server, both on loopback. */
export async function measureServerThroughput(folder: string, seconds: number, kind: StoreKind = 'sqlite'): Promise<Table> {
  const store = await createDemoDatabase(folder, 'throughput', kind);
  const { token } = await signInDirectly(store, DEMO_USER_NAME, BASKET_LINES);
  const bareServer = await startBareServer();
  // Filled as servers come up, so that if a later one fails to start, the `finally` block still
  // stops those already running.
  const started: RunningServer[] = [bareServer];
  const rows: Row[] = [];
  try {
    const floorServer = await startFrameworkFloorServer();
    started.push(floorServer);
    const portal = await startPortal({ store: store.setting, logPath: join(folder, 'throughput.log') });
    started.push(portal);
    // The cookie's name takes the portal's port, which is known only once the portal has started.
    const cookie = `${sessionCookieName(portal.port, store.setting)}=${token}`;
    const bareAnswer = await askOnce(bareServer.url, BARE_REQUEST, '');
    // The order matters: the floor, guard and tile are picked out by position further down.
    const targets = [
      { request: FLOOR_REQUEST, url: floorServer.url },
      ...[NO_TILE, GUARD, SALES_TILE, BASKET, monthStatement(businessToday())].map((request) => ({ request, url: portal.url })),
    ];
    // The machine's load drifts: each endpoint is compared with bare runs on either side of it.
    for (const { request, url } of targets) {
      const answer = await askOnce(url, request, cookie);
      const [bare, figures] = await compareLoads(
        { url: `${bareServer.url}${BARE_REQUEST.path}`, body: BARE_REQUEST.body },
        { url: `${url}${request.path}`, body: request.body, cookie },
        seconds,
      );
      // A bare row is its own reference, so its share comes out as 100 %. Six targets with a bare
      // row each make twelve rows.
      rows.push({ request: BARE_REQUEST, replyBytes: bareAnswer.bytes, figures: bare, bare });
      rows.push({ request, replyBytes: answer.bytes, figures, bare });
    }
  } finally {
    // The servers stop before the database is dropped, so none of them still has it open.
    await Promise.all(started.map((server) => server.stop()));
    await store.drop();
  }

  // 9,000 requests per second beside a bare 15,000 give 0.6. A missing row gives NaN, which fails
  // the `>=` tests of the verdicts.
  const share = (row: Row | undefined) => (row ? row.figures.requestsPerSecond / row.bare.requestsPerSecond : NaN);
  const measuredRows = rows.filter((row) => row.request !== BARE_REQUEST);
  // Follows the order of `targets`; the gap skips `NO_TILE`.
  const [floor, , guard, tile] = measuredRows;
  // The framework's own row is left out, so its tail cannot decide the portal's verdict.
  const portalRows = measuredRows.filter((row) => row !== floor);
  const worstTail = Math.max(...portalRows.map((row) => row.figures.p99Ms / row.figures.p50Ms));
  return {
    title: `Server throughput on ${STORE_NAMES[kind]}`,
    note:
      `autocannon, ${LOAD_CONNECTIONS} connections, POST on loopback, ${seconds} s for each server after a 1 s ` +
      'warm-up, in halves (bare, portal, portal, bare) against the drift of the machine\'s load; each endpoint\'s ' +
      'share is of the bare runs beside it; ' +
      `the portal runs as \`npm start\` runs it (its own process, request log to a file) on the demo data in ${kind === 'sqlite' ? 'a SQLite file' : `a PostgreSQL 15 database on the same machine (a pool of ${DEFAULT_POOL_SIZE} connections)`}, ` +
      'signed in as the demo customer. "Fastify alone" is the framework the portal is built on, with nothing of the ' +
      'portal: the most any endpoint can reach.',
    head: ['request', 'reply', 'requests/s', 'share of bare', 'p50', 'p99', 'p99/p50', 'failures'],
    rows: rows.map((row) => [row.request.name, `${row.replyBytes} B`, ...figureCells(row.figures, share(row))]),
    verdicts: [
      `note: Fastify alone reaches ${format.percent(share(floor))} of bare`,
      verdict(share(tile) >= TILE_SHARE_TARGET, `a DB-backed tile at ≥ 50 % of bare: ${format.percent(share(tile))}`),
      verdict(share(guard) >= GUARD_SHARE_TARGET, `the guard at ≥ 65 % of bare: ${format.percent(share(guard))}`),
      verdict(worstTail <= TAIL_TARGET, `p99 ≤ 5 × p50 under ${LOAD_CONNECTIONS} connections: worst ${format.ratio(worstTail)}`),
      ...portalRows.filter((row) => row.replyBytes === 0 && row.request !== NO_TILE).map((row) => `note: ${row.request.name} answered empty`),
    ],
  };
}

/**
 * The cells must keep the order of the table's `head`, from the third column on.
 */
function figureCells(figures: LoadFigures, share: number): string[] {
  return [
    format.perSecond(figures.requestsPerSecond),
    format.percent(share),
    format.ms(figures.p50Ms),
    format.ms(figures.p99Ms),
    format.ratio(figures.p99Ms / figures.p50Ms),
    String(figures.failures),
  ];
}
