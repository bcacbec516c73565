/*
 * Weighs what compressing a reply costs the server against the transfer time it saves a phone.
 * Each request is fetched once uncompressed from a running portal, and that body is then
 * compressed in this process for its sizes and time per call. Replies picked for it are also
 * loaded with and without brotli, to get the cost from the throughput. The rows end in one
 * verdict, for which the saving must exceed the larger of the two costs.
 */
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { businessToday } from '../server/markup/dates';
import { DEMO_USER_NAME } from '../server/demo/demo-customers';
import { COMPRESS_FROM_BYTES } from '../server/http/compression';
import { createDemoDatabase, signInDirectly } from './bench-database';
import { compareLoads } from './load';
import { BASKET, monthStatement, SALES_TILE, sessionCookieName } from './portal-requests';
import type { BenchRequest } from './portal-requests';
import { PHONE_NETWORK } from './phone-network';
import { format, verdict } from './report';
import type { Table } from './report';
import { startPortal } from './servers';

const BASKET_LINES = 4;
/** As the server compresses on the fly (the plugin's fast level). */
const SERVED_BROTLI_QUALITY = 4;
/**
 * The least time in milliseconds that timeEach keeps calling; the last call may run past it.
 */
const TIMING_ROUNDS_MS = 200;

const ALL_INVOICES: BenchRequest = { name: 'invoice 2 (all invoices)', path: '/php1/invoice.php', body: 'productID=2' };
const LATEST_UPDATES: BenchRequest = { name: 'dashboard 10 (latest updates)', path: '/php1/dashboard.php', body: 'productID=10' };
const RECENT_INVOICES: BenchRequest = { name: 'dashboard 7 (recent invoices)', path: '/php1/dashboard.php', body: 'productID=7' };
const MENU: BenchRequest = { name: 'menu.php', path: '/php1/menu.php', body: 'productID=1' };

/**
 * One reply's sizes and costs. loadCostUs stays undefined for a reply that was not load tested,
 * and its table cell is then empty.
 */
interface Row {
  request: BenchRequest;
  plainBytes: number;
  brotliBytes: number;
  gzipBytes: number;
  /** Server time to compress one reply, in microseconds. */
  compressUs: number;
  /** Server time per reply lost under load by compressing, from the throughput of both ways. */
  loadCostUs: number | undefined;
}

/** Microseconds per call, from as many calls as fit a fixed time. */
function timeEach(work: () => void): number {
  // The clock is checked before each call, so work slower than the whole period still runs once
  // and the division has a count of at least one.
  let calls = 0;
  const started = performance.now();
  while (performance.now() - started < TIMING_ROUNDS_MS) {
    work();
    calls += 1;
  }
  // The clock is read again because the last call can overrun: 80 calls in 201 ms give 201 × 1000
  // / 80 = 2512.5 µs each.
  return ((performance.now() - started) * 1000) / calls;
}

/** What compressing a reply costs the server and saves the phone, for replies over and under the threshold. */
export async function measureReplyCompression(folder: string, seconds: number): Promise<Table> {
  const store = await createDemoDatabase(folder, 'compression');
  const databasePath = store.setting;
  const { token } = await signInDirectly(store, DEMO_USER_NAME, BASKET_LINES);
  const portal = await startPortal({ store: databasePath, logPath: join(folder, 'compression.log') });
  const rows: Row[] = [];
  try {
    const cookie = `${sessionCookieName(portal.port, databasePath)}=${token}`;
    const requests = [monthStatement(businessToday()), ALL_INVOICES, BASKET, RECENT_INVOICES, LATEST_UPDATES, MENU, SALES_TILE];
    for (const request of requests) {
      // The identity encoding asks for the body uncompressed, since these bytes are the input for
      // both compressors below.
      const response = await fetch(`${portal.url}${request.path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', cookie, 'accept-encoding': 'identity' },
        body: request.body,
      });
      const plain = Buffer.from(await response.arrayBuffer());
      const brotli = (content: Buffer) =>
        brotliCompressSync(content, { params: { [constants.BROTLI_PARAM_QUALITY]: SERVED_BROTLI_QUALITY } });
      // The threshold itself counts as compressed. The "sent" column and the verdict's filter use
      // the same comparison, so change all three together.
      const isCompressed = plain.length >= COMPRESS_FROM_BYTES;
      let loadCostUs: number | undefined;
      // BASKET is the very object in the list, so comparing by reference works; monthStatement
      // builds a new object on each call, so the statement is recognised by its path.
      if (isCompressed && (request === BASKET || request.path.includes('statement1'))) {
        const target = { url: `${portal.url}${request.path}`, body: request.body, cookie };
        // The results come back in the order of the two targets, plain first; swapping them would
        // turn the sign of the cost.
        const [asPlain, asBrotli] = await compareLoads(
          { ...target, headers: { 'accept-encoding': 'identity' } },
          { ...target, headers: { 'accept-encoding': 'br' } },
          seconds,
        );
        // One over the throughput is the time per reply. With 2000 plain and 1600 brotli replies a
        // second, 0.000625 − 0.0005 s is 125 µs lost. The result is negative if the brotli half
        // was the faster.
        loadCostUs = (1 / asBrotli.requestsPerSecond - 1 / asPlain.requestsPerSecond) * 1e6;
      }
      rows.push({
        request,
        plainBytes: plain.length,
        brotliBytes: brotli(plain).length,
        gzipBytes: gzipSync(plain).length,
        compressUs: timeEach(() => brotli(plain)),
        loadCostUs,
      });
    }
  } finally {
    await portal.stop();
  }
  // Transfer time of the bytes saved, without any round trip. At 1,600,000 bit/s a millisecond
  // carries 200 bytes, so going from 20,000 to 4,000 bytes saves 80 ms.
  const savedMs = (row: Row) => ((row.plainBytes - row.brotliBytes) * 8 * 1000) / PHONE_NETWORK.downloadBitsPerSecond;
  const served = rows.filter((row) => row.plainBytes >= COMPRESS_FROM_BYTES);
  // Costs are in microseconds and the saving in milliseconds, hence the division. A missing load
  // cost counts as 0, leaving the in-process time to decide. The negated comparison also lists a
  // reply whose cost is NaN, which a plain >= would let through.
  const costly = served.filter((row) => !(Math.max(row.compressUs, row.loadCostUs ?? 0) / 1000 < savedMs(row)));
  return {
    title: 'Compressing replies: what it costs the server and saves the phone',
    note:
      `Replies of the demo customer (a basket of ${BASKET_LINES}); brotli at quality ${SERVED_BROTLI_QUALITY} as the server ` +
      'compresses on the fly, gzip beside it. "compress" is the server\'s time for one reply, in process; "under load" the ' +
      `time per reply the server loses, from autocannon's throughput with and without Accept-Encoding (${seconds} s in halves). ` +
      `"saves" is the phone's time at ${PHONE_NETWORK.downloadBitsPerSecond / 1e6} Mbit/s. Replies under ` +
      `${COMPRESS_FROM_BYTES} B go plain: they fit the first packets either way.`,
    head: ['reply', 'plain', 'brotli', 'gzip', 'sent', 'compress', 'under load', 'saves the phone'],
    rows: rows.map((row) => [
      row.request.name,
      `${row.plainBytes} B`,
      `${row.brotliBytes} B`,
      `${row.gzipBytes} B`,
      row.plainBytes >= COMPRESS_FROM_BYTES ? 'brotli' : 'plain',
      `${row.compressUs.toFixed(0)} µs`,
      row.loadCostUs === undefined ? '' : `${row.loadCostUs.toFixed(0)} µs`,
      format.ms(savedMs(row)),
    ]),
    verdicts: [
      verdict(costly.length === 0, `every compressed reply costs the server less than it saves the phone: ${costly.length === 0 ? 'all' : `not: ${costly.map((row) => row.request.name).join(', ')}`}`),
    ],
  };
}
