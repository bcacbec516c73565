import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['app/**/*.test.ts', 'protocol/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    // Guards against a hang, not measures of speed: server tests hash passwords and start processes,
    // which take a while on a busy machine.
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
