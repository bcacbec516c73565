// The real portal server for end-to-end tests: a child process on a free port with a fresh
// temp database, the demo data and a known demo password; stopped and removed after the test.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { test as base } from '@playwright/test';
import { DEMO_USER_NAME } from '../../server/demo/demo-customers';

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
  databasePath: string;
  /** What the server printed so far, for a failing test's message. */
  output(): string;
}

export interface RunningPortal extends RealPortal {
  stop(): Promise<void>;
}

/** Starts the portal server as `npm start` would, with extra settings on top of the test ones. */
export async function startRealPortal(env: Record<string, string> = {}): Promise<RunningPortal> {
  const folder = mkdtempSync(join(tmpdir(), 'real-portal-'));
  const databasePath = join(folder, 'portal.db');
  let lastFailure: unknown;
  for (let attempt = 0; attempt < START_ATTEMPTS; attempt += 1) {
    const port = await findFreePort();
    try {
      return await launch(folder, databasePath, port, env);
    } catch (error) {
      lastFailure = error;
      // Another process may have taken the port between our check and the server's listen.
      if (!String(error).includes('EADDRINUSE')) break;
    }
  }
  rmSync(folder, { recursive: true, force: true });
  throw lastFailure;
}

async function launch(folder: string, databasePath: string, port: number, env: Record<string, string>): Promise<RunningPortal> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server', 'main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      PORTAL_DB: databasePath,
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
    databasePath,
    output: () => output,
    stop: async () => {
      await stopChild(child);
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

export const test = base.extend<RealPortalFixtures>({
  realPortalEnv: [{}, { option: true }],
  realPortal: async ({ realPortalEnv }, use) => {
    const portal = await startRealPortal(realPortalEnv);
    try {
      await use(portal);
    } finally {
      await portal.stop();
    }
  },
});
