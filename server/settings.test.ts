import { spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readSettings, SettingError } from './settings';

const folder = mkdtempSync(join(tmpdir(), 'portal-settings-'));
const certPath = join(folder, 'cert.pem');
const keyPath = join(folder, 'key.pem');
writeFileSync(certPath, 'cert');
writeFileSync(keyPath, 'key');

describe('settings', () => {
  it('defaults to loopback on port 8080 with the database under data/', () => {
    const settings = readSettings({}, '/srv/portal');
    expect(settings).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      store: { kind: 'sqlite', path: '/srv/portal/data/portal.db' },
      mediaDir: '/srv/portal/data/media',
      demoPassword: undefined,
      publicUrl: 'http://127.0.0.1:8080',
      isSecure: false,
      cookieSameSite: 'lax',
      logLevel: 'info',
      tls: undefined,
      maxConnections: 1000,
    });
    expect(settings.allowedOrigins).toContain('http://localhost:8080');
    expect(Object.isFrozen(settings)).toBe(true);
  });

  it('runs a process per core, at most 8, unless PORTAL_WORKERS says how many', () => {
    expect(readSettings({}).workers).toBe(Math.min(availableParallelism(), 8));
    expect(readSettings({ PORTAL_WORKERS: '1' }).workers).toBe(1);
    expect(readSettings({ PORTAL_WORKERS: '12' }).workers).toBe(12);
  });

  it('serves TLS with secure cookies and cross-site cookies for separate app origins', () => {
    const settings = readSettings({
      HOST: '0.0.0.0',
      PORTAL_PUBLIC_URL: 'https://portal.korvel.example',
      PORTAL_APP_ORIGINS: 'https://app.korvel.example, https://portal.korvel.example',
      PORTAL_TLS_CERT: certPath,
      PORTAL_TLS_KEY: keyPath,
    });
    expect(settings.tls).toEqual({ certPath, keyPath });
    expect(settings.isSecure).toBe(true);
    expect(settings.cookieSameSite).toBe('none');
    expect(settings.crossOrigins).toEqual(['https://app.korvel.example']);
    expect(settings.allowedOrigins).toEqual(['https://portal.korvel.example', 'https://app.korvel.example']);
  });

  it('takes a postgres:// URL as the store, with its pool size, and keeps pictures under data/', () => {
    const url = 'postgres://portal:s3cret@db.korvel.example:5432/portal?sslmode=require';
    for (const [env, poolSize] of [[{ PORTAL_DB: url }, 4], [{ PORTAL_DB: url, PORTAL_DB_POOL_SIZE: '25' }, 25]] as const) {
      const settings = readSettings(env, '/srv/portal');
      expect(settings.store).toEqual({ kind: 'postgres', url, poolSize });
      expect(settings.mediaDir).toBe('/srv/portal/data/media');
    }
    expect(readSettings({ PORTAL_DB: 'postgresql://portal@db.korvel.example/portal' }).store.kind).toBe('postgres');
  });

  const badSettings: [string, Record<string, string>][] = [
    ['PORTAL_DB_POOL_SIZE', { PORTAL_DB_POOL_SIZE: '0' }],
    ['PORTAL_DB_POOL_SIZE', { PORTAL_DB_POOL_SIZE: 'ten' }],
    ['PORTAL_DB_POOL_SIZE', { PORTAL_DB_POOL_SIZE: '101' }],
    ['PORTAL_DB', { PORTAL_DB: 'postgres://portal:s3cret@/portal' }],
    ['PORTAL_DB', { PORTAL_DB: 'postgres://portal:s3cret@db.korvel.example' }],
    ['PORTAL_DB', { PORTAL_DB: 'postgres://portal:s3cret@db.korvel.example:port/portal' }],
    ['PORT', { PORT: 'eighty' }],
    ['PORT', { PORT: '70000' }],
    ['PORT', { PORT: '0' }],
    ['HOST', { HOST: '192.168.1.20' }],
    ['HOST', { HOST: 'bad host' }],
    ['PORTAL_PUBLIC_URL', { PORTAL_PUBLIC_URL: 'https://portal.korvel.example/app' }],
    ['PORTAL_PUBLIC_URL', { PORTAL_PUBLIC_URL: 'http://portal.korvel.example' }],
    ['PORTAL_PUBLIC_URL', { PORTAL_PUBLIC_URL: 'not an address' }],
    ['PORTAL_PUBLIC_URL', { HOST: '0.0.0.0', PORTAL_TLS_CERT: certPath, PORTAL_TLS_KEY: keyPath }],
    ['PORTAL_APP_ORIGINS', { PORTAL_APP_ORIGINS: 'https://app.korvel.example,ftp://files.example' }],
    ['PORTAL_TLS_KEY', { PORTAL_TLS_CERT: certPath }],
    ['PORTAL_MAX_CONNECTIONS', { PORTAL_MAX_CONNECTIONS: '0' }],
    ['PORTAL_MAX_CONNECTIONS', { PORTAL_MAX_CONNECTIONS: 'lots' }],
    ['PORTAL_TLS_CERT', { PORTAL_TLS_CERT: join(folder, 'missing.pem'), PORTAL_TLS_KEY: keyPath }],
    ['LOG_LEVEL', { LOG_LEVEL: 'loud' }],
    ['PORTAL_WORKERS', { PORTAL_WORKERS: '0' }],
    ['PORTAL_WORKERS', { PORTAL_WORKERS: 'all' }],
    ['PORTAL_WORKERS', { PORTAL_WORKERS: '2.5' }],
    ['PORTAL_WORKERS', { PORTAL_WORKERS: '65' }],
  ];
  for (const [name, env] of badSettings) {
    it(`refuses ${name} in ${JSON.stringify(env)}`, () => {
      expect(() => readSettings(env)).toThrowError(SettingError);
      try {
        readSettings(env);
      } catch (error) {
        expect((error as SettingError).setting).toBe(name);
        expect((error as SettingError).message).toMatch(new RegExp(`^${name}: `));
        expect((error as SettingError).message).not.toContain('s3cret');
      }
    });
  }

  it('stops the start with one line naming the bad setting', () => {
    const result = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { PATH: process.env.PATH, PORT: 'eighty', PORTAL_DB: join(folder, 'never.db') },
      encoding: 'utf8',
      timeout: 20_000,
    });
    expect(result.status).toBe(1);
    expect(result.stderr.trim().split('\n')).toEqual([expect.stringContaining('PORT')]);
    expect(result.stdout).toBe('');
    // A whole process starts here; on a busy machine that takes longer than a unit test.
  }, 30_000);

  it('stops the start with one line naming PORTAL_DB and the reason when the database cannot be reached, without the password', () => {
    const result = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      // Nothing listens on port 1 of loopback.
      env: { PATH: process.env.PATH, PORT: '8181', PORTAL_DB: 'postgres://portal:s3cret@127.0.0.1:1/portal', PORTAL_MEDIA_DIR: join(folder, 'media') },
      encoding: 'utf8',
      timeout: 20_000,
    });
    expect(result.status).toBe(1);
    expect(result.stderr.trim().split('\n')).toEqual([
      'portal: could not start: PORTAL_DB: cannot reach postgres://portal@127.0.0.1:1/portal: connect ECONNREFUSED 127.0.0.1:1',
    ]);
    expect(result.stdout).toBe('');
  }, 30_000);
});
