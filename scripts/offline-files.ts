// Build-time: the list of files that the service worker keeps on the phone, with each file's hash,
// written as the first line of sw.js so that every new build is a new worker.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

export const SERVICE_WORKER_FILE = 'sw.js';
const BUILD_LINE_START = 'const OFFLINE_BUILD = ';
/** Compressed copies are the server's business; the browser stores the files it decoded. */
const NOT_KEPT = /\.(br|gz)$/;

const sha256 = (content: Buffer | string) => createHash('sha256').update(content).digest('hex');

/** Every file of the built app but the worker and the compressed copies, by path inside the folder. */
export function hashBuildFiles(folder: string): Record<string, string> {
  const files: Record<string, string> = {};
  const walk = (dir: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true }).sort((a, b) => a.name.localeCompare(b.name))) {
      const path = join(dir, entry.name);
      const name = relative(folder, path).split(sep).join('/');
      if (entry.isDirectory()) walk(path);
      else if (name !== SERVICE_WORKER_FILE && !NOT_KEPT.test(name)) files[name] = sha256(readFileSync(path));
    }
  };
  walk(folder);
  return files;
}

/** Writes sw.js: the build's line (its id and file hashes), then the worker's code. */
export function writeServiceWorker(folder: string, workerCode: string): void {
  const files = hashBuildFiles(folder);
  const id = sha256(JSON.stringify(files)).slice(0, 16);
  writeFileSync(join(folder, SERVICE_WORKER_FILE), `${BUILD_LINE_START}${JSON.stringify({ id, files })};\n${workerCode}`);
}

/** The worker's code of a built sw.js, without the build's line. */
export function readWorkerCode(folder: string): string {
  const text = readFileSync(join(folder, SERVICE_WORKER_FILE), 'utf8');
  if (!text.startsWith(BUILD_LINE_START)) throw new Error(`${SERVICE_WORKER_FILE} has no build line`);
  return text.slice(text.indexOf('\n') + 1);
}
