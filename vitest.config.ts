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
    projects,
    reporters: ['default', './server/testing/store-count-reporter.ts'],
  },
});
