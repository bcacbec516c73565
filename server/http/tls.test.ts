/*
 * Starts the portal on real loopback sockets with a throwaway certificate, since protocol
 * negotiation and stalled bodies need true connections rather than injected requests. Two apps
 * share one database: one with the usual limits, and one that gives up on a request after a
 * fraction of a second. The tests speak HTTP/2, HTTP/1.1 over TLS and hand-written HTTP/1.1 to
 * them.
 */
import { spawnSync } from 'node:child_process';
import { connect } from 'node:http2';
import { request } from 'node:https';
import { connect as connectTls } from 'node:tls';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { readSettings } from '../settings';
import { migrateToLatest, openDatabase } from '../storage/database';
import type { PortalDb } from '../storage/database';
import type { PortalApp } from './portal-server';

const folder = mkdtempSync(join(tmpdir(), 'portal-tls-'));
const certPath = join(folder, 'cert.pem');
const keyPath = join(folder, 'key.pem');
/**
 * Runs while the file loads, because skipIf needs the answer before any hook runs. Without an
 * openssl program spawnSync does not throw but reports a null status, so the suite is skipped.
 * "-nodes" leaves the key unencrypted, so it can be read without a passphrase.
 */
const hasOpenssl =
  spawnSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', keyPath, '-out', certPath, '-days', '1', '-subj', '/CN=localhost'], {
    stdio: 'ignore',
  }).status === 0;

describe.skipIf(!hasOpenssl)('serving over TLS', () => {
  let app: PortalApp;
  let db: PortalDb;
  let port: number;
  /** The same portal with a short time for each request, for the tests that wait for it to run out. */
  let stalling: PortalApp;
  let stallingPort: number;

  beforeAll(async () => {
    const settings = readSettings({
      PORTAL_DB: join(folder, 'portal.db'),
      PORTAL_TLS_CERT: certPath,
      PORTAL_TLS_KEY: keyPath,
      LOG_LEVEL: 'silent',
    });
    db = openDatabase(settings.store);
    await migrateToLatest(db);
    app = await buildApp({ settings, db, appRoot: join(folder, 'no-app'), logger: false });
    // Port 0 lets the system pick a free port, which is known only once listen has resolved.
    await app.listen({ host: '127.0.0.1', port: 0 });
    port = (app.server.address() as AddressInfo).port;
    // Limits of 300 ms, checked every 50 ms, keep the stalling tests short.
    stalling = await buildApp({ settings, db, appRoot: join(folder, 'no-app'), logger: false, connectionLimits: { requestTimeoutMs: 300, headersTimeoutMs: 300, checkIntervalMs: 50 } });
    await stalling.listen({ host: '127.0.0.1', port: 0 });
    stallingPort = (stalling.server.address() as AddressInfo).port;
  });
  afterAll(async () => {
    await app.close();
    await stalling.close();
    // Both apps use this connection, so it goes only after both have closed.
    await db.destroy();
    rmSync(folder, { recursive: true, force: true });
  });

  it('answers HTTP/2 with HSTS, also at an address as long as a full enquiry makes', async () => {
    const session = connect(`https://127.0.0.1:${port}`, { rejectUnauthorized: false });
    try {
      const { status, hsts, body } = await new Promise<{ status: number; hsts: string; body: string }>((resolve, reject) => {
        // Carries neither Origin nor Sec-Fetch-Site, so isFromOwnPage takes it for a client that
        // is not a browser and lets the POST through.
        const stream = session.request({ ':method': 'POST', ':path': '/php1/dashboard.php', 'content-type': 'application/x-www-form-urlencoded' });
        let text = '';
        let head: Record<string, unknown> = {};
        stream.on('response', (headers) => (head = headers));
        stream.on('data', (chunk: Buffer) => (text += chunk.toString()));
        stream.on('end', () => resolve({ status: Number(head[':status']), hsts: String(head['strict-transport-security']), body: text }));
        stream.on('error', reject);
        stream.end('productID=1');
      });
      expect([status, body]).toEqual([200, 'LOGIN']);
      expect(hsts).toMatch(/max-age=\d+/);

      const longStatus = await new Promise<number>((resolve, reject) => {
        // Nine bytes repeated 3000 times make a query value of 27,000 bytes: more than the 25 KB
        // or so of a full enquiry, and well under REQUEST_HEAD_LIMIT_BYTES (65,536).
        const stream = session.request({ ':method': 'GET', ':path': `/favicon.ico?query=${'%E0%AE%A4'.repeat(3000)}` });
        stream.on('response', (headers) => resolve(Number(headers[':status'])));
        stream.on('error', reject);
        stream.end();
      });
      expect(longStatus).toBe(204);
    } finally {
      session.close();
    }
  });

  it('still answers HTTP/1.1 clients, also at an address as long as a full enquiry makes', async () => {
    const status = await new Promise<number>((resolve, reject) => {
      const path = `/favicon.ico?query=${'%E0%AE%A4'.repeat(3000)}`;
      const call = request({ host: '127.0.0.1', port, path, rejectUnauthorized: false }, (response) => {
        // Nothing reads the body, so it is drained to let the response finish.
        response.resume();
        resolve(response.statusCode ?? 0);
      });
      call.on('error', reject);
      call.end();
    });
    expect(status).toBe(204);
  });

  it('bounds the streams of one HTTP/2 connection, and answers a stream whose body stalls with 408', async () => {
    const session = connect(`https://127.0.0.1:${stallingPort}`, { rejectUnauthorized: false });
    try {
      // The server's stream limit arrives in its SETTINGS frame, after the session is created, so
      // it cannot be read before this event.
      await new Promise<void>((resolve) => session.once('remoteSettings', () => resolve()));
      expect(session.remoteSettings.maxConcurrentStreams).toBe(100);
      // Promises 30,000 bytes, of which only the ten of "productID=" are sent, and the stream is
      // never ended. The length stays under BODY_LIMIT_BYTES (32,768), so the time limit is what
      // the request runs into, not the size limit.
      const stream = session.request({ ':method': 'POST', ':path': '/php1/menu.php', 'content-type': 'application/x-www-form-urlencoded', 'content-length': '30000' });
      stream.write('productID=');
      const { status, body } = await new Promise<{ status: number; body: string }>((resolve) => {
        let status = 0;
        let text = '';
        stream.on('response', (headers) => (status = Number(headers[':status'])));
        stream.on('data', (chunk: Buffer) => (text += chunk.toString()));
        stream.on('close', () => resolve({ status, body: text }));
        // A stream cut off by the server may also emit an error, which would be thrown if nobody
        // listened. The result is taken at "close", which follows either way.
        stream.on('error', () => undefined);
      });
      expect([status, body]).toEqual([408, 'This request took too long to arrive.']);
    } finally {
      session.close();
    }
  });

  it('answers an HTTP/1.1 body over TLS that stalls with 408 and closes the connection', async () => {
    const received = await new Promise<string>((resolve, reject) => {
      // Offering only http/1.1 in ALPN keeps the server, which also speaks HTTP/2, on the older
      // protocol, so the request can be written by hand as text.
      const socket = connectTls({ host: '127.0.0.1', port: stallingPort, rejectUnauthorized: false, ALPNProtocols: ['http/1.1'] }, () =>
        socket.write('POST /php1/menu.php HTTP/1.1\r\nHost: a\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 30000\r\n\r\nproductID='),
      );
      let text = '';
      socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
      // Resolves only when the connection closes, so a server that answered 408 but kept the
      // socket open would make the test time out.
      socket.on('close', () => resolve(text));
      socket.on('error', reject);
    });
    expect(received).toMatch(/^HTTP\/1\.1 408 /);
  });
});
