import { resolve } from 'node:path';
import { readPostgresConnection } from './postgres-connection';

/** Where the portal keeps its data: a SQLite file, or a PostgreSQL database that several servers share. */
export type StoreLocation = SqliteLocation | PostgresLocation;

export interface SqliteLocation {
  readonly kind: 'sqlite';
  readonly path: string;
}

export interface PostgresLocation {
  readonly kind: 'postgres';
  /** As given, password included: for the driver only, never for a message or a log. */
  readonly url: string;
  /** Connections this process keeps open at most. */
  readonly poolSize: number;
}

export const DEFAULT_POOL_SIZE = 4;
export const MOST_POOL_CONNECTIONS = 100;

const POSTGRES_SCHEME = /^postgres(ql)?:\/\//i;

/**
 * Reads a store as `PORTAL_DB` (or a command's argument) names it: a `postgres://` URL, or else a
 * file path taken from `cwd`. Throws a plain Error that says what is wrong, without the password.
 */
export function readStoreLocation(text: string, cwd: string, poolSize = DEFAULT_POOL_SIZE): StoreLocation {
  if (!POSTGRES_SCHEME.test(text)) return Object.freeze({ kind: 'sqlite', path: resolve(cwd, text) });
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`"${hidePassword(text)}" is not a PostgreSQL URL (postgres://USER:PASSWORD@HOST:PORT/DATABASE)`);
  }
  if (url.hostname === '' && !url.searchParams.has('host')) throw new Error(`"${describeStore({ kind: 'postgres', url: text, poolSize })}" names no host`);
  if (url.pathname.replace(/^\//, '') === '') throw new Error(`"${describeStore({ kind: 'postgres', url: text, poolSize })}" names no database`);
  // The TLS parameters are read once here, so that a mistake in them stops the start.
  readPostgresConnection(text);
  return Object.freeze({ kind: 'postgres', url: text, poolSize });
}

/** The store as messages name it: the file's path, or the URL without its password. */
export function describeStore(location: StoreLocation): string {
  return location.kind === 'sqlite' ? location.path : hidePassword(location.url);
}

function hidePassword(text: string): string {
  try {
    const url = new URL(text);
    if (url.password === '') return text;
    url.password = '';
    // The URL class keeps a lone ":" before "@" once the password is gone.
    return url.toString().replace(/:@/, '@');
  } catch {
    // Not a URL at all: leave out what could be the password, between the scheme's user and "@".
    return text.replace(/(\/\/[^:/@]*):[^@]*@/, '$1@');
  }
}
