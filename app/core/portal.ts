import { toSearchParams, type Field } from './form-encoding';
import { isLeavingScreen } from './navigation';
import { portalAddress } from './portal-base';

export type ReplyHandler = (reply: string) => void;

let inFlight = 0;
let quietWaiters: (() => void)[] = [];

/** Settles once no portal request is in flight. */
export function whenPortalQuiet(): Promise<void> {
  return inFlight === 0 ? Promise.resolve() : new Promise((done) => quietWaiters.push(done));
}

function settleOne(): void {
  inFlight -= 1;
  if (inFlight > 0) return;
  const waiters = quietWaiters;
  quietWaiters = [];
  for (const done of waiters) done();
}

export function isSuccessStatus(status: number): boolean {
  return (status >= 200 && status < 300) || status === 304;
}

/**
 * Posts form-encoded fields to a portal endpoint. The handler runs only for a successful reply;
 * every failure is silent, as the screens expect. A control that waits for its reply may learn of
 * a failure, to be usable again.
 */
export function post(path: string, fields: readonly Field[], handle: ReplyHandler, failed?: () => void): void {
  const fail = (): void => {
    if (failed && !isLeavingScreen()) failed();
  };
  inFlight += 1;
  fetch(portalAddress(path), { method: 'POST', body: toSearchParams(fields), credentials: 'include' })
    .then(async (response) => {
      if (!isSuccessStatus(response.status)) return fail();
      const reply = await response.text();
      if (!isLeavingScreen()) handle(reply);
    })
    .catch(fail)
    .finally(settleOne);
}
