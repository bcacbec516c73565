// The phone's store of the screens. On install it keeps every file of the build (the list and the
// files' hashes come from the build, on the line above this code in sw.js) and from then on answers
// the screens and their files from that store, with or without network. It never touches the
// portal's endpoints, the documents, the staff console or the import API.

import { ACTING_SCREENS } from '../../protocol/acting-screens';

/** Written by the build: its id and, for each file of the app folder, the SHA-256 of its content. */
declare const OFFLINE_BUILD: { readonly id: string; readonly files: Readonly<Record<string, string>> };

interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}

interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}

interface WorkerScope {
  readonly registration: { readonly scope: string };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
}

const worker = globalThis as unknown as WorkerScope;
const CACHE_PREFIX = 'korvel-app-';
const CACHE_NAME = `${CACHE_PREFIX}${OFFLINE_BUILD.id}`;
/** Account data and work of other parts of the portal: always the network's. */
const NEVER_KEPT = ['/php1/', '/documents/', '/staff/', '/api/'];
/** The build's hashed files: one of an earlier build may still be asked for by a screen left open. */
const HASHED_FOLDER = 'assets/';
const HASH_HEADER = 'x-content-sha256';
const scope = new URL(worker.registration.scope);

const addressOf = (path: string) => new URL(path, scope).href;
/** Opened once: every screen's files are looked up in it while the screen waits. */
let store: Promise<Cache> | undefined;
const openStore = () => (store ??= caches.open(CACHE_NAME));

worker.addEventListener('install', (event) => {
  // A new build takes over as soon as it is kept whole: the screen open now keeps running on what it
  // has loaded, and the next screen opened comes from the new build.
  event.waitUntil(keepBuild().then(() => worker.skipWaiting()));
});

worker.addEventListener('activate', (event) => {
  event.waitUntil(dropOlderBuilds());
});

worker.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== scope.origin || NEVER_KEPT.some((prefix) => url.pathname.startsWith(prefix))) return;
  if (!url.pathname.startsWith(scope.pathname)) return;
  const path = url.pathname.slice(scope.pathname.length) || 'index.html';
  if (!Object.hasOwn(OFFLINE_BUILD.files, path) && !path.startsWith(HASHED_FOLDER)) return;
  // These screens act as they open, and the portal judges where an opening comes from: the store
  // answers them only without network, when they can do nothing.
  if (Object.hasOwn(ACTING_SCREENS, path)) event.respondWith(fetch(request).catch(() => answerFromStore(request, addressOf(path))));
  else event.respondWith(answerFromStore(request, addressOf(path)));
});

async function answerFromStore(request: Request, address: string): Promise<Response> {
  const kept = (await (await openStore()).match(address)) ?? (await caches.match(address));
  return kept ?? fetch(request);
}

/** Keeps every file of the build; a file whose content an earlier build already holds is not fetched again. */
async function keepBuild(): Promise<void> {
  const cache = await openStore();
  await Promise.all(
    Object.entries(OFFLINE_BUILD.files).map(async ([path, hash]) => {
      const address = addressOf(path);
      if (await cache.match(address)) return;
      const earlier = await caches.match(address);
      const response = earlier?.headers.get(HASH_HEADER) === hash ? earlier : await fetchChecked(address, hash);
      await cache.put(address, response);
    }),
  );
}

/**
 * The file as this build made it: the server may already hold a newer build, and a store that mixed
 * two builds would break the screens. A mismatch fails the install, which the next opening retries.
 */
async function fetchChecked(address: string, hash: string): Promise<Response> {
  const response = await fetch(address, { cache: 'no-cache' });
  if (!response.ok) throw new Error(`${address}: ${response.status}`);
  const body = await response.arrayBuffer();
  if ((await sha256(body)) !== hash) throw new Error(`${address}: not the content of this build`);
  const headers = new Headers({ [HASH_HEADER]: hash });
  const type = response.headers.get('content-type');
  if (type) headers.set('content-type', type);
  return new Response(body, { status: 200, headers });
}

async function sha256(body: ArrayBuffer): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', body));
  return [...digest].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The build before this one stays for a screen still open on it; older ones go. */
async function dropOlderBuilds(): Promise<void> {
  const older = (await caches.keys()).filter((name) => name.startsWith(CACHE_PREFIX) && name !== CACHE_NAME);
  await Promise.all(older.slice(0, -1).map((name) => caches.delete(name)));
}
