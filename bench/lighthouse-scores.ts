/*
 * Scores each screen's performance with Lighthouse and reports the run with the median score. A
 * demo database, a portal over TLS and one headless Chromium are started once and shared by all
 * runs, while each run signs in afresh and passes its session as a cookie header. Results gather
 * in a map by screen name, and the table and verdict are built from it after the browser and
 * portal have stopped.
 */
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium } from '../scripts/find-chromium';
import { DEMO_USER_NAME } from '../server/demo/demo-customers';
import { createDemoDatabase, signInDirectly } from './bench-database';
import { sessionCookieName } from './portal-requests';
import { format, verdict } from './report';
import type { Table } from './report';
import type { ScreenAddress } from './screen-addresses';
import type { Certificate } from './self-signed-certificate';
import { startPortal } from './servers';

/**
 * On the 0 to 100 scale the rows use, not Lighthouse's own 0 to 1.
 */
const SCORE_TARGET = 95;
const DEVTOOLS_TIMEOUT_MS = 20_000;

/**
 * The figures of one run. A number is NaN when Lighthouse returned no value for it.
 */
interface LighthouseRow {
  name: string;
  score: number;
  firstPaintMs: number;
  largestPaintMs: number;
  layoutShift: number;
  blockingMs: number;
}

interface RunningChromium {
  port: number;
  stop(): Promise<void>;
}

/** Debian's Chromium with its DevTools port open, for Lighthouse to drive. */
async function startChromium(folder: string): Promise<RunningChromium> {
  const profile = mkdtempSync(join(folder, 'lighthouse-profile-'));
  // Port 0 lets Chromium pick a free port, which it announces on stderr; that is why stderr is
  // piped while the other streams are ignored.
  const child: ChildProcess = spawn(findChromium(), [
    '--headless', '--no-sandbox', '--disable-gpu', '--remote-debugging-port=0', `--user-data-dir=${profile}`,
    // The bench's server has a throwaway certificate.
    '--ignore-certificate-errors', '--no-first-run', '--disable-background-networking', '--disable-component-update',
    'about:blank',
  ], { stdio: ['ignore', 'ignore', 'pipe'] });
  const port = await new Promise<number>((done, fail) => {
    // Output is gathered across chunks because the announcement may arrive in pieces; it also goes
    // into the error if the time runs out.
    let output = '';
    const timer = setTimeout(() => fail(new Error(`Chromium opened no DevTools port:\n${output}`)), DEVTOOLS_TIMEOUT_MS);
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      // The slash after the digits is required, so a port number cut off at the end of a chunk is
      // not taken for the whole one. The listener stays on after the match and keeps the pipe
      // drained.
      const found = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(output);
      if (found) {
        clearTimeout(timer);
        done(Number(found[1]));
      }
    });
  });
  return {
    port,
    // The profile is removed only after the process has exited, since a running Chromium still
    // uses that folder. The exit listener is attached before the signal is sent, so the exit
    // cannot be missed.
    stop: () =>
      new Promise((done) => {
        child.once('exit', () => {
          rmSync(profile, { recursive: true, force: true });
          done();
        });
        child.kill('SIGTERM');
      }),
  };
}

/** Lighthouse's mobile performance run (its defaults: a mid-range phone on a slow 4G network, simulated) on every screen. */
export async function measureLighthouse(folder: string, certificate: Certificate, screens: readonly ScreenAddress[], runs: number): Promise<Table> {
  // Loaded here only: the package is large and the other sections do not need it.
  const { default: lighthouse } = await import('lighthouse');
  const store = await createDemoDatabase(folder, 'lighthouse');
  const databasePath = store.setting;
  const env = { PORTAL_TLS_CERT: certificate.certPath, PORTAL_TLS_KEY: certificate.keyPath };
  const portal = await startPortal({ store: databasePath, env, isSecure: true, logPath: join(folder, 'lighthouse.log') });
  // Takes the same environment as the portal's start, so the name is worked out for the TLS
  // settings the server really runs with.
  const cookieName = sessionCookieName(portal.port, databasePath, env);
  const chromium = await startChromium(folder);
  const runsOf = new Map<string, LighthouseRow[]>();
  try {
    // Runs interleaved over the screens: the shared machine's load drifts, and a slow moment then
    // weighs on one run of many screens instead of on every run of one.
    for (let run = 0; run < runs; run += 1) {
      for (const screen of screens) {
        // A session of its own for each run: the logout screen ends the one it has.
        const { token } = await signInDirectly(store, DEMO_USER_NAME);
        const result = await lighthouse(portal.url + screen.path, {
          port: chromium.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance'],
          extraHeaders: { Cookie: `${cookieName}=${token}` },
        });
        const report = result?.lhr;
        // A missing report or audit becomes NaN instead of 0, which would read as a perfect time.
        const audit = (id: string) => report?.audits[id]?.numericValue ?? NaN;
        // Lighthouse gives the score as a fraction, so 0.95 becomes 95. Rounding also clears
        // floating-point remainders: 0.57 × 100 comes out just under 57.
        const row: LighthouseRow = {
          name: screen.name,
          score: Math.round((report?.categories.performance?.score ?? NaN) * 100),
          firstPaintMs: audit('first-contentful-paint'),
          largestPaintMs: audit('largest-contentful-paint'),
          layoutShift: audit('cumulative-layout-shift'),
          blockingMs: audit('total-blocking-time'),
        };
        runsOf.set(screen.name, [...(runsOf.get(screen.name) ?? []), row]);
      }
    }
  } finally {
    await chromium.stop();
    await portal.stop();
  }
  // Each screen's run of the median score, with that run's figures.
  const rows = screens.map(({ name }) => {
    // Sorts a copy, so the stored runs keep the order they were made in.
    const sorted = [...(runsOf.get(name) ?? [])].sort((a, b) => a.score - b.score);
    // With 3 runs this is index 1, the middle one; with 4 it is index 2, the better of the two
    // middle runs. With no runs it is undefined, and the next line throws.
    const median = sorted[Math.floor(sorted.length / 2)];
    if (!median) throw new Error(`no Lighthouse run of ${name}`);
    return median;
  });
  // Written as a negation so that a NaN score, which fails each comparison, is listed as below the
  // target.
  const below = rows.filter((row) => !(row.score >= SCORE_TARGET));
  return {
    title: 'Lighthouse, mobile performance',
    note:
      'Lighthouse 12 (its mobile defaults: a mid-range phone, simulated slow 4G and a 4× slower processor) in Debian\'s ' +
      `headless Chromium, the run of the median score of ${runs} per screen, each from an empty browser, against the real ` +
      'server over HTTP/2 with TLS and the ' +
      'demo data, signed in as the demo customer.',
    head: ['screen', 'score', 'first contentful paint', 'largest contentful paint', 'layout shift', 'blocking time'],
    rows: rows.map((row) => [
      row.name, String(row.score), format.ms(row.firstPaintMs), format.ms(row.largestPaintMs), row.layoutShift.toFixed(3), format.ms(row.blockingMs),
    ]),
    verdicts: [
      verdict(
        below.length === 0,
        `performance ≥ ${SCORE_TARGET} on every screen: lowest ${Math.min(...rows.map((row) => row.score))}` +
          (below.length === 0 ? '' : `; below: ${below.map((row) => `${row.name} ${row.score}`).join(', ')}`),
      ),
    ],
  };
}
