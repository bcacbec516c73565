/*
 * Compares what the same requests cost a customer with a short invoice history and one with a
 * hundred times as many invoices. A SQLite file is grown once and its promise kept for later
 * calls; a PostgreSQL run copies that file instead of growing its own. Both customers are signed
 * in, one portal is started on the chosen store, and each request is asked once for its size and
 * then loaded for the two customers in alternation. The paired figures become cost ratios, and
 * those become the table's rows and verdict.
 */
import { join } from 'node:path';
import { businessToday } from '../server/markup/dates';
import { migrateToLatest } from '../server/storage/database';
import { copyStore } from '../server/storage/store-copy';
import type { StoreKind } from '../server/storage/store-kind';
import { createBenchStore, createDemoDatabase, signInDirectly } from './bench-database';
import type { BenchStore } from './bench-database';
import { DATABASE_INVOICES, growInvoices, LARGE_CUSTOMER, LARGE_INVOICES, SMALL_CUSTOMER, SMALL_INVOICES } from './invoice-growth';
import { compareLoads, LOAD_CONNECTIONS } from './load';
import type { LoadFigures, LoadTarget } from './load';
import { askOnce, DASHBOARD_TILES, invoiceListRequests, monthStatement, sessionCookieName } from './portal-requests';
import type { Answer, BenchRequest } from './portal-requests';
import { format, verdict } from './report';
import type { Table } from './report';
import { startPortal } from './servers';
import { STORE_NAMES } from './server-throughput';

/**
 * The highest cost ratio that still passes: 1,200 requests/s for the small customer against 800
 * for the large one is exactly 1.5 and passes; against 750 it is 1.6 and fails.
 */
const GROWTH_TARGET = 1.5;

interface Side {
  answer: Answer;
  figures: LoadFigures;
}

interface Row {
  request: BenchRequest;
  small: Side;
  large: Side;
  /** What one request costs the large customer, as a multiple of the small one's. */
  costRatio: number;
}

/** The grown SQLite file, made once for both stores. */
let grown: Promise<{ store: BenchStore; invoices: number; seconds: number }> | undefined;

/**
 * Keeps the promise rather than its result, so a second call made while the first is still growing
 * waits for the same file. The first call's folder and date decide; later arguments are ignored,
 * and a failed growth is handed to later callers too.
 */
function growDatabase(folder: string, today: string) {
  grown ??= (async () => {
    const store = await createDemoDatabase(folder, 'growth');
    // The clock starts once the demo database exists, so the reported seconds cover the growing
    // alone.
    const startedAt = Date.now();
    const invoices = growInvoices(store.setting, today);
    return { store, invoices, seconds: (Date.now() - startedAt) / 1000 };
  })();
  return grown;
}

/** The grown file copied into PostgreSQL with the portal's own copy-store. */
async function copyIntoPostgres(folder: string, file: BenchStore): Promise<{ store: BenchStore; seconds: number }> {
  const store = await createBenchStore(folder, 'growth', 'postgres');
  const [from, to] = [file.open(), store.open()];
  try {
    // The schema has to be in place before rows can be copied in. It is migrated ahead of the
    // clock, so the seconds are the copy's own.
    await migrateToLatest(to);
    const startedAt = Date.now();
    await copyStore(from, to);
    return { store, seconds: (Date.now() - startedAt) / 1000 };
  } finally {
    await from.destroy();
    await to.destroy();
  }
}

/** The tiles, a statement and the invoice list for a customer with 1,000 invoices beside one with 100,000, in a database of a million. */
export async function measureGrowth(folder: string, seconds: number, kind: StoreKind = 'sqlite'): Promise<Table> {
  const today = businessToday();
  const file = await growDatabase(folder, today);
  const invoices = file.invoices;
  const copied = kind === 'postgres' ? await copyIntoPostgres(folder, file.store) : undefined;
  const store = copied?.store ?? file.store;
  const small = await signInDirectly(store, SMALL_CUSTOMER);
  const large = await signInDirectly(store, LARGE_CUSTOMER);
  const portal = await startPortal({ store: store.setting, logPath: join(folder, 'growth.log') });
  const rows: Row[] = [];
  try {
    // The name is worked out from the portal's port, which is known only after the start.
    const cookieName = sessionCookieName(portal.port, store.setting);
    const target = (request: BenchRequest, token: string): LoadTarget & { cookie: string } => ({
      url: `${portal.url}${request.path}`, body: request.body, cookie: `${cookieName}=${token}`,
    });
    for (const request of [...DASHBOARD_TILES, monthStatement(today), ...invoiceListRequests(today)]) {
      const smallTarget = target(request, small.token);
      const largeTarget = target(request, large.token);
      // Load figures carry no reply sizes, so each customer's answer is fetched once beforehand
      // for the size column and the check for empty replies.
      const smallAnswer = await askOnce(portal.url, request, smallTarget.cookie);
      const largeAnswer = await askOnce(portal.url, request, largeTarget.cookie);
      // The small customer goes first in the pair and comes back first. With 10 seconds each is
      // loaded for two runs of 5, after a warm-up that is not counted.
      const [smallFigures, largeFigures] = await compareLoads(smallTarget, largeTarget, seconds);
      rows.push({
        request,
        small: { answer: smallAnswer, figures: smallFigures },
        large: { answer: largeAnswer, figures: largeFigures },
        costRatio: smallFigures.requestsPerSecond / largeFigures.requestsPerSecond,
      });
    }
  } finally {
    await portal.stop();
    // Only the PostgreSQL copy is dropped. The SQLite file stays, because `grown` still hands it
    // to later calls.
    await copied?.store.drop();
  }
  // Negated rather than written as `>`, so that a NaN ratio, from 0 requests/s on both sides,
  // counts as over the target too.
  const over = rows.filter((row) => !(row.costRatio <= GROWTH_TARGET));
  // An empty reply can be fast for both customers and give a good ratio that proves nothing, so it
  // earns a note under the verdict.
  const empty = rows.filter((row) => row.small.answer.bytes === 0);
  return {
    title: `Growth on ${STORE_NAMES[kind]}: 1,000 and 100,000 invoices`,
    note:
      `One database of ${invoices.toLocaleString('en-GB')} invoices (made in a SQLite file in ${file.seconds.toFixed(0)} s, one transaction of ` +
      `prepared statements, each invoice with a line and a delivery, every second one paid` +
      (copied ? `; then copied into PostgreSQL by \`copy-store\` in ${copied.seconds.toFixed(0)} s, the kept sums taken as they stand and checked against the invoices and payments` : '') +
      `). The small customer has ` +
      `${SMALL_INVOICES.toLocaleString('en-GB')} invoices over the last six months; the large one the same six months and ` +
      `${(LARGE_INVOICES - SMALL_INVOICES).toLocaleString('en-GB')} older invoices at the same pace; ` +
      `${(DATABASE_INVOICES - LARGE_INVOICES - SMALL_INVOICES).toLocaleString('en-GB')} belong to 400 others. ` +
      `autocannon, ${LOAD_CONNECTIONS} connections, ${seconds} s for each customer in two halves (small, large, large, ` +
      'small), against the drift of the machine\'s load; the cost ratio is the small customer\'s requests per second ' +
      'over the large one\'s.',
    head: ['request', 'reply (small / large)', 'small: requests/s', 'large: requests/s', 'large p50', 'cost ratio'],
    rows: rows.map((row) => [
      row.request.name,
      `${row.small.answer.bytes} B / ${row.large.answer.bytes} B`,
      format.perSecond(row.small.figures.requestsPerSecond),
      format.perSecond(row.large.figures.requestsPerSecond),
      format.ms(row.large.figures.p50Ms),
      format.ratio(row.costRatio),
    ]),
    verdicts: [
      verdict(
        over.length === 0,
        `100 × the invoices costs ≤ 1.5 × per tile, statement and invoice list request: worst ${format.ratio(Math.max(...rows.map((row) => row.costRatio)))}` +
          (over.length === 0 ? '' : `; over: ${over.map((row) => row.request.name).join(', ')}`),
      ),
      ...empty.map((row) => `note: ${row.request.name} answered empty`),
      ...rows
        .filter((row) => row.small.figures.failures + row.large.figures.failures > 0)
        .map((row) => `note: ${row.request.name} had failed requests`),
    ],
  };
}
