import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { seedDemoData } from '../server/demo/seed-demo';
import { createSessionToken, hashSessionToken } from '../server/sessions/session-token';
import { migrateToLatest, openDatabase } from '../server/storage/database';
import { readStoreLocation } from '../server/storage/store-location';

/** A migrated database with the demo business in it, in the bench's own folder. */
export async function createDemoDatabase(folder: string, name: string): Promise<string> {
  const path = join(folder, `${name}.db`);
  const db = openDatabase(readStoreLocation(path, folder));
  try {
    await migrateToLatest(db);
    await seedDemoData(db, { mediaDir: join(folder, 'media'), demoPassword: randomBytes(18).toString('base64url') });
  } finally {
    await db.destroy();
  }
  return path;
}

export interface SignedInSession {
  /** The cookie's value, to send as `name=token`. */
  token: string;
}

/**
 * A session signed in as the customer, written straight into the database: the bench measures
 * the endpoints, not the sign-in, and needs no password for it.
 */
export function signInDirectly(databasePath: string, userName: string, basketLines = 0): SignedInSession {
  const sqlite = new BetterSqlite3(databasePath);
  try {
    const customer = sqlite.prepare('select id from customer where user_name = ?').get(userName) as { id: number } | undefined;
    if (!customer) throw new Error(`bench: no customer ${userName}`);
    const token = createSessionToken();
    const nowMs = Date.now();
    const session = sqlite
      .prepare('insert into session (token_hash, customer_id, started_at_ms, last_seen_at_ms) values (?, ?, ?, ?) returning id')
      .get(hashSessionToken(token), customer.id, nowMs, nowMs) as { id: number };
    sqlite
      .prepare(
        `insert into basket_line (session_id, product_id, quantity, second_quantity)
         select ?, id, 10 + id % 40, 0.5 from product order by id limit ?`,
      )
      .run(session.id, basketLines);
    return { token };
  } finally {
    sqlite.close();
  }
}
