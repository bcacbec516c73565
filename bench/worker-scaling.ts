/*
 * Finds out how the portal's throughput grows with its number of server processes. For each count
 * a new portal starts on the same database, and a tile and the guard are loaded beside one bare
 * server that stays up throughout. Growth is computed only after all the runs, because every row
 * is compared with the one-process row of the same request.
 */
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { DEMO_USER_NAME } from '../server/demo/demo-customers';
import { createDemoDatabase, signInDirectly } from './bench-database';
import { compareLoads } from './load';
import type { LoadFigures, LoadTarget } from './load';
import { GUARD, SALES_TILE, sessionCookieName } from './portal-requests';
import type { BenchRequest } from './portal-requests';
import { format, verdict } from './report';
import type { Table } from './report';
import { startBareServer, startPortal } from './servers';

/**
 * Must contain 1: `single` throws when a request has no one-process run to compare with.
 */
export const WORKER_COUNTS = [1, 2, 4, 8] as const;
/**
 * Share of perfect growth that is asked for: 4 processes must bring at least 0.8 × 4 = 3.2 times
 * the throughput of one.
 */
const SCALING_TARGET = 0.8;
const CONNECTIONS = 200;
/** autocannon's own threads: one thread tops out below what eight server processes answer. */
const CLIENT_THREADS = 4;
const BARE_BODY = 'productID=1';

interface Row {
  workers: number;
  request: BenchRequest;
  figures: LoadFigures;
  /**
   * The bare server's run taken together with this one.
   */
  bare: LoadFigures;
}

/** Throughput of a DB-backed tile and of the guard with 1, 2, 4 and 8 server processes, beside the bare server. */
export async function measureWorkerScaling(folder: string, seconds: number): Promise<Table> {
  const store = await createDemoDatabase(folder, 'workers');
  const databasePath = store.setting;
  const { token } = await signInDirectly(store, DEMO_USER_NAME);
  const bare = await startBareServer();
  const rows: Row[] = [];
  try {
    for (const workers of WORKER_COUNTS) {
      const portal = await startPortal({
        store: databasePath,
        env: { PORTAL_WORKERS: String(workers) },
        logPath: join(folder, `workers-${workers}.log`),
      });
      try {
        const cookie = `${sessionCookieName(portal.port, databasePath)}=${token}`;
        for (const request of [SALES_TILE, GUARD]) {
          // Given to both targets, so that the bare and portal runs differ in the server and not
          // in the strength of the load.
          const shape = { connections: CONNECTIONS, threads: CLIENT_THREADS };
          const bareTarget: LoadTarget = { url: `${bare.url}/php1/bare`, body: BARE_BODY, ...shape };
          const portalTarget: LoadTarget = { url: `${portal.url}${request.path}`, body: request.body, cookie, ...shape };
          const [bareFigures, figures] = await compareLoads(bareTarget, portalTarget, seconds);
          rows.push({ workers, request, figures, bare: bareFigures });
        }
      } finally {
        // Stopped before the next count starts, so that two portals do not share the cores.
        await portal.stop();
      }
    }
  } finally {
    await bare.stop();
  }
  const cores = availableParallelism();
  const single = (request: BenchRequest) => {
    // Requests are matched as objects, which works because each count loads the same two
    // constants.
    const row = rows.find((entry) => entry.workers === 1 && entry.request === request);
    if (!row) throw new Error(`no single-process run of ${request}`);
    return row;
  };
  // Each run is held against the bare runs beside it, so that the machine's drift does not pass for scaling.
  const relative = (row: Row) => row.figures.requestsPerSecond / row.bare.requestsPerSecond;
  // One process at 6,000 beside a bare 20,000 has a share of 0.3; four at 21,600 beside a bare
  // 18,000 have 1.2. The scaling is 1.2 / 0.3 = 4, above the 3.2 asked for.
  const scaling = (row: Row) => relative(row) / relative(single(row.request));
  // One process is the reference, and more processes than cores cannot be expected to scale, so
  // both are shown but not judged. With 4 cores, 2 and 4 are judged and 8 is not; with one core
  // nothing is, and the verdict passes.
  const judged = rows.filter((row) => row.workers > 1 && row.workers <= cores);
  // The negated test also counts a NaN scaling as short.
  const short = judged.filter((row) => !(scaling(row) >= SCALING_TARGET * row.workers));
  return {
    title: 'Every core: server processes sharing the port',
    note:
      `PORTAL_WORKERS = 1, 2, 4 and 8 on the demo data, signed in; autocannon with ${CONNECTIONS} connections over ` +
      `${CLIENT_THREADS} threads, ${seconds} s per figure in halves (bare, portal, portal, bare). The bare server is one ` +
      'node:http process answering a fixed text. "scaling" is the portal\'s share of the bare runs beside it, over the same ' +
      `share with one process, so that the drift of the shared machine's load does not pass for scaling. ${cores} cores here.`,
    head: ['request', 'processes', 'requests/s', 'bare beside it', 'p99', 'scaling', 'aim'],
    rows: rows.map((row) => [
      row.request.name,
      String(row.workers),
      format.perSecond(row.figures.requestsPerSecond),
      format.perSecond(row.bare.requestsPerSecond),
      format.ms(row.figures.p99Ms),
      format.ratio(scaling(row)),
      row.workers === 1 ? '' : `≥ ${format.ratio(SCALING_TARGET * row.workers)}`,
    ]),
    verdicts: [
      verdict(
        short.length === 0,
        `scaling ≥ 0.8 × processes up to the ${cores} cores: ` +
          (short.length === 0 ? 'all' : `short: ${short.map((row) => `${row.request.name} × ${row.workers} ${format.ratio(scaling(row))}`).join(', ')}`),
      ),
      ...(rows.some((row) => row.figures.failures > 0) ? ['note: some requests failed; those figures are not to be trusted'] : []),
    ],
  };
}
