import cluster from 'node:cluster';
import type { Worker } from 'node:cluster';
import { fileURLToPath } from 'node:url';
import type { Settings } from '../settings';
import type { PortalDb } from '../storage/database';
import { keepSessionsSwept } from './session-sweep';
import { stopOnSignals } from './stop-signals';

/** What a server process tells the first process once it listens. */
export const LISTENING_MESSAGE = 'portal:listening';
const MAIN_MODULE = fileURLToPath(new URL('../main.ts', import.meta.url));
/** More deaths than this within a minute: something is wrong with every process, not with one. */
const MOST_DEATHS_PER_MINUTE = 10;
/** The processes get their own grace to finish their requests, and a little more to exit. */
const WORKERS_GRACE_MS = 12 * 1000;

/**
 * The first process of a portal with several server processes: starts them (they share the port
 * through node:cluster and the SQLite file through WAL), replaces one that dies, sweeps expired
 * sessions for all of them, and on SIGTERM stops them all after their requests in flight.
 */
export async function runWorkers(settings: Settings, db: PortalDb): Promise<void> {
  cluster.setupPrimary({ exec: MAIN_MODULE });
  const workers = new Set<Worker>();
  const deaths: number[] = [];
  let isStarted = false;
  let isStopping = false;

  const fork = () => {
    const worker = cluster.fork();
    workers.add(worker);
    worker.once('exit', (code, signal) => {
      workers.delete(worker);
      if (!isStarted || isStopping) return;
      const nowMs = Date.now();
      deaths.push(nowMs);
      while ((deaths[0] ?? nowMs) < nowMs - 60_000) deaths.shift();
      if (deaths.length > MOST_DEATHS_PER_MINUTE) {
        console.error(`portal: ${deaths.length} server processes died within a minute; stopping`);
        isStopping = true;
        for (const other of workers) other.process.kill('SIGTERM');
        process.exit(1);
      }
      console.error(`portal: server process ${worker.process.pid} died (${signal ?? `exit code ${code}`}); starting another`);
      fork();
    });
    return worker;
  };

  try {
    await startAll(settings.workers, fork);
  } catch (error) {
    for (const worker of workers) worker.process.kill('SIGTERM');
    throw error;
  }
  isStarted = true;
  console.log(`portal listening on ${settings.publicUrl} (${settings.workers} server processes)`);
  const sweeper = keepSessionsSwept(db, {
    swept: () => undefined,
    failed: (error) => console.error(`portal: session sweep failed: ${error instanceof Error ? error.message : String(error)}`),
  });

  stopOnSignals(async (signal) => {
    isStopping = true;
    clearInterval(sweeper);
    console.log(`portal: stopping (${signal})`);
    await Promise.all(
      [...workers].map(
        (worker) =>
          new Promise<void>((done) => {
            worker.once('exit', () => done());
            worker.process.kill('SIGTERM');
          }),
      ),
    );
    await db.destroy();
  }, WORKERS_GRACE_MS);
}

/** Starts the processes and waits until every one listens; one that stops first fails the start. */
function startAll(count: number, fork: () => Worker): Promise<void> {
  return new Promise((done, fail) => {
    let listening = 0;
    for (let index = 0; index < count; index += 1) {
      const worker = fork();
      const failed = (code: number | null) => fail(new Error(`a server process stopped at start (exit code ${code})`));
      worker.once('exit', failed);
      worker.on('message', (message: unknown) => {
        if (message !== LISTENING_MESSAGE) return;
        worker.off('exit', failed);
        listening += 1;
        if (listening === count) done();
      });
    }
  });
}
