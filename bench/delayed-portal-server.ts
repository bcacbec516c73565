// A portal for timing screens: files from dist/app at once, every /php1/ request answered after a fixed delay.
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createSecureServer } from 'node:http2';
import type { Http2ServerRequest, Http2ServerResponse } from 'node:http2';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';
import type { Certificate } from './self-signed-certificate';

export type Protocol = 'HTTP/1.1' | 'HTTP/2';

const APP_DIR = resolve(import.meta.dirname, '..', 'dist', 'app');
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml',
  '.gif': 'image/gif', '.png': 'image/png', '.ico': 'image/x-icon', '.woff2': 'font/woff2',
};

export const BARE_PAGE_PATH = '/bench-bare.html';
export const BARE_SLOT_ID = 'bare-slot';

/** The yardstick: one request from an inline script, its reply placed into one element. */
const BARE_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>Bare</title></head>
<body><div id="${BARE_SLOT_ID}"></div><script>
fetch('/php1/flash.php', { method: 'POST', body: new URLSearchParams({ productID: '1' }), credentials: 'include' })
  .then((response) => response.text())
  .then((text) => { document.getElementById('${BARE_SLOT_ID}').innerHTML = text; });
</script></body></html>`;

const GUARD_PATHS = new Set(['dashboard', 'invoice', 'myprofile', 'payments', 'performance', 'statement1', 'statements']);
/** Purchase graph records and the drawing area each one brings. */
const GRAPH_CANVASES: Record<string, string> = {
  'dashboard#5': 'doughnut-chart', 'performance#4': 'doughnut-chart', 'performance#7': 'doughnut-chart1',
  'performance#10': 'doughnut-chart2',
};

interface Reply {
  status: number;
  body: string;
}

/** Replies of the kinds the screens expect, so that each screen does its whole start-up. */
function replyFor(endpoint: string, productID: string | null): Reply {
  const canvas = GRAPH_CANVASES[`${endpoint}#${productID}`];
  if (canvas) return { status: 200, body: `<canvas id="${canvas}"></canvas>|||Purchases|||30|||50|||20` };
  if (GUARD_PATHS.has(endpoint) && productID === '1') return { status: 200, body: 'Anand Building Supplies' };
  // A success would send the screen on to login before it could be measured; its request still counts.
  if (endpoint === 'logout') return { status: 503, body: '' };
  return { status: 200, body: '<p class="bench-reply">Ready</p>' };
}

export interface DelayedPortal {
  readonly url: string;
  readonly protocol: Protocol;
  stop(): Promise<void>;
}

type Request = IncomingMessage | Http2ServerRequest;
type Response = ServerResponse | Http2ServerResponse;

export async function startDelayedPortal(protocol: Protocol, delayMs: number, certificate: Certificate): Promise<DelayedPortal> {
  const handle = (request: Request, response: Response) => void serve(request, response, delayMs);
  const server =
    protocol === 'HTTP/2'
      ? createSecureServer({ cert: certificate.cert, key: certificate.key, allowHTTP1: false }, handle)
      : createServer(handle);
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  const scheme = protocol === 'HTTP/2' ? 'https' : 'http';
  return {
    url: `${scheme}://127.0.0.1:${port}`,
    protocol,
    stop: () =>
      new Promise((done) => {
        if ('closeAllConnections' in server) server.closeAllConnections();
        server.close(() => done());
        // An HTTP/2 session stays open until the browser lets go of it.
        setTimeout(done, 1000).unref();
      }),
  };
}

async function serve(request: Request, response: Response, delayMs: number): Promise<void> {
  const path = new URL(request.url ?? '/', 'http://x').pathname;
  if (path.startsWith('/php1/')) {
    let body = '';
    for await (const chunk of request) body += String(chunk);
    const endpoint = path.slice('/php1/'.length).replace(/\.php$/, '');
    const reply = replyFor(endpoint, new URLSearchParams(body).get('productID'));
    setTimeout(() => {
      response.writeHead(reply.status, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
      response.end(reply.body);
    }, delayMs);
    return;
  }
  if (path === BARE_PAGE_PATH) {
    response.writeHead(200, { 'content-type': TYPES['.html']! });
    response.end(BARE_PAGE);
    return;
  }
  const file = normalize(join(APP_DIR, decodeURIComponent(path)));
  if (!file.startsWith(APP_DIR)) {
    response.writeHead(403);
    response.end();
    return;
  }
  try {
    const content = await readFile(file);
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    response.end(content);
  } catch {
    response.writeHead(404);
    response.end('not found');
  }
}
