/*
 * Runs two apps over one database, each with its own connection, to show that a client's hits add
 * up whichever app answers. The first test goes through HTTP, with hits taking turns between the
 * apps. The second calls the counting query directly with made-up clock times, so that no real
 * minute has to pass.
 */
import type { PortalApp } from './portal-server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { openDatabase } from '../storage/database';
import type { PortalDb } from '../storage/database';
import { createTestPortal } from '../testing/test-portal';
import type { TestPortal } from '../testing/test-portal';
import { countRequest } from './request-limit.repository';

const NOT_FOUND_LIMIT = 120;

describe('limits shared by the server processes', () => {
  let portal: TestPortal;
  let secondDb: PortalDb;
  let second: PortalApp;
  beforeAll(async () => {
    portal = await createTestPortal();
    // A second process on the same database: its own connection and its own app.
    secondDb = openDatabase(portal.settings.store);
    second = await buildApp({ settings: portal.settings, db: secondDb, appRoot: portal.folder, logger: false });
  });
  afterAll(async () => {
    await second.close();
    await secondDb.destroy();
    await portal.close();
  });

  it('counts the unknown addresses a client asks for across both, and refuses past the limit on either', async () => {
    const apps = [portal.app, second];
    // Even hits go to one app and odd ones to the other, 60 each. The 429 below therefore needs
    // the shared count, as neither app alone sees more than 61 of these requests.
    for (let hit = 0; hit < NOT_FOUND_LIMIT; hit += 1) {
      const reply = await (hit % 2 === 0 ? portal.app : second).inject({ url: `/guess-${hit}.php` });
      expect(reply.statusCode).toBe(404);
    }
    for (const app of apps) expect((await app.inject({ url: '/one-more.php' })).statusCode).toBe(429);
    const otherClient = await portal.app.inject({ url: '/guess.php', remoteAddress: '127.0.0.9' });
    expect(otherClient.statusCode).toBe(404);
  });

  it('starts a window again once it has passed', async () => {
    const windowMs = 60_000;
    expect(await countRequest(portal.db, 'test:client', 1_000, windowMs)).toEqual({ hits: 1, windowStartedAtMs: 1_000 });
    expect(await countRequest(portal.db, 'test:client', 30_000, windowMs)).toEqual({ hits: 2, windowStartedAtMs: 1_000 });
    // At 61_000 the limit for an ended window is 61_000 - 60_000 = 1_000, exactly the stored
    // start, and the comparison includes equality.
    expect(await countRequest(portal.db, 'test:client', 61_000, windowMs)).toEqual({ hits: 1, windowStartedAtMs: 61_000 });
  });
});
