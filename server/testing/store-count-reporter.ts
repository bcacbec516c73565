// Says at the start when the server tests run on SQLite only, and after the run how many passed on each store.
import type { Reporter, TestModule, Vitest } from 'vitest/node';

const STORE_NAMES: Readonly<Record<string, string>> = { sqlite: 'SQLite', postgres: 'PostgreSQL' };

export default class StoreCountReporter implements Reporter {
  onInit(vitest: Vitest): void {
    if (!vitest.projects.some((project) => project.name === 'postgres')) {
      process.stdout.write('PostgreSQL not available: server tests on SQLite only\n');
    }
  }

  onTestRunEnd(testModules: readonly TestModule[]): void {
    const counts = new Map<string, { passed: number; other: number }>();
    for (const module of testModules) {
      if (!module.moduleId.includes('/server/')) continue;
      const count = counts.get(module.project.name) ?? { passed: 0, other: 0 };
      for (const test of module.children.allTests()) {
        if (test.result().state === 'passed') count.passed += 1;
        else count.other += 1;
      }
      counts.set(module.project.name, count);
    }
    const parts = [...counts].map(([store, { passed, other }]) => `${passed} on ${STORE_NAMES[store] ?? store}${other > 0 ? ` (${other} more not passed)` : ''}`);
    if (parts.length > 0) process.stdout.write(`server tests passed: ${parts.join(', ')}\n`);
  }
}
