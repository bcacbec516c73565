import { existsSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { dirname, resolve } from 'node:path';
import { isLoopbackHost } from '../protocol/loopback-host';
import { DEFAULT_POOL_SIZE, MOST_POOL_CONNECTIONS, readStoreLocation } from './storage/store-location';
import type { StoreLocation } from './storage/store-location';

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

export interface TlsFiles {
  readonly certPath: string;
  readonly keyPath: string;
}

export interface Settings {
  readonly host: string;
  readonly port: number;
  /** `PORTAL_DB`: a SQLite file or a PostgreSQL database, with `PORTAL_DB_POOL_SIZE` for the latter. */
  readonly store: StoreLocation;
  readonly mediaDir: string;
  /** Unset: the demo data gets a random password, printed once. */
  readonly demoPassword: string | undefined;
  /** The demo staff admin's password; unset: a random one, printed once. */
  readonly demoStaffPassword: string | undefined;
  /** Scheme, host and port that markup names in full addresses; no trailing "/". */
  readonly publicUrl: string;
  /** Origins whose pages may POST with our cookies; the public URL's origin comes first. */
  readonly allowedOrigins: readonly string[];
  /** Origins other than our own that get CORS with credentials. */
  readonly crossOrigins: readonly string[];
  readonly tls: TlsFiles | undefined;
  readonly isSecure: boolean;
  readonly cookieSameSite: 'lax' | 'none';
  readonly logLevel: LogLevel;
  /** Server processes sharing the port; 1 serves from the starting process itself. */
  readonly workers: number;
  /** Connections one server process holds at once. */
  readonly maxConnections: number;
}

export class SettingError extends Error {
  constructor(
    readonly setting: string,
    problem: string,
  ) {
    super(`${setting}: ${problem}`);
    this.name = 'SettingError';
  }
}

type Environment = Readonly<Record<string, string | undefined>>;

const LOG_LEVELS: readonly LogLevel[] = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];
/** The default takes every core up to this many; past it, SQLite's single writer gains nothing more. */
const DEFAULT_WORKERS_AT_MOST = 8;
const MOST_WORKERS = 64;

/** Reads and checks the environment once; throws a SettingError naming the first bad setting. */
export function readSettings(env: Environment, cwd = process.cwd()): Settings {
  const host = readText(env, 'HOST') ?? '127.0.0.1';
  if (/[\s/]/.test(host)) throw new SettingError('HOST', `"${host}" is not a host name or address`);
  const port = readPort(env);
  const store = readStore(env, cwd);
  // Pictures stay on this machine's disk; beside a SQLite file, or under data/ for a database elsewhere.
  const mediaBeside = store.kind === 'sqlite' ? dirname(store.path) : resolve(cwd, 'data');
  const mediaDir = resolve(cwd, readText(env, 'PORTAL_MEDIA_DIR') ?? resolve(mediaBeside, 'media'));
  const demoPassword = readText(env, 'PORTAL_DEMO_PASSWORD');
  const demoStaffPassword = readText(env, 'PORTAL_DEMO_STAFF_PASSWORD');
  const tls = readTls(env, cwd);
  const isLoopback = isLoopbackHost(host);
  if (!tls && !isLoopback) {
    throw new SettingError(
      'HOST',
      `plain HTTP is served on loopback hosts only; give PORTAL_TLS_CERT and PORTAL_TLS_KEY to serve on ${host}`,
    );
  }
  const ownOrigin = `${tls ? 'https' : 'http'}://${hostForUrl(host)}:${port}`;
  const explicitPublicUrl = readText(env, 'PORTAL_PUBLIC_URL');
  if (explicitPublicUrl === undefined && (host === '0.0.0.0' || host === '::')) {
    throw new SettingError('PORTAL_PUBLIC_URL', `is needed when HOST is ${host}, so that markup names a reachable address`);
  }
  const publicUrl = explicitPublicUrl === undefined ? ownOrigin : readOrigin('PORTAL_PUBLIC_URL', explicitPublicUrl);
  const crossOrigins = readOriginList(env, 'PORTAL_APP_ORIGINS').filter((origin) => origin !== publicUrl);
  const isSecure = tls !== undefined || publicUrl.startsWith('https:');
  // A page of our own server reached by another loopback spelling is still our own page.
  const loopbackAliases =
    explicitPublicUrl === undefined && isLoopback && !tls
      ? ['127.0.0.1', 'localhost', '[::1]'].map((name) => `http://${name}:${port}`)
      : [];
  const allowedOrigins = unique([publicUrl, ...loopbackAliases, ...crossOrigins]);
  return Object.freeze({
    host,
    port,
    store,
    mediaDir,
    demoPassword,
    demoStaffPassword,
    publicUrl,
    allowedOrigins: Object.freeze(allowedOrigins),
    crossOrigins: Object.freeze(crossOrigins),
    tls,
    isSecure,
    // Cookies reach an app page of another site only as SameSite=None, which browsers take only with Secure.
    cookieSameSite: crossOrigins.length > 0 ? 'none' : 'lax',
    logLevel: readLogLevel(env),
    workers: readWorkers(env),
    maxConnections: readMaxConnections(env),
  });
}

function readText(env: Environment, name: string): string | undefined {
  const value = env[name];
  return value === undefined || value === '' ? undefined : value;
}

function readPort(env: Environment): number {
  const text = readText(env, 'PORT') ?? '8080';
  const port = /^\d{1,5}$/.test(text) ? Number(text) : NaN;
  if (!(port >= 1 && port <= 65535)) throw new SettingError('PORT', `"${text}" is not a port number from 1 to 65535`);
  return port;
}

function readStore(env: Environment, cwd: string): StoreLocation {
  const poolText = readText(env, 'PORTAL_DB_POOL_SIZE') ?? String(DEFAULT_POOL_SIZE);
  const poolSize = /^\d{1,3}$/.test(poolText) ? Number(poolText) : NaN;
  if (!(poolSize >= 1 && poolSize <= MOST_POOL_CONNECTIONS)) {
    throw new SettingError('PORTAL_DB_POOL_SIZE', `"${poolText}" is not a number of connections from 1 to ${MOST_POOL_CONNECTIONS}`);
  }
  try {
    return readStoreLocation(readText(env, 'PORTAL_DB') ?? 'data/portal.db', cwd, poolSize);
  } catch (error) {
    throw new SettingError('PORTAL_DB', (error as Error).message);
  }
}

function readTls(env: Environment, cwd: string): TlsFiles | undefined {
  const cert = readText(env, 'PORTAL_TLS_CERT');
  const key = readText(env, 'PORTAL_TLS_KEY');
  if (cert === undefined && key === undefined) return undefined;
  if (cert === undefined) throw new SettingError('PORTAL_TLS_CERT', 'is needed together with PORTAL_TLS_KEY');
  if (key === undefined) throw new SettingError('PORTAL_TLS_KEY', 'is needed together with PORTAL_TLS_CERT');
  const certPath = resolve(cwd, cert);
  const keyPath = resolve(cwd, key);
  if (!existsSync(certPath)) throw new SettingError('PORTAL_TLS_CERT', `no file at ${certPath}`);
  if (!existsSync(keyPath)) throw new SettingError('PORTAL_TLS_KEY', `no file at ${keyPath}`);
  return Object.freeze({ certPath, keyPath });
}

function readOrigin(name: string, text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new SettingError(name, `"${text}" is not an address`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingError(name, `"${text}" must start with http:// or https://`);
  }
  if (url.pathname !== '/' || url.search !== '' || url.hash !== '' || url.username !== '' || text.endsWith('/')) {
    throw new SettingError(name, `"${text}" must be scheme and host with an optional port, no path`);
  }
  if (url.protocol === 'http:' && !isLoopbackHost(url.hostname)) {
    throw new SettingError(name, `"${text}" must use https:// unless its host is a loopback host`);
  }
  return url.origin;
}

function readOriginList(env: Environment, name: string): string[] {
  const text = readText(env, name);
  if (text === undefined) return [];
  return text
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '')
    .map((item) => readOrigin(name, item));
}

/** Far more than the phones of a dealer network hold open, far fewer than the files a process may open. */
const DEFAULT_MAX_CONNECTIONS = 1000;
const MOST_CONNECTIONS = 100_000;

function readMaxConnections(env: Environment): number {
  const text = readText(env, 'PORTAL_MAX_CONNECTIONS') ?? String(DEFAULT_MAX_CONNECTIONS);
  const count = /^\d{1,6}$/.test(text) ? Number(text) : NaN;
  if (!(count >= 1 && count <= MOST_CONNECTIONS)) {
    throw new SettingError('PORTAL_MAX_CONNECTIONS', `"${text}" is not a number of connections from 1 to ${MOST_CONNECTIONS}`);
  }
  return count;
}

function readLogLevel(env: Environment): LogLevel {
  const text = readText(env, 'LOG_LEVEL') ?? 'info';
  const level = LOG_LEVELS.find((candidate) => candidate === text);
  if (!level) throw new SettingError('LOG_LEVEL', `"${text}" is not one of ${LOG_LEVELS.join(', ')}`);
  return level;
}

function readWorkers(env: Environment): number {
  const text = readText(env, 'PORTAL_WORKERS');
  if (text === undefined) return Math.min(availableParallelism(), DEFAULT_WORKERS_AT_MOST);
  const workers = /^\d{1,3}$/.test(text) ? Number(text) : NaN;
  if (!(workers >= 1 && workers <= MOST_WORKERS)) {
    throw new SettingError('PORTAL_WORKERS', `"${text}" is not a number of processes from 1 to ${MOST_WORKERS}`);
  }
  return workers;
}

function hostForUrl(host: string): string {
  return host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
}

function unique(values: string[]): string[] {
  return [...new Set(values)];
}
