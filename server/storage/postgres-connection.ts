import { readFileSync } from 'node:fs';
import type { ConnectionOptions } from 'node:tls';

export interface PostgresConnection {
  /** The URL without its TLS parameters, which `ssl` carries instead. */
  connectionString: string;
  ssl: false | ConnectionOptions;
}

const TLS_PARAMETERS = ['sslmode', 'sslrootcert', 'sslcert', 'sslkey'];

/**
 * The TLS the URL asks for, as libpq's `sslmode` names it, read here rather than by the driver, which
 * warns on every start about modes whose meaning it will change:
 *
 * - none or `disable`: plain, for a database on the same machine or a private network;
 * - `require`, `verify-ca`, `verify-full` (and `prefer`): TLS with the server's certificate checked
 *   against Node's CAs, or against `sslrootcert` (a PEM file) for a private CA; `verify-ca` leaves out
 *   the check of the host name;
 * - `no-verify`: TLS without any check of the certificate.
 *
 * `sslcert` and `sslkey` give a client certificate. Throws for an unknown mode or a file it cannot read.
 */
export function readPostgresConnection(text: string): PostgresConnection {
  const url = new URL(text);
  const mode = url.searchParams.get('sslmode') ?? 'disable';
  const file = (name: string) => {
    const path = url.searchParams.get(name);
    if (path === null) return undefined;
    try {
      return readFileSync(path, 'utf8');
    } catch {
      throw new Error(`${name} names ${path}, which cannot be read`);
    }
  };
  const files = { ca: file('sslrootcert'), cert: file('sslcert'), key: file('sslkey') };
  const given = Object.fromEntries(Object.entries(files).filter(([, value]) => value !== undefined));
  for (const name of TLS_PARAMETERS) url.searchParams.delete(name);
  const connectionString = url.toString();
  switch (mode) {
    case 'disable':
      return { connectionString, ssl: false };
    case 'prefer':
    case 'require':
    case 'verify-full':
      return { connectionString, ssl: { ...given, rejectUnauthorized: true } };
    case 'verify-ca':
      return { connectionString, ssl: { ...given, rejectUnauthorized: true, checkServerIdentity: () => undefined } };
    case 'no-verify':
      return { connectionString, ssl: { ...given, rejectUnauthorized: false } };
    default:
      throw new Error(`sslmode=${mode} is not one of disable, require, verify-ca, verify-full, no-verify`);
  }
}
