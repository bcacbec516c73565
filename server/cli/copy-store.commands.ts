/*
 * Copies one store into another from the command line. Both locations are read and compared before
 * anything is opened; then both databases are opened and migrated, the rows are copied with a line
 * of progress for each table, and the connections are closed whatever happened. Failures the user
 * can mend become a CliError, and those about a location say whether FROM or TO is meant.
 */
import { existsSync } from 'node:fs';
import { connectDatabase, migrateToLatest } from '../storage/database';
import type { PortalDb } from '../storage/database';
import { copyStore, StoreCopyError } from '../storage/store-copy';
import { describeStore, readStoreLocation } from '../storage/store-location';
import type { StoreLocation } from '../storage/store-location';
import { CliError } from './cli-command';
import type { CliCommand } from './cli-command';

function readLocation(name: string, text: string): StoreLocation {
  try {
    return readStoreLocation(text, process.cwd(), 2);
  } catch (error) {
    throw new CliError(`${name}: ${(error as Error).message}`);
  }
}

/**
 * Only a failure to connect is turned into a CliError; an error from the migration passes through
 * unchanged. The source is migrated as well, so both sides have the same tables when the copy
 * starts.
 */
async function open(name: string, location: StoreLocation): Promise<PortalDb> {
  const db = await connectDatabase(location).catch((error: unknown) => {
    throw new CliError(`${name}: ${(error as Error).message}`);
  });
  await migrateToLatest(db);
  return db;
}

export const COPY_STORE_COMMANDS: readonly CliCommand[] = [
  {
    words: ['copy-store'],
    usage: 'copy-store FROM TO',
    summary: 'copies every row of one store (a SQLite file or a postgres:// URL) into another, empty one, and checks row counts and account totals',
    positionals: ['FROM', 'TO'],
    needsDatabase: false,
    run: async ({ positionals }, context) => {
      const from = readLocation('FROM', positionals[0] ?? '');
      const to = readLocation('TO', positionals[1] ?? '');
      if (describeStore(from) === describeStore(to)) throw new CliError('FROM and TO are the same store');
      // Copying from a file that is not there would make an empty one and copy nothing.
      if (from.kind === 'sqlite' && !existsSync(from.path)) throw new CliError(`FROM: there is no SQLite file at ${from.path}`);
      // Both stay undefined until opened, so that `finally` closes just what was reached: if TO
      // cannot be opened, only the source is destroyed.
      let source: PortalDb | undefined;
      let target: PortalDb | undefined;
      try {
        source = await open('FROM', from);
        target = await open('TO', to);
        const report = await copyStore(source, target, { progressed: (table, rows) => context.print(`${table}: ${rows} rows`) });
        context.print(`copied ${describeStore(from)} into ${describeStore(to)}: row counts and the ${report.accountTotals} account totals match`);
      } catch (error) {
        if (error instanceof StoreCopyError) throw new CliError(error.message);
        throw error;
      } finally {
        await source?.destroy();
        await target?.destroy();
      }
    },
  },
];
