// Says at the start when the server tests run on SQLite only, and after the run how many passed on each store.
import type { Reporter, TestModule, Vitest } from 'vitest/node';

/**
 * Keyed by vitest project name, so the keys must match the names in the vitest config; another
 * project is printed under its own name.
 */
const STORE_NAMES: Readonly<Record<string, string>> = { sqlite: 'SQLite', postgres: 'PostgreSQL' };

export default class StoreCountReporter implements Reporter {
  onInit(vitest: Vitest): void {
    if (!vitest.projects.some((project) => project.name === 'postgres')) {
      process.stdout.write('PostgreSQL not available: server tests on SQLite only\n');
    }
  }

  onTestRunEnd(testModules: readonly TestModule[]): void {
    const counts = new Map<string, { passed: number; failed: number }>();
    for (const module of testModules) {
      // The sqlite project also runs tests outside the server folder; leaving them out keeps the
      // two stores' counts comparable.
      if (!module.moduleId.includes('/server/')) continue;
      const count = counts.get(module.project.name) ?? { passed: 0, failed: 0 };
      for (const test of module.children.allTests()) {
        const { state } = test.result();
        // A skipped test has neither state and is not counted.
        if (state === 'passed') count.passed += 1;
        else if (state === 'failed') count.failed += 1;
      }
      counts.set(module.project.name, count);
    }
    // With 40 passed and 2 failed on PostgreSQL, the part reads "40 on PostgreSQL (2 failed)".
    const parts = [...counts].map(([store, { passed, failed }]) => `${passed} on ${STORE_NAMES[store] ?? store}${failed > 0 ? ` (${failed} failed)` : ''}`);
    if (parts.length > 0) process.stdout.write(`server tests passed: ${parts.join(', ')}\n`);
  }
}
