import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readPostgresConnection } from './postgres-connection';

const folder = mkdtempSync(join(tmpdir(), 'portal-pg-tls-'));
const caPath = join(folder, 'ca.pem');
writeFileSync(caPath, '-----BEGIN CERTIFICATE-----\nKorvel test CA\n-----END CERTIFICATE-----\n');
const BASE = 'postgres://portal:s3cret@db.korvel.example:5432/portal';

describe('the TLS a PostgreSQL URL asks for', () => {
  const cases: [string, Record<string, unknown> | false][] = [
    ['', false],
    ['?sslmode=disable', false],
    ['?sslmode=require', { rejectUnauthorized: true }],
    ['?sslmode=verify-full', { rejectUnauthorized: true }],
    [`?sslmode=verify-full&sslrootcert=${caPath}`, { rejectUnauthorized: true, ca: '-----BEGIN CERTIFICATE-----\nKorvel test CA\n-----END CERTIFICATE-----\n' }],
    ['?sslmode=no-verify', { rejectUnauthorized: false }],
  ];
  for (const [query, ssl] of cases) {
    it(`${query || 'no sslmode'}: ${ssl === false ? 'plain' : `TLS${ssl.rejectUnauthorized ? ', certificate checked' : ', unchecked'}`}`, () => {
      // Parameters other than those of TLS stay in the URL.
      const url = new URL(`${BASE}${query}`);
      url.searchParams.set('application_name', 'x');
      const connection = readPostgresConnection(url.toString());
      expect(connection.ssl).toEqual(ssl);
      expect(connection.connectionString).toBe(`${BASE}?application_name=x`);
    });
  }

  it('checks the CA but not the host name with verify-ca', () => {
    const { ssl } = readPostgresConnection(`${BASE}?sslmode=verify-ca&sslrootcert=${caPath}`);
    expect(ssl && ssl.checkServerIdentity?.('elsewhere.example', { subject: { CN: 'db' } } as never)).toBeUndefined();
  });

  it('refuses an unknown mode and a CA file that is not there, naming them', () => {
    expect(() => readPostgresConnection(`${BASE}?sslmode=always`)).toThrow('sslmode=always is not one of disable, require, verify-ca, verify-full, no-verify');
    expect(() => readPostgresConnection(`${BASE}?sslmode=require&sslrootcert=/nowhere/ca.pem`)).toThrow('sslrootcert names /nowhere/ca.pem, which cannot be read');
  });
});
