/*
 * Exercises the portal's HTTP behaviour from outside: which origins may post, what failures say,
 * which headers go out, what the log keeps, how screens are served and how the server stops. Most
 * tests inject requests into an app without a network. Those that depend on the HTTP parser or on
 * a connection being closed listen on a real port and send raw bytes through exchange. Tests that
 * need screens write small stand-alone pages into the portal's folder and build a second app over
 * the same database.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { createTestPortal } from '../testing/test-portal';
import type { TestPortal } from '../testing/test-portal';
import type { PortalRoutes } from '../portal/portal';
import type { PortalApp } from './portal-server';
import { ENQUIRY_LIMITS } from '../../protocol/field-limits';
import { BODY_LIMIT_BYTES } from './limits';

/**
 * Goes into PORTAL_APP_ORIGINS below, so it is the one foreign origin that the portal accepts.
 */
const APP_ORIGIN = 'http://localhost:5173';

describe('http safety', () => {
  let portal: TestPortal;
  beforeEach(async () => {
    portal = await createTestPortal({ env: { PORTAL_APP_ORIGINS: APP_ORIGIN } });
  });
  afterEach(() => portal.close());

  // An origin is scheme, host and port together, so the same host on another port is still
  // foreign. The last case has no Origin at all and is refused on Sec-Fetch-Site alone.
  const refused: [string, Record<string, string>][] = [
    ['a foreign Origin', { origin: 'https://evil.example' }],
    ['Origin null', { origin: 'null' }],
    ['the same host on another port', { origin: 'http://127.0.0.1:9999' }],
    ['a cross-site fetch without Origin', { 'sec-fetch-site': 'cross-site' }],
  ];
  for (const [label, headers] of refused) {
    it(`refuses a POST from ${label}`, async () => {
      const reply = await portal.post('/php1/dashboard.php', { productID: '1' }, headers);
      expect(reply.statusCode).toBe(403);
      expect(reply.body).toBe('This request did not come from the portal app and was refused.');
    });
  }

  it('accepts POSTs from our own origin, the app origins and clients that are not browsers', async () => {
    // The empty set stands for a client that is not a browser and sends neither header. LOGIN is
    // the endpoint's own answer to a request without a session, so it proves that the request got
    // past the origin check.
    const accepted: Record<string, string>[] = [
      { origin: portal.settings.publicUrl },
      { origin: APP_ORIGIN },
      { 'sec-fetch-site': 'same-origin' },
      {},
    ];
    for (const headers of accepted) {
      const reply = await portal.post('/php1/dashboard.php', { productID: '1' }, headers);
      expect([reply.statusCode, reply.body]).toEqual([200, 'LOGIN']);
    }
  });

  it('lets the app origin post with credentials, preflight included', async () => {
    const preflight = await portal.app.inject({
      method: 'OPTIONS',
      url: '/php1/right.php',
      headers: { origin: APP_ORIGIN, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });
    expect(preflight.statusCode).toBe(204);
    // The allowed headers are those asked for that the portal also knows, joined again in lower
    // case. Here content-type is both, so it comes back.
    expect(preflight.headers).toMatchObject({
      'access-control-allow-origin': APP_ORIGIN,
      'access-control-allow-credentials': 'true',
      'access-control-allow-methods': 'POST',
      'access-control-allow-headers': 'content-type',
    });
    const post = await portal.post('/php1/right.php', { productID: '1' }, { origin: APP_ORIGIN });
    // The preflight alone is not enough: a browser also withholds the reply to the post itself
    // unless that reply names the origin and allows credentials.
    expect(post.headers['access-control-allow-origin']).toBe(APP_ORIGIN);
    expect(post.headers['access-control-allow-credentials']).toBe('true');

    const foreign = await portal.app.inject({
      method: 'OPTIONS',
      url: '/php1/right.php',
      headers: { origin: 'https://evil.example', 'access-control-request-method': 'POST' },
    });
    expect(foreign.statusCode).toBe(403);
    // Without this header the browser keeps the answer from the foreign page and does not send the
    // post it asked about.
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('refuses a body over the limit with a plain message', async () => {
    // The padding alone is as long as the limit, so the field names and productID push the body
    // just past it.
    const reply = await portal.post('/php1/dashboard.php', { productID: '1', padding: 'x'.repeat(BODY_LIMIT_BYTES) });
    expect(reply.statusCode).toBe(413);
    expect(reply.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(reply.body).toBe('Request body is too large');
  });

  it('answers a failure inside an endpoint with a plain line and no stack trace', async () => {
    // Replaces the portal from beforeEach with one that has a failing route. The variable is
    // assigned again so that afterEach closes the new one.
    await portal.close();
    portal = await createTestPortal({
      routes: [
        (app) =>
          app.post('/php1/failing.php', () => {
            // The message carries a path and a secret, so a reply that passed it on would not
            // equal the fixed line expected below.
            throw new Error('secret detail in /work/main/server/x.ts:12');
          }),
      ],
    });
    const reply = await portal.post('/php1/failing.php', { productID: '1' });
    expect(reply.statusCode).toBe(500);
    expect(reply.body).toBe('The portal server could not answer this request. Please try again later.');
    // With its database gone, one of the portal's own endpoints fails as well, this time with an
    // error from the database layer and not one thrown by the test.
    await portal.db.destroy();
    const afterDatabaseLoss = await portal.post('/php1/menu.php', { productID: '1' });
    expect(afterDatabaseLoss.statusCode).toBe(500);
    // Looks for the marks of a stack trace: its "at " lines, TypeScript file names and error class
    // names.
    expect(afterDatabaseLoss.body).not.toMatch(/at |\.ts|Error/);
  });

  it('sends a content security policy that allows inline handlers but no inline scripts', async () => {
    const reply = await portal.post('/php1/menu.php', { productID: '1' });
    const policy = String(reply.headers['content-security-policy']);
    expect(policy).toContain("script-src 'self'");
    // script-src-attr governs handlers written as attributes and script-src governs script
    // elements, so the first can be open while the second stays closed.
    expect(policy).toContain("script-src-attr 'unsafe-inline'");
    expect(policy).toContain("frame-ancestors 'none'");
    // The space after script-src keeps script-src-attr from matching, and [^;]* keeps the search
    // inside that one directive.
    expect(policy).not.toMatch(/script-src [^;]*unsafe-inline/);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
  });

  it('asks for HTTPS only when the portal is served over it', async () => {
    const secure = await createTestPortal({ env: { PORTAL_PUBLIC_URL: 'https://portal.korvel.example' } });
    try {
      // The portal from beforeEach has a plain http address and the new one an https address, so
      // the same checks run both ways.
      for (const [server, isSecure] of [[portal, false], [secure, true]] as const) {
        const { headers } = await server.post('/php1/menu.php', { productID: '1' });
        expect(headers['strict-transport-security'] !== undefined).toBe(isSecure);
        // Strict-Transport-Security and upgrade-insecure-requests both make browsers switch to
        // https, which a portal served over plain http cannot answer.
        expect(String(headers['content-security-policy']).endsWith(';upgrade-insecure-requests')).toBe(isSecure);
        expect(String(headers['content-security-policy'])).toContain(`connect-src 'self' ${server.settings.publicUrl};`);
      }
    } finally {
      await secure.close();
    }
  });
});

describe('the request log', () => {
  it('writes one line for each answered request, without the session cookie going either way', async () => {
    const lines: string[] = [];
    // The info level is needed because "request completed" is logged at that level. Each line is
    // collected in memory as it is written.
    const portal = await createTestPortal({ env: { LOG_LEVEL: 'info' }, log: { write: (line) => void lines.push(line) } });
    try {
      // Adding to the basket starts a session, so this reply sets the cookie and the next request
      // sends it back: the token travels once in each direction.
      const started = await portal.post('/php1/functions.php', { productID: '1', action: 'addToBasket', productQty: '1', productQtya: '' });
      // Keeps "name=value" and drops the attributes after the first semicolon, as a browser does
      // when it sends the cookie back.
      const cookie = String(started.headers['set-cookie']).split(';')[0] ?? '';
      await portal.post('/php1/right.php', { productID: '1' }, { cookie });
      const answered = lines.map((line) => JSON.parse(line) as { msg: string; req?: { url: string }; res?: { statusCode: number } });
      expect(answered.map(({ msg, req, res }) => [msg, req?.url, res?.statusCode])).toEqual([
        ['request completed', '/php1/functions.php', 200],
        ['request completed', '/php1/right.php', 200],
      ]);
      // Searches for the token alone, so it would be found under any field name.
      expect(lines.join('')).not.toContain(cookie.split('=')[1]);
    } finally {
      await portal.close();
    }
  });

  it('writes the paths of requests without their query strings, whatever the outcome', async () => {
    const lines: string[] = [];
    // A rejected promise sends the request through the error handler, which logs the address by
    // itself.
    const failing: PortalRoutes = (app) => app.get('/php1/failing.php', () => Promise.reject(new Error('broken')));
    const portal = await createTestPortal({ env: { LOG_LEVEL: 'info' }, log: { write: (line) => void lines.push(line) }, routes: [failing] });
    // Encoded as a form would send it, with "+" for a space and %40 for "@".
    const visitor = 'name=Asha+Rao&mobile=9845012345&email=asha.rao%40example.in&query=Fifty+bags';
    try {
      // The same details go in by four ways of failing: a screen that this portal has no file for,
      // a post from a foreign origin, an endpoint that throws, and a form endpoint asked for with
      // GET.
      const answered: [string, string, Record<string, string>][] = [
        ['GET', `/complete.html?${visitor}`, {}],
        ['POST', `/php1/sendenq.php?${visitor}`, { origin: 'https://evil.example' }],
        ['GET', `/php1/failing.php?${visitor}`, {}],
        ['GET', `/php1/sendenq.php?${visitor}`, {}],
      ];
      for (const [method, url, headers] of answered) {
        const reply = await portal.app.inject({ method: method as 'GET' | 'POST', url, headers });
        expect(reply.statusCode).toBeGreaterThanOrEqual(400);
      }
      const log = lines.join('');
      // These pieces hold no character that encoding changes, so they would be found in a raw
      // query string and in a decoded one alike.
      for (const typed of ['Asha', '9845012345', 'asha.rao', 'Fifty']) expect(log).not.toContain(typed);
      // Shows that the requests were logged at all; an empty log would pass the check above.
      expect(log).toContain('"url":"/complete.html"');
      expect(log).toContain('"url":"/php1/sendenq.php"');
    } finally {
      await portal.close();
    }
  });
});

describe('serving the app', () => {
  it('serves the built screens at / with their own names, and product pictures under /media/', async () => {
    const portal = await createTestPortal();
    const appRoot = join(portal.folder, 'app');
    mkdirSync(appRoot);
    writeFileSync(join(appRoot, 'index.html'), '<!doctype html><title>Korvel Cement</title>');
    writeFileSync(join(appRoot, 'dashboard.html'), '<!doctype html><title>Dashboard</title>');
    mkdirSync(join(portal.settings.mediaDir, 'products'), { recursive: true });
    writeFileSync(join(portal.settings.mediaDir, 'products', 'bag.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    const app = await buildApp({ settings: portal.settings, db: portal.db, appRoot, logger: false });
    try {
      const home = await app.inject({ url: '/' });
      expect([home.statusCode, home.body]).toEqual([200, '<!doctype html><title>Korvel Cement</title>']);
      expect((await app.inject({ url: '/dashboard.html' })).body).toContain('Dashboard');
      const picture = await app.inject({ url: '/media/products/bag.svg' });
      expect(picture.statusCode).toBe(200);
      expect(picture.headers['content-type']).toMatch(/^image\/svg\+xml/);
      // A path that climbs out of /media/ gets the ordinary 404, like a file that does not exist.
      expect((await app.inject({ url: '/media/../portal.db' })).statusCode).toBe(404);
      expect((await app.inject({ url: '/favicon.ico' })).statusCode).toBe(204);
      expect((await app.inject({ url: '/missing.html' })).statusCode).toBe(404);
    } finally {
      // The app works on the portal's database, so it has to close before the portal does.
      await app.close();
      await portal.close();
    }
  });
});

describe('opening the screens that act as they open', () => {
  let portal: TestPortal;
  let app: PortalApp;
  beforeEach(async () => {
    portal = await createTestPortal();
    const appRoot = join(portal.folder, 'app');
    mkdirSync(appRoot);
    // Each page's title is its own name, which lets a test tell which screen was served.
    for (const screen of ['index', 'complete', 'logout', 'sendenquiry']) writeFileSync(join(appRoot, `${screen}.html`), `<title>${screen}</title>`);
    app = await buildApp({ settings: portal.settings, db: portal.db, appRoot, logger: false });
  });
  afterEach(async () => {
    await app.close();
    await portal.close();
  });

  const enquiry = '?name=Forged+By+Attacker&mobile=9000000000&email=x%40evil.example&query=Cancel+all+my+orders';
  // Address, Sec-Fetch-Site value (undefined when not sent) and expected outcome. The odd
  // spellings all name an acting screen: /%63omplete.html decodes to /complete.html, and
  // //complete.html and /x/../logout.html are normalized before the lookup. A same-site page
  // counts as foreign too, while "none" is an address the visitor typed. The redirect targets
  // carry no query, so the enquiry text made up by the other site does not reach the form.
  const openings: [string, string | undefined, string][] = [
    [`/complete.html${enquiry}`, 'cross-site', '303 /sendenquiry.html'],
    [`/complete.html${enquiry}`, 'same-site', '303 /sendenquiry.html'],
    ['/logout.html', 'cross-site', '303 /'],
    [`//complete.html${enquiry}`, 'cross-site', '303 /sendenquiry.html'],
    [`/%63omplete.html${enquiry}`, 'cross-site', '303 /sendenquiry.html'],
    [`/complete%2Ehtml${enquiry}`, 'cross-site', '303 /sendenquiry.html'],
    [`/x/../logout.html`, 'cross-site', '303 /'],
    [`/complete.html${enquiry}`, 'same-origin', '200 complete'],
    [`/complete.html${enquiry}`, 'none', '200 complete'],
    [`/complete.html${enquiry}`, undefined, '200 complete'],
    ['/logout.html', 'same-origin', '200 logout'],
    ['/index.html', 'cross-site', '200 index'],
    ['/sendenquiry.html', 'cross-site', '200 sendenquiry'],
  ];
  for (const [url, fetchSite, outcome] of openings) {
    it(`answers ${url.split('?')[0]} opened with Sec-Fetch-Site ${fetchSite ?? '(none sent)'} with ${outcome}`, async () => {
      const reply = await app.inject({ url, headers: fetchSite ? { 'sec-fetch-site': fetchSite, 'sec-fetch-mode': 'navigate' } : {} });
      // Folds either kind of reply into one string, "303 /" for a redirect or "200 logout" for a
      // page, to compare with the table.
      const answered = reply.statusCode === 303 ? `303 ${String(reply.headers.location)}` : `${reply.statusCode} ${/<title>(\w+)/.exec(reply.body)?.[1] ?? ''}`;
      expect(answered).toBe(outcome);
      // A stored redirect could later turn away the visitor's own opening of the same address.
      if (reply.statusCode === 303) expect(reply.headers['cache-control']).toBe('no-store');
    });
  }
});

/** Sends raw bytes to a listening server and reads what comes back until it closes the connection. */
function exchange(port: number, request: string): Promise<{ status: number; type: string; body: string }> {
  // Settles only when the server closes the connection, so a request must ask for that with
  // Connection: close or be one after which the server closes by itself. Otherwise the promise
  // waits for the idle timeout.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(request));
    let text = '';
    socket.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
    socket.on('error', reject);
    socket.on('close', () => {
      // The first blank line parts head and body; a body with a blank line of its own would be cut
      // there.
      const [head = '', body = ''] = text.split('\r\n\r\n');
      // The header name is matched in any case, since replies written straight to the socket spell
      // it differently from the framework's. The dot does not match a carriage return, so the
      // value ends cleanly.
      const type = /^content-type: (.*)$/im.exec(head)?.[1] ?? '';
      resolve({ status: Number(head.split(' ')[1]), type, body });
    });
  });
}

/** The address the enquiry form makes when every field is filled to its limit with Tamil letters. */
function longestCompletionAddress(): string {
  // This letter takes three bytes in UTF-8 and each byte becomes three characters such as %E0, so
  // a field with a limit of 100 adds 900 characters to the address.
  const pairs = Object.entries(ENQUIRY_LIMITS).map(([name, limit]) => `${name}=${encodeURIComponent('த'.repeat(limit))}`);
  return `/complete.html?${pairs.join('&')}`;
}

/** A promise and the function that settles it, for steps a test lets go one at a time. */
function step(): { reached: Promise<void>; go: () => void } {
  let go = () => {};
  // The function given to a promise runs at once, so go is already the real resolver when it is
  // returned.
  const reached = new Promise<void>((resolve) => (go = resolve));
  return { reached, go };
}

describe('stopping', () => {
  it('answers the request in flight when the stop begins, then closes its kept-alive connection', async () => {
    const portal = await createTestPortal();
    // The steps fix the order: the request reaches its handler, the stop begins, and only then may
    // the handler answer.
    const [arrived, stopBegan, release] = [step(), step(), step()];
    const held: PortalRoutes = (app) => {
      app.addHook('preClose', (done) => {
        stopBegan.go();
        done();
      });
      app.get('/held', async () => {
        arrived.go();
        // Holds the request open, so that it is still in flight when the stop begins.
        await release.reached;
        return 'answered';
      });
    };
    const app = await buildApp({ settings: portal.settings, db: portal.db, logger: false, routes: [held] });
    try {
      await app.listen({ host: '127.0.0.1', port: 0 });
      // No "Connection: close" from the client: it would keep the connection for its next request.
      const reply = exchange((app.server.address() as AddressInfo).port, 'GET /held HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
      await arrived.reached;
      // Not awaited yet: closing waits for the held request, which is released only two lines
      // further on, so waiting here would never end.
      const stopped = app.close();
      await stopBegan.reached;
      release.go();
      // The exchange ends when the server closes the connection: before the mend, only after its idle timeout.
      expect(await reply).toMatchObject({ status: 200, body: 'answered' });
      await stopped;
    } finally {
      // Also stops the server when a check above failed before the stop.
      await app.close();
      await portal.close();
    }
  });
});

describe('requests the framework itself refuses', () => {
  let portal: TestPortal;
  let port: number;
  beforeEach(async () => {
    portal = await createTestPortal();
    const appRoot = join(portal.folder, 'app');
    mkdirSync(appRoot);
    writeFileSync(join(appRoot, 'complete.html'), '<!doctype html><title>Send Enquiry</title>');
    // The same portal, now with screens to serve and on a real socket, where the HTTP parser runs.
    await portal.app.close();
    // Takes the old app's place in the portal, because afterEach closes nothing but the portal.
    portal.app = await buildApp({ settings: portal.settings, db: portal.db, appRoot, logger: false });
    await portal.app.listen({ host: '127.0.0.1', port: 0 });
    port = (portal.app.server.address() as AddressInfo).port;
  });
  afterEach(() => portal.close());

  it('serves the completion screen at the longest address the enquiry form can make', async () => {
    const address = longestCompletionAddress();
    // Makes sure that the sample is well past 16 KiB, the default limit of Node for a request's
    // head, so it passes only with a raised limit.
    expect(address.length).toBeGreaterThan(24_000);
    const reply = await exchange(port, `GET ${address} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
    expect([reply.status, reply.body]).toEqual([200, '<!doctype html><title>Send Enquiry</title>']);
  });

  // Title, raw request, status and text. The first two fail in the HTTP parser and are answered on
  // the bare socket, which is then destroyed, so they need no Connection: close. The third fails
  // in the router and the fourth while the body is parsed; both ask for the close themselves.
  const cases: [string, string, number, string][] = [
    ['a request head longer than any form makes', `GET /complete.html?q=${'x'.repeat(70_000)} HTTP/1.1\r\nHost: a\r\n\r\n`, 431,
      'The address or the headers of this request are too long.'],
    ['a request that is not HTTP', 'HELLO THERE\r\n\r\n', 400, 'This request could not be read.'],
    ['an address that does not decode', 'GET /%E0%A4%A HTTP/1.1\r\nHost: a\r\nConnection: close\r\n\r\n', 400, 'This address could not be read.'],
    ['a JSON body that does not parse', 'POST /php1/menu.php HTTP/1.1\r\nHost: a\r\nContent-Type: application/json\r\nContent-Length: 1\r\nConnection: close\r\n\r\n{',
      400, "Body is not valid JSON but content-type is set to 'application/json'"],
  ];
  for (const [title, request, status, text] of cases) {
    it(`answers ${title} with ${status} and one plain line, never JSON`, async () => {
      const reply = await exchange(port, request);
      // Comparing the whole object also checks the content type, which would give away a JSON
      // error reply.
      expect(reply).toEqual({ status, type: 'text/plain; charset=utf-8', body: text });
    });
  }
});
