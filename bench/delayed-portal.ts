/*
 * Forks the delayed portal, waits for the port it reports and hands back its URL with a way to
 * stop it. The scheme follows the protocol: https for HTTP/2, http otherwise.
 */
import { fork } from 'node:child_process';
import { join } from 'node:path';
import type { Certificate } from './self-signed-certificate';

export type Protocol = 'HTTP/1.1' | 'HTTP/2';
export { BARE_PAGE_PATH } from './delayed-portal-replies';

export interface DelayedPortal {
  readonly url: string;
  readonly protocol: Protocol;
  stop(): Promise<void>;
}

/** Starts the delayed portal (delayed-portal-server.ts) as a child process on a free port. */
export function startDelayedPortal(protocol: Protocol, delayMs: number, certificate: Certificate): Promise<DelayedPortal> {
  const child = fork(join(import.meta.dirname, 'delayed-portal-server.ts'), [protocol, String(delayMs), certificate.certPath, certificate.keyPath], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  // Settles on whichever comes first: the port message, a failed start or an early exit. Once it
  // has resolved, a later exit calls fail without effect.
  return new Promise((done, fail) => {
    child.once('error', fail);
    child.once('exit', (code) => fail(new Error(`delayed portal stopped (${code})`)));
    child.once('message', (message) => {
      const { port } = message as { port: number };
      done({
        url: `${protocol === 'HTTP/2' ? 'https' : 'http'}://127.0.0.1:${port}`,
        protocol,
        stop: () =>
          new Promise((stopped) => {
            // A child that has already exited emits no second exit event, so waiting for one would
            // never end.
            if (child.exitCode !== null) return stopped();
            child.once('exit', () => stopped());
            child.kill('SIGTERM');
          }),
      });
    });
  });
}
