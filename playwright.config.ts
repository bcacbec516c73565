import { defineConfig } from '@playwright/test';
import type { StoreKind } from './server/storage/store-kind';

// The journeys against the real server run on SQLite always, and once more on PostgreSQL when the
// tests are given one (PORTAL_TEST_POSTGRES_URL).
const REAL_SERVER_TESTS = ['journeys/**/*.test.ts', 'staff/**/*.test.ts'];
const isPostgresAvailable = (process.env.PORTAL_TEST_POSTGRES_URL ?? '') !== '';
const onStore = (realPortalStore: StoreKind) => ({ realPortalStore });

interface StoreOption {
  realPortalStore: StoreKind;
}

export default defineConfig<object, StoreOption>({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  timeout: 30_000,
  reporter: process.env.CI ? 'dot' : 'list',
  use: {
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    deviceScaleFactor: 1,
    // The screens install a service worker once they have loaded; only the offline tests want it.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/lib/chromium/chromium',
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
    },
  },
  projects: [
    { name: 'sqlite', use: onStore('sqlite') },
    ...(isPostgresAvailable ? [{ name: 'postgres', testMatch: REAL_SERVER_TESTS, use: onStore('postgres') }] : []),
  ],
});
