// A scriptable portal for browser tests: serves dist/app and answers /php1/* from replies a test sets.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { AddressInfo } from 'node:net';

const APP_DIR = resolve(import.meta.dirname, '../../dist/app');
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml',
  '.gif': 'image/gif', '.png': 'image/png', '.jpg': 'image/jpeg', '.ico': 'image/x-icon', '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
};

export interface RecordedRequest {
  path: string;
  /** Fields in the order they were sent, decoded. */
  fields: [string, string][];
  /** The body exactly as sent. */
  body: string;
  headers: IncomingMessage['headers'];
}

export interface PortalReply {
  status?: number;
  body?: string;
  /** Answer only after this many milliseconds (real time; use `hold` to force an order). */
  delayMs?: number;
  /** Close the connection without an answer. */
  abort?: boolean;
  setCookie?: string;
}

type Rule = PortalReply | ((request: RecordedRequest) => PortalReply);

interface Held {
  request: RecordedRequest;
  answer: (reply: PortalReply) => void;
}

export class TestPortal {
  readonly requests: RecordedRequest[] = [];
  private rules = new Map<string, Rule>();
  private holds = new Set<string>();
  private held: Held[] = [];
  private waiters: (() => void)[] = [];
  private server: Server;
  url = '';

  /** `appDir`: the built screens to serve, dist/app unless a test brings a build of its own. */
  constructor(private readonly appDir = APP_DIR) {
    this.server = createServer((req, res) => void this.serve(req, res));
  }

  async start(): Promise<this> {
    await new Promise<void>((done) => this.server.listen(0, '127.0.0.1', done));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  async stop(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise((done) => this.server.close(done));
  }

  reset(): void {
    this.requests.length = 0;
    this.rules.clear();
    this.holds.clear();
    this.held = [];
  }

  /** Sets the reply of an endpoint, or of one selector (`productID`) of it. */
  reply(path: string, rule: Rule | string, productID?: string): this {
    this.rules.set(key(path, productID), typeof rule === 'string' ? { body: rule } : rule);
    return this;
  }

  /** Holds the replies of an endpoint (or selector) until `release` is called. */
  hold(path: string, productID?: string): this {
    this.holds.add(key(path, productID));
    return this;
  }

  /** Answers the oldest held request of an endpoint (or selector). */
  async release(path: string, reply: PortalReply | string, productID?: string): Promise<RecordedRequest> {
    await this.waitFor(() => this.held.some((h) => matches(h.request, path, productID)));
    const index = this.held.findIndex((h) => matches(h.request, path, productID));
    const [held] = this.held.splice(index, 1);
    held.answer(typeof reply === 'string' ? { body: reply } : reply);
    return held.request;
  }

  /** The requests so far, as "path productID" lines or with all fields, for order checks. */
  sent(path?: string): RecordedRequest[] {
    return path ? this.requests.filter((r) => r.path === path) : [...this.requests];
  }

  async waitForRequests(count: number, path?: string): Promise<RecordedRequest[]> {
    await this.waitFor(() => this.sent(path).length >= count);
    return this.sent(path);
  }

  private waitFor(condition: () => boolean, timeoutMs = 10_000): Promise<void> {
    if (condition()) return Promise.resolve();
    return new Promise((done, fail) => {
      const timer = setTimeout(() => fail(new Error('test portal: timed out waiting')), timeoutMs);
      const check = (): void => {
        if (!condition()) return void this.waiters.push(check);
        clearTimeout(timer);
        done();
      };
      this.waiters.push(check);
    });
  }

  private notify(): void {
    const waiters = this.waiters.splice(0);
    for (const waiter of waiters) waiter();
  }

  private async serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    if (path.startsWith('/php1/')) return this.answer(req, res, path);
    return serveFile(this.appDir, path, res);
  }

  private async answer(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks).toString('utf8');
    const request: RecordedRequest = { path, fields: [...new URLSearchParams(body)], body, headers: req.headers };
    this.requests.push(request);
    const productID = new URLSearchParams(body).get('productID') ?? undefined;
    const send = (reply: PortalReply): void => {
      if (reply.abort) {
        req.socket.destroy();
        return;
      }
      const headers: Record<string, string> = { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' };
      if (reply.setCookie) headers['set-cookie'] = reply.setCookie;
      res.writeHead(reply.status ?? 200, headers).end(reply.body ?? '');
    };
    const heldKey = [key(path, productID), key(path)].find((k) => this.holds.has(k));
    if (heldKey) {
      this.held.push({ request, answer: send });
      this.notify();
      return;
    }
    this.notify();
    const rule = this.rules.get(key(path, productID)) ?? this.rules.get(key(path)) ?? { body: '' };
    const reply = typeof rule === 'function' ? rule(request) : rule;
    if (reply.delayMs) setTimeout(() => send(reply), reply.delayMs);
    else send(reply);
  }
}

function key(path: string, productID?: string): string {
  return productID === undefined ? path : `${path}#${productID}`;
}

function matches(request: RecordedRequest, path: string, productID?: string): boolean {
  if (request.path !== path) return false;
  return productID === undefined || new URLSearchParams(request.body).get('productID') === productID;
}

async function serveFile(appDir: string, path: string, res: ServerResponse): Promise<void> {
  try {
    const file = normalize(join(appDir, path === '/' ? 'index.html' : decodeURIComponent(path)));
    // A sibling such as dist/app-old shares the folder's name as a prefix.
    if (!file.startsWith(appDir + sep)) return void res.writeHead(403).end();
    const content = await readFile(file);
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(content);
  } catch {
    res.writeHead(404).end('not found');
  }
}
