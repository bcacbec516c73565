import { mkdirSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { buildApp } from './app';
import { isDatabaseEmpty, seedDemoData } from './demo/seed-demo';
import type { PortalApp } from './http/portal-server';
import { deleteRequestCountsBefore } from './http/request-limit.repository';
import { LONGEST_WRITE_WINDOW_MS } from './portal/write-limits';
import { deleteExpiredSessions } from './sessions/session.repository';
import { SESSION_ABSOLUTE_MS, SESSION_IDLE_MS } from './sessions/session-cookie';
import { readSettings, SettingError } from './settings';
import type { Settings } from './settings';
import { migrateToLatest, openDatabase } from './storage/database';
import type { PortalDb } from './storage/database';

const SESSION_SWEEP_INTERVAL_MS = 60 * 60 * 1000;
const SHUTDOWN_GRACE_MS = 10 * 1000;

/** Starts the portal server from the environment; a bad setting or a failed start ends the process. */
export async function runPortal(env: NodeJS.ProcessEnv = process.env): Promise<void> {
  const settings = readSettingsOrExit(env);
  let db: PortalDb | undefined;
  let app: PortalApp | undefined;
  try {
    mkdirSync(settings.mediaDir, { recursive: true });
    db = openDatabase(settings.databasePath);
    await migrateToLatest(db);
    await seedWhenNew(db, settings);
    app = await buildApp({ settings, db });
    await app.listen({ host: settings.host, port: settings.port });
  } catch (error) {
    console.error(`portal: could not start: ${describe(error)}`);
    await app?.close().catch(() => undefined);
    await db?.destroy().catch(() => undefined);
    process.exit(1);
  }
  console.log(`portal listening on ${settings.publicUrl}`);
  const sweeper = keepSessionsSwept(app, db);
  stopOnSignals(app, db, sweeper);
}

function readSettingsOrExit(env: NodeJS.ProcessEnv): Settings {
  try {
    return readSettings(env);
  } catch (error) {
    if (!(error instanceof SettingError)) throw error;
    console.error(`portal: bad setting ${error.message}`);
    process.exit(1);
  }
}

async function seedWhenNew(db: PortalDb, settings: Settings): Promise<void> {
  if (!(await isDatabaseEmpty(db))) return;
  const seeded = await seedDemoData(db, {
    mediaDir: settings.mediaDir,
    demoPassword: settings.demoPassword,
    demoStaffPassword: settings.demoStaffPassword,
  });
  console.log(`portal: demo data created; sign in as ${seeded.demoUserName}`);
  // Shown once, when it is made: it is not stored anywhere in clear.
  if (seeded.isPasswordGenerated) console.log(`portal: demo password (shown only now): ${seeded.demoPassword}`);
  console.log(`portal: staff console at ${settings.publicUrl}/staff/; sign in as ${seeded.demoStaffUserName}`);
  if (seeded.isStaffPasswordGenerated) console.log(`portal: demo staff password (shown only now): ${seeded.demoStaffPassword}`);
}

/** Expired sessions, and the write counts of windows that have ended. */
function keepSessionsSwept(app: PortalApp, db: PortalDb): NodeJS.Timeout {
  const sweep = () =>
    deleteExpiredSessions(db, Date.now(), { idleMs: SESSION_IDLE_MS, absoluteMs: SESSION_ABSOLUTE_MS })
      .then((count) => app.log.debug({ count }, 'expired sessions removed'))
      .then(() => deleteRequestCountsBefore(db, Date.now() - LONGEST_WRITE_WINDOW_MS))
      .catch((error: unknown) => app.log.error({ err: error }, 'session sweep failed'));
  void sweep();
  const timer = setInterval(sweep, SESSION_SWEEP_INTERVAL_MS);
  timer.unref();
  return timer;
}

function stopOnSignals(app: PortalApp, db: PortalDb, sweeper: NodeJS.Timeout): void {
  let isStopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (isStopping) return;
    isStopping = true;
    clearInterval(sweeper);
    app.log.info({ signal }, 'stopping');
    const forced = setTimeout(() => process.exit(1), SHUTDOWN_GRACE_MS);
    forced.unref();
    app
      .close()
      .then(() => db.destroy())
      .then(() => process.exit(0))
      .catch((error: unknown) => {
        console.error(`portal: stop failed: ${describe(error)}`);
        process.exit(1);
      });
  };
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const entry = process.argv[1];
if (entry !== undefined && import.meta.url === pathToFileURL(entry).href) {
  void runPortal();
}
