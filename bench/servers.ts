import { fork, spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { existsSync, openSync, readFileSync, statSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { dirname, join, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..');
const START_TIMEOUT_MS = 30_000;
const POLL_MS = 100;

export interface RunningServer {
  readonly url: string;
  stop(): Promise<void>;
}

/** The bare node:http server in its own process. */
export const startBareServer = (): Promise<RunningServer> => startYardstick('bare-server.ts');

/** Fastify answering a fixed text in its own process: what the framework alone costs. */
export const startFrameworkFloorServer = (): Promise<RunningServer> => startYardstick('framework-floor-server.ts');

/** A fixed-text server from the bench's folder, which reports its port once it listens. */
function startYardstick(file: string): Promise<RunningServer> {
  const child = fork(join(ROOT, 'bench', file), [], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  return new Promise((done, fail) => {
    child.once('error', fail);
    child.once('exit', (code) => fail(new Error(`${file} stopped (${code})`)));
    child.once('message', (message) => {
      const { port } = message as { port: number };
      done({ url: `http://127.0.0.1:${port}`, stop: () => stopChild(child) });
    });
  });
}

export interface PortalStart {
  /** Its PORTAL_DB: a SQLite file or a PostgreSQL URL. */
  store: string;
  /** Settings beyond the database; the port is chosen here. */
  env?: Record<string, string>;
  /** Its request log goes here, as a production log would go to a file. */
  logPath: string;
  isSecure?: boolean;
}

/** The real portal server, started as `npm start` starts it, on a free loopback port. */
export async function startPortal(start: PortalStart): Promise<RunningServer & { port: number }> {
  const port = await findFreePort();
  // Logs are appended to: only what this start writes counts.
  const logStart = existsSync(start.logPath) ? statSync(start.logPath).size : 0;
  const log = openSync(start.logPath, 'a');
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server', 'main.ts')], {
    cwd: ROOT,
    // One server process unless the run says otherwise: the figures compare like with like.
    env: {
      ...process.env, PORTAL_WORKERS: '1', ...start.env, HOST: '127.0.0.1', PORT: String(port),
      PORTAL_DB: start.store, PORTAL_MEDIA_DIR: join(dirname(start.logPath), 'media'),
    },
    stdio: ['ignore', log, log],
  });
  const url = `${start.isSecure ? 'https' : 'http'}://127.0.0.1:${port}`;
  await waitUntilListening(child, port, start.logPath);
  // With several server processes the port answers as soon as the first listens; the portal says when all do.
  await waitForLine(child, start.logPath, logStart, 'portal listening on');
  return { url, port, stop: () => stopChild(child) };
}

async function waitForLine(child: ChildProcess, logPath: string, from: number, text: string): Promise<void> {
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (readFileSync(logPath).subarray(from).toString('utf8').includes(text)) return;
    if (child.exitCode !== null) throw new Error(`portal server stopped at start; see ${logPath}`);
    await new Promise((done) => setTimeout(done, POLL_MS));
  }
  await stopChild(child);
  throw new Error(`portal server did not say "${text}" within ${START_TIMEOUT_MS} ms; see ${logPath}`);
}

export async function findFreePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((done) => probe.listen(0, '127.0.0.1', done));
  const { port } = probe.address() as AddressInfo;
  await new Promise((done) => probe.close(done));
  return port;
}

async function waitUntilListening(child: ChildProcess, port: number, logPath: string): Promise<void> {
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`portal server stopped at start; see ${logPath}`);
    if (await isListening(port)) return;
    await new Promise((done) => setTimeout(done, POLL_MS));
  }
  await stopChild(child);
  throw new Error(`portal server did not answer within ${START_TIMEOUT_MS} ms; see ${logPath}`);
}

function isListening(port: number): Promise<boolean> {
  return new Promise((done) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      done(true);
    });
    socket.once('error', () => done(false));
  });
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => {
    child.once('exit', () => done());
    child.kill('SIGTERM');
  });
}
