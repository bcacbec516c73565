import { randomBytes } from 'node:crypto';
import { listStagedBefore, markStagedFileUsed } from '../../imports/import-run.repository';
import type { PortalDb } from '../../storage/database';
import { deleteKeptImport, deleteKeptImportsBefore, findKeptImport, insertKeptImport } from './kept-import.repository';

/** A checked file not applied within a day is let go: its dry run says what the database was then. */
export const STAGED_FOR_MS = 24 * 60 * 60 * 1000;

/**
 * Reads an upload (cut off by the upload's own size limit) and keeps it in the database under a
 * name the server makes, so that its apply may come through any server of the portal.
 */
export async function stageUpload(db: PortalDb, upload: AsyncIterable<Buffer>, now: Date): Promise<{ name: string; content: Buffer }> {
  const chunks: Buffer[] = [];
  for await (const chunk of upload) chunks.push(chunk);
  const content = Buffer.concat(chunks);
  const name = `${randomBytes(16).toString('hex')}.csv`;
  await insertKeptImport(db, name, content, now.toISOString());
  return { name, content };
}

/** A kept file's content; undefined when it is not kept (any more). */
export function readStaged(db: PortalDb, name: string): Promise<Buffer | undefined> {
  return findKeptImport(db, name);
}

export async function removeStaged(db: PortalDb, name: string | null): Promise<void> {
  if (name !== null) await deleteKeptImport(db, name);
}

/** Lets go of the files of dry runs older than a day that nobody applied. */
export async function releaseStaleStaged(db: PortalDb, now: Date): Promise<void> {
  const before = new Date(now.getTime() - STAGED_FOR_MS).toISOString();
  for (const run of await listStagedBefore(db, before)) await markStagedFileUsed(db, run.id, null);
  await deleteKeptImportsBefore(db, before);
}
