/*
 * Adds the `import` command to the command-line tool. The kind and the file are checked first,
 * then the file is streamed into runImport, and the report that comes back is printed line by
 * line. A refused report and a file that is too large both end as a CliError, which runCli turns
 * into one line on stderr and exit code 1.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { basename, resolve } from 'node:path';
import { IMPORT_KIND_NAMES, IMPORT_KINDS, isImportKindName } from '../imports/import-kinds';
import { ImportTooLargeError, MAX_IMPORT_BYTES, MAX_IMPORT_MEGABYTES } from '../imports/import-limits';
import { describeReport } from '../imports/import-report';
import { runImport } from '../imports/run-import';
import { COMMAND_LINE_ACTOR } from '../staff/audit/audit-log';
import { CliError } from './cli-command';
import type { CliCommand } from './cli-command';

async function findFileOrThrow(path: string): Promise<string> {
  const full = resolve(path);
  // A stat that fails for whatever cause becomes undefined, so a missing path and a folder end in
  // the same message.
  const facts = await stat(full).catch(() => undefined);
  if (!facts?.isFile()) throw new CliError(`there is no file at ${full}`);
  // A file of exactly MAX_IMPORT_BYTES still passes.
  if (facts.size > MAX_IMPORT_BYTES) throw new CliError(`${basename(full)} is larger than ${MAX_IMPORT_MEGABYTES} MB: split it into smaller files`);
  return full;
}

export const IMPORT_COMMANDS: readonly CliCommand[] = [
  {
    words: ['import'],
    usage: `import <${IMPORT_KIND_NAMES.join('|')}> FILE [--dry-run]`,
    summary: 'imports a CSV file from the books (with --dry-run, checks it and writes nothing)',
    positionals: ['KIND', 'FILE'],
    flags: ['dry-run'],
    run: async ({ positionals, flags }, context) => {
      const [kind = '', path = ''] = positionals;
      if (!isImportKindName(kind)) throw new CliError(`"${kind}" is not a kind of import: use ${IMPORT_KIND_NAMES.join(', ')}`);
      const file = await findFileOrThrow(path);
      const source = createReadStream(file);
      let report;
      try {
        report = await runImport(
          context.db,
          { kind, source, fileName: basename(file), isDryRun: flags.has('dry-run'), sender: { ...COMMAND_LINE_ACTOR, tokenId: null } },
          context.now,
        );
      } catch (error) {
        // The run can refuse the size too, since stat measured the file only beforehand. Other
        // errors pass on unchanged.
        if (error instanceof ImportTooLargeError) throw new CliError(`${basename(file)}: ${error.message}`);
        throw error;
      } finally {
        // Releases the file handle even when the run stopped before the end of the file.
        source.destroy();
      }
      // Printed before the refusal is thrown, so the user sees the details as well as the failure.
      describeReport(report, IMPORT_KINDS[kind].recordName).forEach((line) => context.print(line));
      if (report.outcome === 'refused') {
        throw new CliError(`${report.refusedRows.toLocaleString('en-IN')} of ${report.rows.toLocaleString('en-IN')} rows refused (${report.problemCount.toLocaleString('en-IN')} problems): nothing was imported`);
      }
    },
  },
];
