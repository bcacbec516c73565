/*
 * Measures how much the total throughput grows when a second portal shares one PostgreSQL
 * database. Both servers stay up for the whole run; each request is loaded on the first alone,
 * then on both at once, and the table divides the summed rate by the single one. It reports
 * figures without a verdict.
 */
import { join } from 'node:path';
import { DEMO_USER_NAME } from '../server/demo/demo-customers';
import { DEFAULT_POOL_SIZE } from '../server/storage/store-location';
import { createDemoDatabase, signInDirectly } from './bench-database';
import { LOAD_CONNECTIONS, loadFor, warmUp } from './load';
import type { LoadFigures, LoadTarget } from './load';
import { BASKET, GUARD, SALES_TILE, sessionCookieName } from './portal-requests';
import type { BenchRequest } from './portal-requests';
import { format } from './report';
import type { Table } from './report';
import { startPortal } from './servers';

interface Row {
  request: BenchRequest;
  /**
   * The first server's figures while the second is up but gets no load from here.
   */
  one: LoadFigures;
  /** Each of the two servers' figures while both were loaded at once. */
  two: [LoadFigures, LoadFigures];
}

/** One portal server beside two over the same PostgreSQL database, each server loaded by its own clients. */
export async function measureSeveralServers(folder: string, seconds: number): Promise<Table> {
  const store = await createDemoDatabase(folder, 'several', 'postgres');
  const { token } = await signInDirectly(store, DEMO_USER_NAME, 4);
  // The servers start one after the other. `startPortal` finds a free port and lets go of it
  // before its server listens, so two starts at once could pick the same one.
  const servers = [
    await startPortal({ store: store.setting, logPath: join(folder, 'several-1.log') }),
    await startPortal({ store: store.setting, logPath: join(folder, 'several-2.log') }),
  ];
  const rows: Row[] = [];
  try {
    // The cookie of one server works on the other: the session is in the database.
    const cookie = `${sessionCookieName(servers[0]?.port ?? 0, store.setting)}=${token}`;
    const targets = (request: BenchRequest): LoadTarget[] => servers.map((server) => ({ url: `${server.url}${request.path}`, body: request.body, cookie }));
    for (const request of [GUARD, SALES_TILE, BASKET]) {
      const [first, second] = targets(request) as [LoadTarget, LoadTarget];
      // Both are warmed up before either figure is taken, so the second server does not enter the
      // paired run cold.
      await warmUp(first);
      await warmUp(second);
      const one = await loadFor(first, seconds);
      // Both loads start together and last equally long, which is what allows their rates to be
      // added.
      const two = (await Promise.all([loadFor(first, seconds), loadFor(second, seconds)])) as [LoadFigures, LoadFigures];
      rows.push({ request, one, two });
    }
  } finally {
    // Both servers must let go of the database before it is dropped.
    await Promise.all(servers.map((server) => server.stop()));
    await store.drop();
  }
  // 3,000 and 2,800 requests per second make 5,800; against 4,000 for one server the table shows a
  // ratio of 1.45.
  const total = (row: Row) => row.two[0].requestsPerSecond + row.two[1].requestsPerSecond;
  return {
    title: 'Two servers over one PostgreSQL database',
    note:
      `Two portal servers (each its own process, as \`npm start\` runs it, with a pool of ${DEFAULT_POOL_SIZE} connections) on two ports over one PostgreSQL 15 ` +
      `database on the same machine, with the demo data, signed in as the demo customer with one session that both servers know. ` +
      `autocannon, ${LOAD_CONNECTIONS} connections to each server, ${seconds} s: first one server alone, then both at once.`,
    head: ['request', 'one server: requests/s', 'one: p50', 'two servers: requests/s (sum)', 'two: p50 (each)', 'two ÷ one', 'failures'],
    rows: rows.map((row) => [
      row.request.name,
      format.perSecond(row.one.requestsPerSecond),
      format.ms(row.one.p50Ms),
      `${format.perSecond(total(row))} (${format.perSecond(row.two[0].requestsPerSecond)} + ${format.perSecond(row.two[1].requestsPerSecond)})`,
      `${format.ms(row.two[0].p50Ms)} / ${format.ms(row.two[1].p50Ms)}`,
      format.ratio(total(row) / row.one.requestsPerSecond),
      String(row.one.failures + row.two[0].failures + row.two[1].failures),
    ]),
  };
}
