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

export async function closeAdmin(): Promise<void> {
  await admin?.end();
  admin = undefined;
}
