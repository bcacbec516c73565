/*
 * Checks which encoding a reply gets for each Accept-Encoding header, against one seeded portal
 * that the tests share. The setup fills a session's basket straight in the database and keeps the
 * basket reply, fetched without that header, as the reference. Each case decodes its own reply and
 * must get the reference text back.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { saveBasketLine } from '../basket/basket.repository';
import { findSessionWithCustomer } from '../sessions/session.repository';
import { hashSessionToken } from '../sessions/session-token';
import { createTestPortal } from '../testing/test-portal';
import type { TestPortal } from '../testing/test-portal';
import { COMPRESS_FROM_BYTES } from './compression';

/**
 * The basket reply has to exceed COMPRESS_FROM_BYTES, or the br and gzip cases would come back
 * plain.
 */
const BASKET_LINES = 4;

describe('compressing replies', () => {
  let portal: TestPortal;
  let cookie: string;
  let plainBasket: string;
  beforeAll(async () => {
    portal = await createTestPortal({ withDemoData: true });
    cookie = await portal.startSession();
    // The cookie is "name=token": what follows the first "=" is the token, and the session is
    // looked up by its hash.
    const found = await findSessionWithCustomer(portal.db, hashSessionToken(cookie.slice(cookie.indexOf('=') + 1)));
    if (!found) throw new Error('the session was not stored');
    const products = await portal.db.selectFrom('product').select('id').orderBy('id').limit(BASKET_LINES).execute();
    for (const product of products) await saveBasketLine(portal.db, found.session.id, product.id, 10, 0.5);
    plainBasket = (await portal.post('/php1/right.php', { productID: '1' }, { cookie })).body;
  });
  afterAll(() => portal.close());

  // Accept-Encoding sent, Content-Encoding expected (undefined when the header must be absent),
  // and the matching decoder. The first case offers four encodings and expects br, which the
  // portal lists ahead of gzip.
  const cases: [string, string | undefined, (body: Buffer) => Buffer][] = [
    ['gzip, deflate, br, zstd', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['identity', undefined, (body) => body],
  ];
  for (const [accept, encoding, decode] of cases) {
    it(`answers a basket of ${BASKET_LINES} asked for with Accept-Encoding "${accept}" ${encoding ?? 'plain'}`, async () => {
      const reply = await portal.post('/php1/right.php', { productID: '1' }, { cookie, 'accept-encoding': accept });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-encoding']).toBe(encoding);
      expect(reply.headers['cache-control']).toBe('private, no-store');
      // Decoding starts from the raw bytes, because reading compressed data as text would damage
      // it.
      expect(decode(reply.rawPayload).toString('utf8')).toBe(plainBasket);
      if (encoding) {
        // Without Vary, a cache could hand a compressed copy to a client that cannot decode it.
        expect(String(reply.headers.vary)).toMatch(/accept-encoding/i);
        expect(reply.rawPayload.length).toBeLessThan(Buffer.byteLength(plainBasket) / 2);
      }
    });
  }

  it('keeps a reply under the threshold plain', async () => {
    const reply = await portal.post('/php1/dashboard.php', { productID: '1' }, { 'accept-encoding': 'br, gzip' });
    expect(Buffer.byteLength(reply.body)).toBeLessThan(COMPRESS_FROM_BYTES);
    expect([reply.body, reply.headers['content-encoding'], reply.headers['cache-control']]).toEqual(['LOGIN', undefined, 'private, no-store']);
  });
});
