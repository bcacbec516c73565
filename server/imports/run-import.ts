import { performance } from 'node:perf_hooks';
import { businessToday } from '../markup/dates';
import { recordChange } from '../staff/audit/audit-log';
import type { Actor } from '../staff/audit/audit-log';
import type { PortalDb } from '../storage/database';
import type { ImportKindName, ImportOutcome } from '../storage/schema';
import { readCsvFile } from './csv-reader';
import type { ImportSource } from './csv-reader';
import { IMPORT_KINDS } from './import-kinds';
import { ImportProblems } from './import-problems';
import type { ImportReport } from './import-report';
import { insertImportRun } from './import-run.repository';

/** Who sends an import: a staff member, the command line, or a program with a token. */
export interface ImportSender extends Actor {
  readonly tokenId: number | null;
}

export interface ImportRequest {
  readonly kind: ImportKindName;
  readonly source: ImportSource;
  readonly fileName: string;
  readonly isDryRun: boolean;
  readonly sender: ImportSender;
  /** A console dry run keeps its file under this name for the apply that follows. */
  readonly stagedFile?: string | undefined;
}

/**
 * Imports one file, in three steps that never mix: read (the file streamed into typed rows, each
 * checked on its own), check (every row against the database, writing nothing), and apply (one
 * transaction of upserts by natural key). A dry run, or a file with any refused row, stops after
 * the check. Every run is recorded, with its problems. Throws ImportTooLargeError.
 */
export async function runImport(db: PortalDb, request: ImportRequest, now: () => Date): Promise<ImportReport> {
  const startedAt = performance.now();
  const kind = IMPORT_KINDS[request.kind];
  const problems = new ImportProblems();
  const collector = kind.collect({ problems, today: businessToday(now()) });
  // Read before the transaction: a slow upload must not hold the database.
  const file = await readCsvFile(request.source, kind.columns, problems, (row) => collector.add(row));

  return db.transaction().execute(async (trx) => {
    const checked = await collector.check(trx);
    const outcome: ImportOutcome = problems.count > 0 ? 'refused' : request.isDryRun ? 'checked' : 'applied';
    const at = now();
    if (outcome === 'applied') await checked.apply(trx, { actor: request.sender, now: at });
    const kept = problems.list();
    const report = {
      kind: request.kind,
      isDryRun: request.isDryRun,
      outcome,
      fileName: request.fileName,
      file: { bytes: file.bytes, sha256: file.sha256 },
      rows: file.rows,
      records: checked.records,
      counts: checked.counts,
      refusedRows: problems.refusedRows,
      problemCount: problems.count,
      problems: kept,
    };
    const runId = await insertImportRun(
      trx,
      {
        kind: report.kind,
        is_dry_run: request.isDryRun ? 1 : 0,
        outcome,
        at: at.toISOString(),
        duration_ms: Math.round(performance.now() - startedAt),
        staff_id: request.sender.staffId,
        token_id: request.sender.tokenId,
        actor: request.sender.label,
        file_name: request.fileName,
        file_sha256: file.sha256,
        file_bytes: file.bytes,
        row_count: file.rows,
        record_count: checked.records,
        new_rows: checked.counts.new,
        changed_rows: checked.counts.changed,
        unchanged_rows: checked.counts.unchanged,
        removed_rows: checked.counts.removed,
        refused_rows: problems.refusedRows,
        problem_count: problems.count,
        staged_file: outcome === 'checked' ? (request.stagedFile ?? null) : null,
        applied_run_id: null,
      },
      kept,
    );
    if (outcome === 'applied') {
      const { counts } = checked;
      await recordChange(trx, request.sender, {
        action: 'import.apply',
        subject: { type: 'import', id: runId },
        after: { kind: request.kind, file_name: request.fileName, sha256: file.sha256, new: counts.new, changed: counts.changed, removed: counts.removed },
      }, at);
    }
    return { runId, ...report };
  });
}
