import { defineConfig } from 'vitest/config';
import type { TestProjectInlineConfiguration } from 'vitest/config';

const SERVER_TESTS = 'server/**/*.test.ts';
const isPostgresAvailable = (process.env.PORTAL_TEST_POSTGRES_URL ?? '') !== '';

// The server tests run on SQLite always, and once more on PostgreSQL when the tests are given one.
const projects: TestProjectInlineConfiguration[] = [
  {
    extends: true,
    test: { name: 'sqlite', include: ['app/**/*.test.ts', 'protocol/**/*.test.ts', SERVER_TESTS, 'scripts/**/*.test.ts'] },
  },
];
if (isPostgresAvailable) {
  projects.push({
    extends: true,
    test: {
      name: 'postgres',
      include: [SERVER_TESTS],
      env: { PORTAL_TEST_STORE: 'postgres' },
      globalSetup: ['server/testing/postgres-template.ts'],
    },
  });
}

export default defineConfig({
  test: {
    environment: 'node',
    // Guards against a hang, not measures of speed: server tests hash passwords and start processes,
    // which take a while on a busy machine.
    testTimeout: 30_000,
    hookTimeout: 60_000,
    projects,
    reporters: ['default', './server/testing/store-count-reporter.ts'],
  },
});
