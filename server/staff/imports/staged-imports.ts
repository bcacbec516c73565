import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { listStagedBefore, markStagedFileUsed } from '../../imports/import-run.repository';
import type { PortalDb } from '../../storage/database';

/** The names the server gives kept files; nothing else is ever opened or removed there. */
const STAGED_NAME = /^[0-9a-f]{32}\.csv$/;
/** A checked file not applied within a day is let go: its dry run says what the database was then. */
export const STAGED_FOR_MS = 24 * 60 * 60 * 1000;

export function stagedPath(folder: string, name: string): string | undefined {
  return STAGED_NAME.test(name) ? join(folder, name) : undefined;
}

/** Writes an upload to a file of its own, named by the server; removes the part written when it fails. */
export async function stageUpload(folder: string, upload: NodeJS.ReadableStream): Promise<{ name: string; path: string }> {
  await mkdir(folder, { recursive: true });
  const name = `${randomBytes(16).toString('hex')}.csv`;
  const path = join(folder, name);
  try {
    await pipeline(upload, createWriteStream(path, { flags: 'wx', mode: 0o600 }));
  } catch (error) {
    await rm(path, { force: true });
    throw error;
  }
  return { name, path };
}

export async function removeStaged(folder: string, name: string | null): Promise<void> {
  const path = name === null ? undefined : stagedPath(folder, name);
  if (path) await rm(path, { force: true });
}

/** Lets go of the files of dry runs older than a day that nobody applied. */
export async function releaseStaleStaged(db: PortalDb, folder: string, now: Date): Promise<void> {
  const stale = await listStagedBefore(db, new Date(now.getTime() - STAGED_FOR_MS).toISOString());
  for (const run of stale) {
    await removeStaged(folder, run.staged_file);
    await markStagedFileUsed(db, run.id, null);
  }
}
