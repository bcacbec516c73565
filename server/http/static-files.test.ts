/*
 * Writes a tiny built app to disk, serves it through the real app and checks what the replies say
 * and carry. The tests cover how long each kind of file may be cached, revalidation by ETag, and
 * which stored copy answers a given Accept-Encoding. The two tables are read while the suite is
 * being collected, and each row becomes a test of its own.
 */
import type { PortalApp } from './portal-server';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { createTestPortal } from '../testing/test-portal';
import type { TestPortal } from '../testing/test-portal';

const SCREEN = `<!doctype html><title>Korvel Cement</title>${'<p>frame</p>'.repeat(200)}`;
const SCRIPT = `export const frame = ${JSON.stringify('x'.repeat(4000))};`;

/** A built app in miniature: a screen, a hashed script and a picture, each with its compressed copies. */
function writeBuiltApp(root: string): void {
  const files: Record<string, string> = {
    'index.html': SCREEN,
    'assets/index-Ab12Cd34.js': SCRIPT,
    'images/logo.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
  };
  for (const [path, content] of Object.entries(files)) {
    // The ".." turns the file's path into its folder; for index.html that is the root itself, and
    // `recursive` accepts a folder that already exists.
    mkdirSync(join(root, path, '..'), { recursive: true });
    writeFileSync(join(root, path), content);
    writeFileSync(join(root, `${path}.br`), brotliCompressSync(content));
    writeFileSync(join(root, `${path}.gz`), gzipSync(content));
  }
}

describe('serving the built app', () => {
  let portal: TestPortal;
  let app: PortalApp;
  beforeAll(async () => {
    portal = await createTestPortal();
    const appRoot = join(portal.folder, 'app');
    // Must come before the app is built, because registerStaticFiles skips a folder that does not
    // exist when it runs.
    writeBuiltApp(appRoot);
    app = await buildApp({ settings: portal.settings, db: portal.db, appRoot, logger: false });
  });
  afterAll(async () => {
    await app.close();
    await portal.close();
  });

  const caching: [string, string][] = [
    ['/assets/index-Ab12Cd34.js', 'public, max-age=31536000, immutable'],
    ['/index.html', 'no-cache'],
    ['/', 'no-cache'],
    ['/images/logo.svg', 'no-cache'],
  ];
  for (const [url, cacheControl] of caching) {
    it(`sends ${url} with Cache-Control "${cacheControl}"`, async () => {
      const reply = await app.inject({ url });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['cache-control']).toBe(cacheControl);
    });
  }

  it('revalidates a screen by its ETag', async () => {
    const first = await app.inject({ url: '/index.html', headers: { 'accept-encoding': 'br' } });
    expect(first.headers.etag).toBeTruthy();
    // The tag belongs to the file that was sent, here the .br copy, so the second request has to
    // ask for the same encoding to be compared with the same file.
    const again = await app.inject({ url: '/index.html', headers: { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) } });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
  });

  const encodings: [string, string | undefined][] = [
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', undefined],
  ];
  for (const [accept, encoding] of encodings) {
    it(`answers a screen asked for with Accept-Encoding "${accept}" ${encoding ?? 'plain'}`, async () => {
      const reply = await app.inject({ url: '/index.html', headers: { 'accept-encoding': accept } });
      expect(reply.statusCode).toBe(200);
      // For identity the expected value is undefined, which checks that the header is absent.
      expect(reply.headers['content-encoding']).toBe(encoding);
      expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(String(reply.headers.vary)).toMatch(/accept-encoding/i);
      // Compressing the same text with the same defaults gives the bytes writeBuiltApp stored, so
      // equality shows which copy was sent. The raw payload is compared because decoding
      // compressed bytes as text would garble them.
      const expected = encoding === 'br' ? brotliCompressSync(SCREEN) : encoding === 'gzip' ? gzipSync(SCREEN) : Buffer.from(SCREEN);
      expect(reply.rawPayload.equals(expected)).toBe(true);
    });
  }

  it('answers a screen without Accept-Encoding plain', async () => {
    const reply = await app.inject({ url: '/index.html' });
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.body).toBe(SCREEN);
  });
});
