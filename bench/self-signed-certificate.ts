/*
 * Has the `openssl` command write a certificate and its unencrypted private key into a folder, and
 * returns both as bytes and as paths.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface Certificate {
  cert: Buffer;
  key: Buffer;
  certPath: string;
  keyPath: string;
}

/** A throwaway certificate for 127.0.0.1, made with Debian's openssl, valid for a day. */
export function makeSelfSignedCertificate(folder: string): Certificate {
  const certPath = join(folder, 'bench-cert.pem');
  const keyPath = join(folder, 'bench-key.pem');
  // Blocks until openssl exits and throws if it fails, so the reads below run only after a
  // successful exit.
  execFileSync('openssl', [
    'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '1',
    '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1,DNS:localhost',
    '-keyout', keyPath, '-out', certPath,
  ], { stdio: 'ignore' });
  return { cert: readFileSync(certPath), key: readFileSync(keyPath), certPath, keyPath };
}
