// npm run bench [-- --write] [-- --no-build] [-- --only=server,growth,startup,weight,documents,imports,phone,lighthouse,workers,tail,compression]
//   [-- --screens=index,dashboard] (the screens of the phone and Lighthouse sections)
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { measureDocuments } from './document-timing';
import { measureGrowth } from './growth';
import { measureImports } from './import-timing';
import { makeSelfSignedCertificate } from './self-signed-certificate';
import { isPostgresAvailable } from './bench-database';
import { measureServerThroughput } from './server-throughput';
import { measureSeveralServers } from './several-servers';
import { weighScreens } from './screen-weight';
import { measureRealPortalStartup } from './real-portal-startup';
import { measureStartup, PROTOCOLS } from './startup-timing';
import { measureLighthouse } from './lighthouse-scores';
import { measurePhoneNetwork } from './phone-network';
import { measureReplyCompression } from './reply-compression';
import { measureTail } from './tail-latency';
import { measureWorkerScaling } from './worker-scaling';
import { renderTable } from './report';
import { SCREEN_ADDRESSES } from './screen-addresses';
import type { ScreenAddress } from './screen-addresses';
import type { Table } from './report';

/**
 * Taken from this module's own folder, so the paths hold whatever directory the bench is started
 * from.
 */
const ROOT = resolve(import.meta.dirname, '..');
const RESULTS = join(ROOT, 'bench', 'results.md');
/**
 * Shared by the server, several-servers and compression measurements, so a change here lengthens
 * all three.
 */
const LOAD_SECONDS = 5;
const GROWTH_LOAD_SECONDS = 4;
/** The portal's answer time in the start-up runs: a phone on a fair mobile network. */
const PORTAL_DELAY_MS = 200;
const STARTUP_RUNS = 3;

const PHONE_RUNS = 3;
const LIGHTHOUSE_RUNS = 3;
const WORKERS_LOAD_SECONDS = 4;
const TAIL_SECONDS = 30;

type Section = 'server' | 'growth' | 'startup' | 'weight' | 'documents' | 'imports' | 'phone' | 'lighthouse' | 'workers' | 'tail' | 'compression';
/**
 * Serves as the default selection and as the check on --only. The order in which sections run is
 * set by main, not by this list. A name added to the type but not here compiles, yet --only
 * refuses it.
 */
const SECTIONS: readonly Section[] = ['server', 'growth', 'startup', 'weight', 'documents', 'imports', 'compression', 'phone', 'lighthouse', 'workers', 'tail'];

interface Options {
  isWriting: boolean;
  isBuilding: boolean;
  sections: readonly Section[];
  screens: readonly ScreenAddress[];
}

function readOptions(args: readonly string[]): Options {
  // "--only=server,growth" becomes ['server', 'growth']. Only the first such argument is read, and
  // without one the value stays undefined, which later selects every section.
  const only = args.find((arg) => arg.startsWith('--only='))?.slice('--only='.length).split(',');
  const unknown = only?.filter((name) => !SECTIONS.includes(name as Section)) ?? [];
  if (unknown.length > 0) throw new Error(`bench: unknown section ${unknown.join(', ')}; sections are ${SECTIONS.join(', ')}`);
  const screenNames = args.find((arg) => arg.startsWith('--screens='))?.slice('--screens='.length).split(',');
  // Filtering the known screens keeps their own order, whatever order the names were given in.
  const screens = screenNames ? SCREEN_ADDRESSES.filter((screen) => screenNames.includes(screen.name)) : SCREEN_ADDRESSES;
  // Fewer screens than names means that some name found nothing. A name given twice fails here too
  // when it stands for one screen: "index,index" is two names for one match.
  if (screenNames && screens.length !== screenNames.length) throw new Error(`bench: unknown screen in ${screenNames.join(', ')}`);
  return {
    isWriting: args.includes('--write'),
    isBuilding: !args.includes('--no-build'),
    sections: only ? (only as Section[]) : SECTIONS,
    screens,
  };
}

async function main(): Promise<void> {
  // Options are read before the build, so a mistyped section or screen fails at once.
  const options = readOptions(process.argv.slice(2));
  if (options.isBuilding) build();
  // Working folder handed to the measurements for their databases, certificates and logs; the
  // finally below removes it.
  const folder = mkdtempSync(join(tmpdir(), 'korvel-bench-'));
  const startedAt = Date.now();
  const tables: Table[] = [];
  // Shows each table as soon as it is measured and keeps it for the results file, so a later
  // failure does not take the earlier figures off the console.
  const print = (table: Table) => {
    tables.push(table);
    console.log(`\n${renderTable(table)}`);
  };
  try {
    // The same tables on PostgreSQL when there is one (PORTAL_TEST_POSTGRES_URL, as for the tests).
    const stores = isPostgresAvailable ? (['sqlite', 'postgres'] as const) : (['sqlite'] as const);
    if (!isPostgresAvailable) console.log('bench: PostgreSQL not available: server, growth and import figures on SQLite only');
    if (options.sections.includes('server')) {
      // Each measurement is awaited before the next starts, so that they do not compete for the
      // machine and distort each other's figures.
      for (const kind of stores) print(await measureServerThroughput(folder, LOAD_SECONDS, kind));
      if (isPostgresAvailable) print(await measureSeveralServers(folder, LOAD_SECONDS));
    }
    if (options.sections.includes('growth')) {
      for (const kind of stores) print(await measureGrowth(folder, GROWTH_LOAD_SECONDS, kind));
    }
    // Both sections draw on one measureStartup call: the timings come from its tables, the weights
    // from its loadedFiles. Asking for both therefore does not load the screens in a separate
    // pass.
    if (options.sections.includes('startup') || options.sections.includes('weight')) {
      const isTiming = options.sections.includes('startup');
      const certificate = makeSelfSignedCertificate(folder);
      const startup = await measureStartup({
        certificate,
        delayMs: PORTAL_DELAY_MS,
        // The weight alone needs one load of each screen.
        runs: isTiming ? STARTUP_RUNS : 0,
        protocols: isTiming ? PROTOCOLS : PROTOCOLS.slice(0, 1),
      });
      if (isTiming) {
        startup.tables.forEach(print);
        print(await measureRealPortalStartup(folder, certificate, STARTUP_RUNS));
      }
      if (options.sections.includes('weight')) print(weighScreens(startup.loadedFiles));
    }
    if (options.sections.includes('documents')) print(await measureDocuments(folder));
    if (options.sections.includes('compression')) print(await measureReplyCompression(folder, LOAD_SECONDS));
    if (options.sections.includes('lighthouse')) {
      print(await measureLighthouse(folder, makeSelfSignedCertificate(folder), options.screens, LIGHTHOUSE_RUNS));
    }
    if (options.sections.includes('phone')) {
      print(await measurePhoneNetwork(folder, makeSelfSignedCertificate(folder), options.screens, PHONE_RUNS));
    }
    if (options.sections.includes('workers')) print(await measureWorkerScaling(folder, WORKERS_LOAD_SECONDS));
    if (options.sections.includes('tail')) print(await measureTail(folder, TAIL_SECONDS));
    if (options.sections.includes('imports')) {
      for (const kind of stores) print(await measureImports(folder, kind));
    }
  } finally {
    // Runs after a failed measurement as well. The results file lies outside this folder, so it
    // can still be written afterwards.
    rmSync(folder, { recursive: true, force: true });
  }
  // The clock started after the build, so these minutes leave the build time out.
  const minutes = (Date.now() - startedAt) / 60_000;
  console.log(`bench: done in ${minutes.toFixed(1)} min`);
  // Reached only if no measurement threw. The file is replaced whole, so --write together with
  // --only leaves just the chosen sections in it.
  if (options.isWriting) {
    writeFileSync(RESULTS, renderResults(tables, minutes));
    console.log(`bench: figures written to ${RESULTS}`);
  }
}

/**
 * Runs the build script in a child process with the same Node executable and waits for it, so that
 * no measurement starts on a half-made build. Its output goes straight to this console.
 */
function build(): void {
  const result = spawnSync(process.execPath, ['--import', 'tsx', join(ROOT, 'scripts', 'build.ts')], { cwd: ROOT, stdio: 'inherit' });
  // The status is null when the child was ended by a signal or could not start, so comparing with
  // 0 catches those cases too.
  if (result.status !== 0) throw new Error('bench: the build failed');
}

/**
 * The date is the UTC day, which can differ from the local one around midnight. Each rendered
 * table ends in a line break, so joining them leaves a blank line before the next heading.
 */
function renderResults(tables: readonly Table[], minutes: number): string {
  return [
    '# Benchmark figures',
    '',
    `Written by \`npm run bench -- --write\` on ${new Date().toISOString().slice(0, 10)} ` +
      `(Node ${process.version}, ${minutes.toFixed(1)} min). The code that made them is beside this file.`,
    '',
    ...tables.map(renderTable),
  ].join('\n');
}

// An error from any step rejects this await and ends the process with a failing exit code.
await main();
