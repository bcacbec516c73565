/**
 * The largest file an import takes, however it comes: 100,000 invoice lines are about 13 MB. The
 * limit bounds what an import holds in memory while it checks the rows.
 */
export const MAX_IMPORT_BYTES = 20 * 1024 * 1024;

export const MAX_IMPORT_MEGABYTES = MAX_IMPORT_BYTES / (1024 * 1024);

/** A file longer than this is refused before anything is checked. */
export class ImportTooLargeError extends Error {
  constructor() {
    super(`the file is larger than ${MAX_IMPORT_MEGABYTES} MB`);
    this.name = 'ImportTooLargeError';
  }
}
