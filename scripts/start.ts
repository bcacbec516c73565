// `npm start`: builds the screens when they are missing or older than their sources, then runs the portal server.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runPortal } from '../server/main';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const builtHome = join(root, 'dist', 'app', 'index.html');
const sources = [join(root, 'app'), join(root, 'scripts', 'build.ts')];

/**
 * A directory counts with its own modification time as well as its entries' times, so deleting or
 * renaming a source makes the build stale too. Names ending in .test.ts are left out at each
 * level.
 */
function newestChange(path: string): number {
  const stats = statSync(path);
  if (!stats.isDirectory()) return stats.mtimeMs;
  return readdirSync(path)
    .filter((name) => !name.endsWith('.test.ts'))
    .reduce((newest, name) => Math.max(newest, newestChange(join(path, name))), stats.mtimeMs);
}

function isBuildCurrent(): boolean {
  if (!existsSync(builtHome)) return false;
  const builtAt = statSync(builtHome).mtimeMs;
  // A source that does not exist is passed over, since statSync would throw on it. Equal times
  // count as current.
  return sources.every((source) => !existsSync(source) || newestChange(source) <= builtAt);
}

if (!isBuildCurrent()) {
  console.log('building the app screens...');
  const build = spawnSync(process.execPath, ['--import', 'tsx', join(root, 'scripts', 'build.ts')], {
    cwd: root,
    stdio: 'inherit',
  });
  if (build.status !== 0) {
    console.error('the app build failed; the portal server was not started');
    // The status is null when the child was ended by a signal or could not be started; the exit
    // code is then 1.
    process.exit(build.status ?? 1);
  }
}

await runPortal();
