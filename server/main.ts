import cluster from 'node:cluster';
import { mkdirSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { isDatabaseEmpty, seedDemoData } from './demo/seed-demo';
import { keepSessionsSwept } from './processes/session-sweep';
import { startServing, stopServing } from './processes/serving';
import type { Serving } from './processes/serving';
import { stopOnSignals } from './processes/stop-signals';
import { LISTENING_MESSAGE, runWorkers } from './processes/workers';
import { readSettings, SettingError } from './settings';
import type { Settings } from './settings';
import { connectDatabase, migrateToLatest } from './storage/database';
import type { PortalDb } from './storage/database';

/**
 * Starts the portal server from the environment; a bad setting or a failed start ends the process.
 * With PORTAL_WORKERS above 1 this process prepares the database and starts the server processes,
 * which run this same module.
 */
export async function runPortal(env: NodeJS.ProcessEnv = process.env): Promise<void> {
  const settings = readSettingsOrExit(env);
  if (cluster.isWorker) return serveAsWorker(settings);
  let db: PortalDb | undefined;
  try {
    mkdirSync(settings.mediaDir, { recursive: true });
    db = await connectDatabase(settings.store).catch((error: unknown) => {
      throw new Error(`PORTAL_DB: ${describe(error)}`);
    });
    await migrateToLatest(db);
    // The demo data is made once, here, before any server process starts.
    await seedWhenNew(db, settings);
    if (settings.workers > 1) return await runWorkers(settings, db);
    await serveAlone(settings, db);
  } catch (error) {
    console.error(`portal: could not start: ${describe(error)}`);
    await db?.destroy().catch(() => undefined);
    process.exit(1);
  }
}

/** One process does all: serves, sweeps, stops on a signal. */
async function serveAlone(settings: Settings, db: PortalDb): Promise<void> {
  const serving = await startServing(settings, db);
  console.log(`portal listening on ${settings.publicUrl}`);
  const sweeper = keepSessionsSwept(db, {
    swept: (count) => serving.app.log.debug({ count }, 'expired sessions removed'),
    failed: (error) => serving.app.log.error({ err: error }, 'session sweep failed'),
  });
  stopOnSignals(async (signal) => {
    clearInterval(sweeper);
    serving.app.log.info({ signal }, 'stopping');
    await stopServing(serving);
  });
}

/** One of several server processes: it serves; the first process sweeps and watches over it. */
async function serveAsWorker(settings: Settings): Promise<void> {
  let serving: Serving;
  try {
    serving = await startServing(settings);
  } catch (error) {
    console.error(`portal: could not start: ${describe(error)}`);
    process.exit(1);
  }
  const stop = stopOnSignals(async () => stopServing(serving));
  // Without the first process nobody would stop or replace this one.
  process.once('disconnect', () => stop('disconnect'));
  process.send?.(LISTENING_MESSAGE);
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
  // Another server on the same database filled it first.
  if (!seeded) return;
  console.log(`portal: demo data created; sign in as ${seeded.demoUserName}`);
  // Shown once, when it is made: it is not stored anywhere in clear.
  if (seeded.isPasswordGenerated) console.log(`portal: demo password (shown only now): ${seeded.demoPassword}`);
  console.log(`portal: staff console at ${settings.publicUrl}/staff/; sign in as ${seeded.demoStaffUserName}`);
  if (seeded.isStaffPasswordGenerated) console.log(`portal: demo staff password (shown only now): ${seeded.demoStaffPassword}`);
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const entry = process.argv[1];
if (entry !== undefined && (cluster.isWorker || import.meta.url === pathToFileURL(entry).href)) {
  void runPortal();
}
