// The real portal server for end-to-end tests: a child process on a free port with a fresh
// database (a temp SQLite file, or a PostgreSQL database of its own in the PostgreSQL project),
// the demo data and a known demo password; stopped and removed after the test.
import { randomBytes } from 'node:crypto';
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { test as base } from '@playwright/test';
import { DEMO_USER_NAME } from '../../server/demo/demo-customers';
import { openDatabase } from '../../server/storage/database';
import type { PortalDb } from '../../server/storage/database';
import type { StoreKind } from '../../server/storage/store-kind';
import { readStoreLocation } from '../../server/storage/store-location';
import { dropDatabase, postgresUrlOf, runAsAdmin } from '../../server/testing/postgres-admin';

export { expect } from '@playwright/test';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const START_TIMEOUT_MS = 30_000;
const STOP_TIMEOUT_MS = 5_000;
const START_ATTEMPTS = 3;

export const DEMO_PASSWORD = 'e2e-Demo-password';
export const DEMO_STAFF_USER_NAME = 'staff@korvel.example';
export const DEMO_STAFF_PASSWORD = 'e2e-Staff-password';

export interface RealPortal {
  /** Where the server answers, e.g. "http://127.0.0.1:41234"; the screens are at /<screen>.html. */
  url: string;
  userName: string;
  password: string;
  /** The demo admin of the staff console. */
  staffUserName: string;
  staffPassword: string;
  /** The server's PORTAL_DB. */
  store: string;
  /** Runs a query on the server's database, over a connection of the test's own. */
  readDatabase<T>(query: (db: PortalDb) => Promise<T>): Promise<T>;
  /** What the server printed so far, for a failing test's message. */
  output(): string;
}

export interface RunningPortal extends RealPortal {
  stop(): Promise<void>;
}

interface TestDatabase {
  setting: string;
  drop(): Promise<void>;
}

/** An empty database for one server: a file in its folder, or a new PostgreSQL database. */
async function createDatabase(folder: string, kind: StoreKind): Promise<TestDatabase> {
  if (kind === 'sqlite') return { setting: join(folder, 'portal.db'), drop: async () => undefined };
  const name = `korvel_e2e_${randomBytes(6).toString('hex')}`;
  await runAsAdmin(`create database "${name}" template template0`);
  return { setting: postgresUrlOf(name), drop: () => dropDatabase(name) };
}

/** Starts the portal server as `npm start` would, with extra settings on top of the test ones. */
export async function startRealPortal(env: Record<string, string> = {}, kind: StoreKind = 'sqlite'): Promise<RunningPortal> {
  const folder = mkdtempSync(join(tmpdir(), 'real-portal-'));
  const database = await createDatabase(folder, kind);
  let lastFailure: unknown;
  for (let attempt = 0; attempt < START_ATTEMPTS; attempt += 1) {
    const port = await findFreePort();
    try {
      return await launch(folder, database, port, env);
    } catch (error) {
      lastFailure = error;
      // Another process may have taken the port between our check and the server's listen.
      if (!String(error).includes('EADDRINUSE')) break;
    }
  }
  await database.drop();
  rmSync(folder, { recursive: true, force: true });
  throw lastFailure;
}

async function launch(folder: string, database: TestDatabase, port: number, env: Record<string, string>): Promise<RunningPortal> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server', 'main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      PORTAL_DB: database.setting,
      PORTAL_MEDIA_DIR: join(folder, 'media'),
      PORTAL_DB_POOL_SIZE: '4',
      PORTAL_DEMO_PASSWORD: DEMO_PASSWORD,
      PORTAL_DEMO_STAFF_PASSWORD: DEMO_STAFF_PASSWORD,
      LOG_LEVEL: 'warn',
      // One process, as the tests need no more; a test about several sets its own.
      PORTAL_WORKERS: '1',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));

  await new Promise<void>((resolveStart, rejectStart) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      rejectStart(new Error(`portal server did not start in ${START_TIMEOUT_MS} ms:\n${output}`));
    }, START_TIMEOUT_MS);
    child.stdout?.on('data', () => {
      if (output.includes('portal listening on')) {
        clearTimeout(timer);
        resolveStart();
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      rejectStart(new Error(`portal server exited with ${code} before listening:\n${output}`));
    });
  });

  return {
    url: `http://127.0.0.1:${port}`,
    userName: DEMO_USER_NAME,
    password: DEMO_PASSWORD,
    staffUserName: DEMO_STAFF_USER_NAME,
    staffPassword: DEMO_STAFF_PASSWORD,
    store: database.setting,
    async readDatabase(query) {
      const db = openDatabase(readStoreLocation(database.setting, folder, 1));
      try {
        return await query(db);
      } finally {
        await db.destroy();
      }
    },
    output: () => output,
    stop: async () => {
      await stopChild(child);
      await database.drop();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolveStop) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS);
    child.once('exit', () => {
      clearTimeout(timer);
      resolveStop();
    });
    child.kill('SIGTERM');
  });
}

function findFreePort(): Promise<number> {
  return new Promise((resolvePort, rejectPort) => {
    const server = createServer();
    server.once('error', rejectPort);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolvePort(port));
    });
  });
}

interface RealPortalFixtures {
  /** Extra server settings for the tests of a file: `test.use({ realPortalEnv: { ... } })`. */
  realPortalEnv: Record<string, string>;
  realPortal: RealPortal;
}

interface RealPortalOptions {
  /** The store the servers run on: set by the Playwright project, for hooks too. */
  realPortalStore: StoreKind;
}

export const test = base.extend<RealPortalFixtures, RealPortalOptions>({
  realPortalEnv: [{}, { option: true }],
  realPortalStore: ['sqlite', { option: true, scope: 'worker' }],
  realPortal: async ({ realPortalEnv, realPortalStore }, use) => {
    const portal = await startRealPortal(realPortalEnv, realPortalStore);
    try {
      await use(portal);
    } finally {
      await portal.stop();
    }
  },
});
