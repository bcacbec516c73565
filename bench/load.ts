import autocannon from 'autocannon';

/** Connections of every load run: the server's target speaks of latency under fifty. */
export const LOAD_CONNECTIONS = 50;
const WARM_UP_SECONDS = 1;

export interface LoadTarget {
  url: string;
  /** Form-encoded body of the POST. */
  body: string;
  cookie?: string;
  /** Connections other than the usual fifty, and client threads (one unless the server outruns one). */
  connections?: number;
  threads?: number;
  /** Further request headers, e.g. Accept-Encoding. */
  headers?: Record<string, string>;
}

export interface LoadFigures {
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  /** Answers outside the 200 range plus connection errors; a run with any is not to be trusted. */
  failures: number;
}

/** Loads one endpoint with POSTs for a while, after a short warm-up that is not counted. */
export async function measureLoad(target: LoadTarget, seconds: number): Promise<LoadFigures> {
  await warmUp(target);
  return loadFor(target, seconds);
}

export async function warmUp(target: LoadTarget): Promise<void> {
  await runLoad(target, WARM_UP_SECONDS);
}

export async function loadFor(target: LoadTarget, seconds: number): Promise<LoadFigures> {
  const result = await runLoad(target, seconds);
  return {
    requestsPerSecond: result.requests.total / result.duration,
    p50Ms: result.latency.p50,
    p99Ms: result.latency.p99,
    failures: result.non2xx + result.errors,
  };
}

/**
 * Two targets compared under the same drift of the machine's load: each is loaded twice, in the
 * order a, b, b, a, and its figures are the mean of its two runs.
 */
export async function compareLoads(a: LoadTarget, b: LoadTarget, seconds: number): Promise<[LoadFigures, LoadFigures]> {
  await warmUp(a);
  await warmUp(b);
  const half = seconds / 2;
  const a1 = await loadFor(a, half);
  const b1 = await loadFor(b, half);
  const b2 = await loadFor(b, half);
  const a2 = await loadFor(a, half);
  return [meanOf(a1, a2), meanOf(b1, b2)];
}

function meanOf(first: LoadFigures, second: LoadFigures): LoadFigures {
  return {
    requestsPerSecond: (first.requestsPerSecond + second.requestsPerSecond) / 2,
    p50Ms: (first.p50Ms + second.p50Ms) / 2,
    p99Ms: (first.p99Ms + second.p99Ms) / 2,
    failures: first.failures + second.failures,
  };
}

function runLoad(target: LoadTarget, seconds: number): ReturnType<typeof autocannon> {
  const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded', ...target.headers };
  if (target.cookie) headers.cookie = target.cookie;
  return autocannon({
    url: target.url,
    method: 'POST',
    body: target.body,
    headers,
    connections: target.connections ?? LOAD_CONNECTIONS,
    duration: seconds,
    ...(target.threads && target.threads > 1 ? { workers: target.threads } : {}),
  });
}
