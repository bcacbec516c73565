// The tests' own connection to PostgreSQL (PORTAL_TEST_POSTGRES_URL), which makes and drops their databases.
import pg from 'pg';

/** The URL of the tests' PostgreSQL with another database in it. */
export function postgresUrlOf(database: string): string {
  const url = new URL(adminUrl());
  url.pathname = `/${database}`;
  return url.toString();
}

function adminUrl(): string {
  const url = process.env.PORTAL_TEST_POSTGRES_URL;
  if (url === undefined || url === '') throw new Error('PORTAL_TEST_POSTGRES_URL is not set');
  return url;
}

let admin: pg.Pool | undefined;

/** Runs one statement, such as `create database`, over the database that PORTAL_TEST_POSTGRES_URL names. */
export async function runAsAdmin(statement: string): Promise<void> {
  admin ??= new pg.Pool({ connectionString: adminUrl(), max: 2, allowExitOnIdle: true });
  await admin.query(statement);
}

const DROP_ATTEMPTS = 5;
const DROP_RETRY_MS = 200;

/**
 * Drops a test's database once its connections are closed. A connection that the test closed may
 * still be ending on the server's side, and terminating it then can be refused: a moment later it is gone.
 */
export async function dropDatabase(name: string): Promise<void> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      await runAsAdmin(`drop database if exists "${name}" with (force)`);
      return;
    } catch (error) {
      if (attempt >= DROP_ATTEMPTS) throw error;
      await new Promise((resolve) => setTimeout(resolve, DROP_RETRY_MS * attempt));
    }
  }
}

export async function closeAdmin(): Promise<void> {
  await admin?.end();
  admin = undefined;
}
