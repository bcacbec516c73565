// Renders every screen's static page from the catalogue and its view, then bundles them with Vite.
import { existsSync, mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { CATALOGUE } from '../app/core/catalogue';
import { icon } from '../app/core/icons';
import { renderPage, type ScreenView } from '../app/core/frame';
import { compressFiles } from './compress-files';
import { writeServiceWorker } from './offline-files';
import { checkPortalBase } from './portal-base-setting';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
// Each build works in folders of its own and swaps the result in, so a build never pulls files from under
// a server or test run that is reading dist/app.
const pagesDir = join(root, 'build', `pages-${process.pid}`);
const stagingDir = join(root, 'dist', `.app-${process.pid}`);
const outDir = join(root, 'dist', 'app');

async function main(): Promise<void> {
  let portalBase: string;
  try {
    portalBase = checkPortalBase(process.env.PORTAL_BASE);
  } catch (error) {
    console.error((error as Error).message);
    process.exit(1);
  }

  rmSync(pagesDir, { recursive: true, force: true });
  mkdirSync(pagesDir, { recursive: true });
  const input: Record<string, string> = {};
  for (const entry of CATALOGUE) {
    const folder = `app/screens/${entry.subsystem}`;
    const view = ((await import(join(root, folder, `${entry.name}.view.ts`))) as { default: ScreenView }).default;
    const page = renderPage({
      entry,
      content: view({ portalBase, icon }),
      script: `../../${folder}/${entry.startup ?? entry.name}.ts`,
      styles: '../../app/assets/styles/app.css',
      buildYear: new Date().getFullYear(),
    });
    const file = join(pagesDir, `${entry.name}.html`);
    writeFileSync(file, page);
    input[entry.name] = file;
  }

  await build({
    configFile: false,
    root: pagesDir,
    base: './',
    publicDir: join(root, 'app', 'assets', 'public'),
    logLevel: 'warn',
    define: { __PORTAL_BASE__: JSON.stringify(portalBase) },
    build: {
      outDir: stagingDir,
      emptyOutDir: true,
      target: 'es2022',
      rollupOptions: { input },
    },
  });
  rmSync(pagesDir, { recursive: true, force: true });
  writeServiceWorker(stagingDir, await compileServiceWorker());
  await compressFiles(stagingDir);
  swapIn(stagingDir, outDir);
  console.log(`built ${CATALOGUE.length} screens into dist/app`);
}

/** The worker is a classic script of its own at the app's root: its scope is the whole app. */
async function compileServiceWorker(): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'warn',
    publicDir: false,
    build: {
      write: false,
      target: 'es2022',
      lib: { entry: join(root, 'app', 'offline', 'service-worker.ts'), formats: ['iife'], name: 'korvelOffline' },
    },
  });
  const outputs = Array.isArray(result) ? result : [result];
  const chunk = outputs.flatMap((output) => ('output' in output ? output.output : [])).find((file) => file.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error('build: the service worker did not compile');
  return chunk.code;
}

function swapIn(staging: string, target: string): void {
  // Another build may swap in between our two renames; then move its result aside too and try again.
  for (let attempt = 0; ; attempt++) {
    const previous = `${target}.old-${process.pid}-${attempt}`;
    try {
      if (existsSync(target)) renameSync(target, previous);
      renameSync(staging, target);
      rmSync(previous, { recursive: true, force: true });
      return;
    } catch (error) {
      rmSync(previous, { recursive: true, force: true });
      if (attempt >= 5) throw error;
    }
  }
}

await main();
