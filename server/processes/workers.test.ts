import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { request } from 'node:http';
import { connect, createServer } from 'node:net';
import type { AddressInfo, Socket } from 'node:net';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFailed } from 'vitest';
import { DEMO_USER_NAME } from '../demo/demo-customers';
import { openDatabase } from '../storage/database';
import { createTestStore } from '../testing/test-store';
import type { TestStore } from '../testing/test-store';

const ROOT = resolve(import.meta.dirname, '..', '..');
const PASSWORD = 'Workers-test-password-1';
const START_TIMEOUT_MS = 30_000;
const WORKERS = 2;

interface Answer {
  status: number;
  body: string;
  setCookie: string | undefined;
}

/** One POST on a connection of its own, so that the first process hands each to the next server process. */
function postAlone(port: number, path: string, fields: Record<string, string>, cookie = ''): Promise<Answer> {
  const body = new URLSearchParams(fields).toString();
  return new Promise((done, fail) => {
    const outgoing = request(
      { host: '127.0.0.1', port, path, method: 'POST', agent: false, headers: { 'content-type': 'application/x-www-form-urlencoded', cookie } },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => done({ status: response.statusCode ?? 0, body: text, setCookie: response.headers['set-cookie']?.[0] }));
      },
    );
    outgoing.once('error', fail);
    outgoing.end(body);
  });
}

async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((done) => probe.listen(0, '127.0.0.1', done));
  const { port } = probe.address() as AddressInfo;
  await new Promise((done) => probe.close(done));
  return port;
}

class RunningPortal {
  output = '';
  private waiters: (() => void)[] = [];

  constructor(
    readonly child: ChildProcess,
    readonly port: number,
    readonly store: TestStore,
  ) {
    const take = (chunk: Buffer) => {
      this.output += chunk.toString();
      for (const waiter of this.waiters.splice(0)) waiter();
    };
    child.stdout?.on('data', take);
    child.stderr?.on('data', take);
  }

  /** Resolves once the output holds the text, or fails after the time given. */
  waitForOutput(text: string, timeoutMs = START_TIMEOUT_MS): Promise<void> {
    return new Promise((done, fail) => {
      const timer = setTimeout(() => fail(new Error(`no "${text}" in the output:\n${this.output}`)), timeoutMs);
      const check = () => {
        if (!this.output.includes(text)) return void this.waiters.push(check);
        clearTimeout(timer);
        done();
      };
      check();
    });
  }

  /** The server processes that answered requests to a path, by their request log lines. */
  answeringProcesses(path: string): Set<number> {
    const pids = this.output
      .split('\n')
      .filter((line) => line.startsWith('{') && line.includes('"request completed"') && line.includes(`"url":"${path}"`))
      .map((line) => (JSON.parse(line) as { pid: number }).pid);
    return new Set(pids);
  }

  exited(): Promise<number | null> {
    if (this.child.exitCode !== null) return Promise.resolve(this.child.exitCode);
    return new Promise((done) => this.child.once('exit', (code) => done(code)));
  }
}

async function startPortal(store: TestStore): Promise<RunningPortal> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server', 'main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      PORTAL_DB: store.setting,
      PORTAL_MEDIA_DIR: join(store.folder, 'media'),
      PORTAL_DEMO_PASSWORD: PASSWORD,
      PORTAL_WORKERS: String(WORKERS),
      LOG_LEVEL: 'info',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const portal = new RunningPortal(child, port, store);
  await portal.waitForOutput('portal listening on');
  return portal;
}

const isAlive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

describe('several server processes on one port', () => {
  let portal: RunningPortal;
  beforeAll(async () => {
    // An empty store, which the first process migrates and fills before the others start.
    portal = await startPortal(await createTestStore({ isEmpty: true }));
  }, START_TIMEOUT_MS);
  afterAll(async () => {
    if (portal.child.exitCode === null) {
      portal.child.kill('SIGKILL');
      await portal.exited();
    }
    await portal.store.drop();
  });
  // What the processes printed tells why one of them stopped answering.
  beforeEach(() => onTestFailed(() => console.error(`portal output:\n${portal.output.slice(-6000)}`)));

  it('share sign-ins and baskets: a session made by one process holds on the other', async () => {
    const signIn = await postAlone(portal.port, '/php1/login.php', { username: DEMO_USER_NAME, password: PASSWORD });
    expect(signIn.body).toBe('SUCCESS');
    const cookie = signIn.setCookie?.split(';')[0] ?? '';

    const greetings = await Promise.all(
      Array.from({ length: 6 }, () => postAlone(portal.port, '/php1/dashboard.php', { productID: '1' }, cookie)),
    );
    const [first] = greetings;
    expect(greetings.map((answer) => answer.body)).toEqual(Array(6).fill(first?.body));
    expect(first?.body).not.toBe('LOGIN');

    // Additions of one bag at once from both processes: each one counts, none fails on a busy database.
    const db = openDatabase(portal.store.location);
    const product = await db.selectFrom('product').select('id').orderBy('id').executeTakeFirstOrThrow();
    const ADDITIONS = 30;
    const additions = await Promise.all(
      Array.from({ length: ADDITIONS }, () =>
        postAlone(portal.port, '/php1/functions.php', { productID: String(product.id), action: 'addToBasket', productQty: '1', productQtya: '' }, cookie),
      ),
    );
    expect(additions.map((answer) => answer.status)).toEqual(Array(ADDITIONS).fill(200));
    const line = await db.selectFrom('basket_line').select('quantity').where('product_id', '=', product.id).executeTakeFirstOrThrow();
    await db.destroy();
    expect(line.quantity).toBe(ADDITIONS);

    expect(portal.answeringProcesses('/php1/dashboard.php').size).toBe(WORKERS);
    expect(portal.answeringProcesses('/php1/functions.php').size).toBe(WORKERS);
  });

  it('count failed sign-ins across both processes: the slowed name stays slowed on either', async () => {
    // Six failures, answered by either process, make the next attempt of the name from this address
    // wait; ten more of a guesser who kept on make the wait a minute, longer than the test can take.
    for (let attempt = 0; attempt < 6; attempt += 1) {
      const failed = await postAlone(portal.port, '/php1/login.php', { username: DEMO_USER_NAME, password: `wrong-${attempt}` });
      expect(failed.body).toBe('FAIL');
    }
    const db = openDatabase(portal.store.location);
    try {
      const failure = { user_name: DEMO_USER_NAME, address: '127.0.0.1', failed_at_ms: Date.now() };
      await db.insertInto('login_failure').values(Array(10).fill(failure)).execute();
    } finally {
      await db.destroy();
    }
    const rightPassword = await Promise.all(
      Array.from({ length: 4 }, () => postAlone(portal.port, '/php1/login.php', { username: DEMO_USER_NAME, password: PASSWORD })),
    );
    expect(rightPassword.map((answer) => answer.body)).toEqual(['ACT', 'ACT', 'ACT', 'ACT']);
    expect(portal.answeringProcesses('/php1/login.php').size).toBe(WORKERS);
  });

  it('replace a process that dies', async () => {
    const [victim] = portal.answeringProcesses('/php1/login.php');
    if (victim === undefined) throw new Error('no process answered');
    process.kill(victim, 'SIGKILL');
    await portal.waitForOutput(`server process ${victim} died (SIGKILL); starting another`);
    const answers = await Promise.all(Array.from({ length: 4 }, () => postAlone(portal.port, '/php1/menu.php', { productID: '1' })));
    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200, 200]);
  });

  it('stop all together on SIGTERM, after answering the request in flight', async () => {
    const processes = [...portal.answeringProcesses('/php1/menu.php'), ...portal.answeringProcesses('/php1/login.php')];
    const socket: Socket = connect(portal.port, '127.0.0.1');
    await new Promise((done) => socket.once('connect', done));
    let received = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (received += chunk));
    const body = 'productID=1';
    // The server says "100 Continue" once it has read the head: only then is the request in flight.
    // Without the wait a process may take the stop before it has read a byte, and rightly refuse the request.
    socket.write(`POST /php1/menu.php HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length}\r\nExpect: 100-continue\r\n\r\nproduct`);
    await new Promise<void>((done) => {
      const heard = () => {
        if (!received.includes('100 Continue')) return;
        socket.off('data', heard);
        done();
      };
      socket.on('data', heard);
    });

    portal.child.kill('SIGTERM');
    await portal.waitForOutput('portal: stopping (SIGTERM)');
    // The rest of the body, without ending our side: a client that half-closes has its request
    // dropped by Node unless the answer is ready at once, which it is not from a database over the network.
    socket.write('ID=1');
    await new Promise((done) => socket.once('close', done));
    expect(received).toMatch(/^HTTP\/1\.1 100 Continue\r\n\r\nHTTP\/1\.1 200 OK/);
    expect(await portal.exited()).toBe(0);
    expect(processes.filter(isAlive)).toEqual([]);
  });
});
