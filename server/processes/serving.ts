import type { PortalApp } from '../http/portal-server';
import { buildApp } from '../app';
import type { Settings } from '../settings';
import { openDatabase } from '../storage/database';
import type { PortalDb } from '../storage/database';

export interface Serving {
  app: PortalApp;
  db: PortalDb;
}

/** Builds the portal on the (migrated) database and listens; on a failure nothing stays open. */
export async function startServing(settings: Settings, db: PortalDb = openDatabase(settings.store)): Promise<Serving> {
  let app: PortalApp | undefined;
  try {
    app = await buildApp({ settings, db });
    await app.listen({ host: settings.host, port: settings.port });
    return { app, db };
  } catch (error) {
    await app?.close().catch(() => undefined);
    await db.destroy().catch(() => undefined);
    throw error;
  }
}

/** Stops taking connections, answers the requests in flight, then closes the database. */
export async function stopServing({ app, db }: Serving): Promise<void> {
  await app.close();
  await db.destroy();
}
