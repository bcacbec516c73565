import autocannon from 'autocannon';

/** Connections of every load run: the server's target speaks of latency under fifty. */
export const LOAD_CONNECTIONS = 50;
const WARM_UP_SECONDS = 1;

export interface LoadTarget {
  url: string;
  /** Form-encoded body of the POST. */
  body: string;
  cookie?: string;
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
  await runLoad(target, WARM_UP_SECONDS);
  const result = await runLoad(target, seconds);
  return {
    requestsPerSecond: result.requests.total / result.duration,
    p50Ms: result.latency.p50,
    p99Ms: result.latency.p99,
    failures: result.non2xx + result.errors,
  };
}

function runLoad(target: LoadTarget, seconds: number): ReturnType<typeof autocannon> {
  const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' };
  if (target.cookie) headers.cookie = target.cookie;
  return autocannon({
    url: target.url,
    method: 'POST',
    body: target.body,
    headers,
    connections: LOAD_CONNECTIONS,
    duration: seconds,
  });
}
