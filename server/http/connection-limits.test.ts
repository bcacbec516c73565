/*
 * Runs the portal on a real socket and watches how it treats clients that stall or come in too
 * great a number. Each test starts its own app through listen, with limits small enough to be
 * reached quickly, then opens raw TCP clients and waits for the server to close them.
 */
import { connect } from 'node:net';
import type { AddressInfo, Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { createTestPortal } from '../testing/test-portal';
import type { TestPortal } from '../testing/test-portal';
import type { PortalApp } from './portal-server';
import type { ConnectionLimits } from './connection-limits';

/** A real socket to the portal, and what it has received until the server closed it. */
interface Client {
  socket: Socket;
  /**
   * Settles with all the text received, which is empty when the server closed without a word.
   */
  closed: Promise<string>;
}

function open(port: number): Promise<Client> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let text = '';
    socket.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
    // Listening starts before the connection is up, so a close that follows at once is not missed.
    const closed = new Promise<string>((whenClosed) => socket.on('close', () => whenClosed(text)));
    socket.once('connect', () => resolve({ socket, closed }));
    // After connecting, this still absorbs one later socket error, such as a reset: the promise is
    // settled by then, so reject does nothing.
    socket.once('error', reject);
  });
}

/** Each test waits for the server to close a stalled connection, bounded by its own timeout. */
const STALL_TEST_MS = 10_000;

describe('connections that stall or crowd', () => {
  let portal: TestPortal;
  let app: PortalApp | undefined;

  // Builds a second app over the test portal's database and folder. Port 0 lets the system pick a
  // free port, which is returned.
  async function listen(limits: Partial<ConnectionLimits>): Promise<number> {
    portal = await createTestPortal();
    app = await buildApp({ settings: portal.settings, db: portal.db, appRoot: portal.folder, logger: false, connectionLimits: limits });
    await app.listen({ host: '127.0.0.1', port: 0 });
    return (app.server.address() as AddressInfo).port;
  }
  afterEach(async () => {
    // The app uses the portal's database, so it closes first.
    await app?.close();
    await portal.close();
  });

  it('bounds every request and connection when built from its settings', async () => {
    await listen({});
    expect(app?.server).toMatchObject({
      requestTimeout: 30_000, headersTimeout: 10_000, keepAliveTimeout: 65_000, timeout: 120_000,
      connectionsCheckingInterval: 1000, maxConnections: portal.settings.maxConnections,
    });
  });

  const stalls: [string, string][] = [
    ['a body that stops after ten of its 30,000 bytes',
      'POST /php1/menu.php HTTP/1.1\r\nHost: a\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 30000\r\n\r\nproductID='],
    ['a request head that never ends', 'GET /index.html HTTP/1.1\r\nHost: a\r\nX-Padding: 1'],
  ];
  for (const [title, sent] of stalls) {
    it(`answers ${title} with 408 and closes the connection`, { timeout: STALL_TEST_MS }, async () => {
      // With a 300 ms limit checked every 50 ms, a stalled request ends after roughly 350 ms, far
      // inside the test's 10 s.
      const port = await listen({ requestTimeoutMs: 300, headersTimeoutMs: 300, checkIntervalMs: 50 });
      const client = await open(port);
      client.socket.write(sent);
      const received = await client.closed;
      expect(received).toMatch(/^HTTP\/1\.1 408 Request Timeout\r\n/);
      // The text must follow the blank line directly and end the reply.
      expect(received.endsWith('\r\n\r\nThis request took too long to arrive.')).toBe(true);
    });
  }

  it('closes connections past the most it holds at once, and takes new ones as others go', { timeout: STALL_TEST_MS }, async () => {
    const port = await listen({ maxConnections: 2 });
    const held = [await open(port), await open(port)];
    // The third connection still opens from the client's side: the system completes it before the
    // server counts it and closes it.
    const third = await open(port);
    expect(await third.closed).toBe('');
    expect(held.map((client) => client.socket.destroyed)).toEqual([false, false]);

    held[0]?.socket.destroy();
    await held[0]?.closed;
    const connections = () => new Promise<number>((resolve) => app?.server.getConnections((_error, count) => resolve(count)));
    // The server notices the closed socket a little later than the client does. Connecting before
    // its count drops below 2 would get the new client refused too.
    await expect.poll(connections).toBeLessThan(2);
    const next = await open(port);
    // Connection: close makes the server end the socket after its reply, without which closed
    // would wait for the keep-alive timeout.
    next.socket.write('GET /favicon.ico HTTP/1.1\r\nHost: a\r\nConnection: close\r\n\r\n');
    expect(await next.closed).toMatch(/^HTTP\/1\.1 204 /);
    held[1]?.socket.destroy();
  });
});
