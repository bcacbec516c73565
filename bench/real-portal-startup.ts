/*
 * Times the dashboard page against a portal started once per mode, first over plain HTTP and then
 * over TLS. For each mode it makes and signs in to a demo database, starts a portal on it, and
 * puts the session token into a new browser context as a cookie before the first load. One browser
 * serves both modes; database, portal and context belong to one mode only. The median of the
 * counted loads becomes that mode's row.
 */
import { join } from 'node:path';
import { DEMO_USER_NAME } from '../server/demo/demo-customers';
import { createDemoDatabase, signInDirectly } from './bench-database';
import { sessionCookieName } from './portal-requests';
import { format } from './report';
import type { Table } from './report';
import type { Certificate } from './self-signed-certificate';
import { startPortal } from './servers';
import { launchChromium, medianTiming, openContext, timePage } from './startup-timing';
import type { PageTiming } from './page-timing';

interface Mode {
  name: string;
  isSecure: boolean;
}

const MODES: readonly Mode[] = [
  { name: 'plain HTTP (loopback)', isSecure: false },
  { name: 'TLS, PORTAL_TLS_CERT and PORTAL_TLS_KEY set', isSecure: true },
];

/** The dashboard against the real portal server with its demo data, served plainly and over TLS. */
export async function measureRealPortalStartup(folder: string, certificate: Certificate, runs: number): Promise<Table> {
  const browser = await launchChromium();
  const rows: { mode: Mode; timing: PageTiming }[] = [];
  try {
    for (const mode of MODES) {
      // The name differs by mode, so the two portals get separately named stores in the same
      // folder.
      const store = await createDemoDatabase(folder, `real-${mode.isSecure ? 'tls' : 'plain'}`);
      const { token } = await signInDirectly(store, DEMO_USER_NAME);
      const env: Record<string, string> = mode.isSecure
        ? { PORTAL_TLS_CERT: certificate.certPath, PORTAL_TLS_KEY: certificate.keyPath }
        : {};
      const portal = await startPortal({ store: store.setting, env, isSecure: mode.isSecure, logPath: join(folder, 'real-startup.log') });
      const context = await openContext(browser, true);
      try {
        // The name is worked out from the port, store and env the portal runs with, so this has to
        // wait until the portal has started and its port is known.
        const name = sessionCookieName(portal.port, store.setting, env);
        await context.addCookies([{ name, value: token, url: portal.url, httpOnly: true, secure: mode.isSecure }]);
        const url = `${portal.url}/dashboard.html`;
        // Warm-up load, its timing dropped. It uses the same context as the counted loads, so
        // whatever the browser keeps from it is there for them.
        await timePage(context, url);
        const timings: PageTiming[] = [];
        for (let run = 0; run < runs; run += 1) timings.push(await timePage(context, url));
        rows.push({ mode, timing: medianTiming(timings) });
      } finally {
        await context.close();
        await portal.stop();
      }
    }
  } finally {
    await browser.close();
  }
  return {
    title: 'The dashboard against the real portal server',
    note:
      `The real server (its own process, demo data, signed in as the demo customer) on loopback, so its answers take ` +
      `what the server takes; the median of ${runs} loads after a warm-up. With a certificate and key the server speaks ` +
      'HTTP/2 over TLS, and the thirteen requests share one connection.',
    head: ['served', 'protocol of the requests', 'requests', 'sent', 'filled'],
    rows: rows.map(({ mode, timing }) => [
      mode.name, timing.protocols, String(timing.requests), format.ms(timing.lastSentMs), format.ms(timing.lastFilledMs),
    ]),
  };
}
