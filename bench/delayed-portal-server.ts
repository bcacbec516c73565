// A portal for timing screens, in its own process so that the browser's driver does not slow it:
// files from dist/app out of memory at once, every /php1/ request answered after a fixed delay.
// Started by delayed-portal.ts with the protocol, the delay and the certificate's files.
import { readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createSecureServer } from 'node:http2';
import type { Http2ServerRequest, Http2ServerResponse } from 'node:http2';
import type { AddressInfo } from 'node:net';
import { extname, join, relative, resolve } from 'node:path';
import { BARE_PAGE, BARE_PAGE_PATH, replyFor } from './delayed-portal-replies';

/**
 * Resolved from this script's own folder, so the working directory does not matter. The app must
 * be built first, as readdirSync throws on a missing folder.
 */
const APP_DIR = resolve(import.meta.dirname, '..', 'dist', 'app');
const HTML_TYPE = 'text/html; charset=utf-8';
const TYPES: Record<string, string> = {
  '.html': HTML_TYPE, '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml',
  '.gif': 'image/gif', '.png': 'image/png', '.ico': 'image/x-icon', '.woff2': 'font/woff2',
};

interface StoredFile {
  type: string;
  content: Buffer;
}

/**
 * Walks the tree recursively, with every call adding to the same map. Keys are relative to APP_DIR
 * rather than to the current folder, so dist/app/a/b.js is stored as /a/b.js.
 */
function readAppFiles(folder: string, files = new Map<string, StoredFile>()): Map<string, StoredFile> {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) readAppFiles(path, files);
    else files.set(`/${relative(APP_DIR, path)}`, { type: TYPES[extname(path)] ?? 'application/octet-stream', content: readFileSync(path) });
  }
  return files;
}

/**
 * The order has to match the argument list that startDelayedPortal passes to fork.
 */
const [protocol, delayText, certPath, keyPath] = process.argv.slice(2);
const delayMs = Number(delayText);
/**
 * Everything is read before the server listens, so no disk read falls into a timed request. A new
 * build is seen only after a restart.
 */
const files = readAppFiles(APP_DIR);
files.set(BARE_PAGE_PATH, { type: HTML_TYPE, content: Buffer.from(BARE_PAGE) });

type Request = IncomingMessage | Http2ServerRequest;
type Response = ServerResponse | Http2ServerResponse;

function readCertificate(): { cert: Buffer; key: Buffer } {
  if (certPath === undefined || keyPath === undefined) throw new Error('delayed portal: HTTP/2 needs the certificate and key files');
  return { cert: readFileSync(certPath), key: readFileSync(keyPath) };
}

async function serve(request: Request, response: Response): Promise<void> {
  const path = new URL(request.url ?? '/', 'http://x').pathname;
  if (path.startsWith('/php1/')) {
    let body = '';
    for await (const chunk of request) body += String(chunk);
    // A POST to /php1/dashboard.php with productID=5 becomes replyFor('dashboard', '5'); a body
    // without productID passes null.
    const reply = replyFor(path.slice('/php1/'.length).replace(/\.php$/, ''), new URLSearchParams(body).get('productID'));
    // The delay starts once the body is read, and each request has its own timer, so ten sent
    // together finish after about one delay, not ten.
    setTimeout(() => {
      response.writeHead(reply.status, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
      response.end(reply.body);
    }, delayMs);
    return;
  }
  // Only exact keys match: a request for / gets the 404, because no index page is substituted.
  const file = files.get(decodeURIComponent(path));
  if (!file) {
    response.writeHead(404, { 'content-type': 'text/plain' });
    response.end('not found');
    return;
  }
  // As the portal server sends them: screens asked for again each time, their assets kept an hour.
  const caching = file.type === HTML_TYPE ? 'no-cache' : 'public, max-age=3600';
  response.writeHead(200, { 'content-type': file.type, 'cache-control': caching });
  response.end(file.content);
}

const handle = (request: Request, response: Response) => void serve(request, response);
/**
 * With allowHTTP1 off, an HTTP/2 run cannot quietly be measured over HTTP/1.1. Any other protocol
 * value starts plain HTTP and needs no certificate.
 */
const server = protocol === 'HTTP/2' ? createSecureServer({ ...readCertificate(), allowHTTP1: false }, handle) : createServer(handle);
// Port 0 lets the system pick a free port, which is reported only once the server is listening.
server.listen(0, '127.0.0.1', () => process.send?.({ port: (server.address() as AddressInfo).port }));
// The channel closes when the parent ends, so the child does not outlive it.
process.on('disconnect', () => process.exit(0));
