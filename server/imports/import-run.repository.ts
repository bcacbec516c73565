import type { Insertable } from 'kysely';
import type { PortalDb } from '../storage/database';
import type { ImportKindName, ImportRun, ImportRunTable } from '../storage/schema';
import { inBatches, rowsPerInsert } from './batches';
import type { ImportProblem } from './import-problems';

export type ImportRunValues = Omit<Insertable<ImportRunTable>, 'id'>;

export async function insertImportRun(db: PortalDb, run: ImportRunValues, problems: readonly ImportProblem[]): Promise<number> {
  const { id } = await db.insertInto('import_run').values(run).returning('id').executeTakeFirstOrThrow();
  const rows = problems.map((problem, position) => ({ import_run_id: id, position, line: problem.line, column_name: problem.column, reason: problem.reason }));
  for (const batch of inBatches(rows, rowsPerInsert(5))) await db.insertInto('import_problem').values(batch).execute();
  return id;
}

export function findImportRun(db: PortalDb, id: number): Promise<ImportRun | undefined> {
  return db.selectFrom('import_run').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function listImportProblems(db: PortalDb, runId: number, limit?: number): Promise<ImportProblem[]> {
  let query = db.selectFrom('import_problem').select(['line', 'column_name', 'reason']).where('import_run_id', '=', runId).orderBy('position');
  if (limit !== undefined) query = query.limit(limit);
  const rows = await query.execute();
  return rows.map((row) => ({ line: row.line, column: row.column_name, reason: row.reason }));
}

export async function listImportRuns(
  db: PortalDb,
  { kind, offset, limit }: { kind: ImportKindName | undefined; offset: number; limit: number },
): Promise<{ rows: ImportRun[]; total: number }> {
  let query = db.selectFrom('import_run');
  if (kind) query = query.where('kind', '=', kind);
  const rows = await query.selectAll().orderBy('id', 'desc').offset(offset).limit(limit).execute();
  const count = await query.select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow();
  return { rows, total: Number(count.count) };
}

/** A dry run's kept file has been applied (or let go): it is kept no longer. */
export async function markStagedFileUsed(db: PortalDb, runId: number, appliedRunId: number | null): Promise<void> {
  await db.updateTable('import_run').set({ staged_file: null, applied_run_id: appliedRunId }).where('id', '=', runId).execute();
}

/** Dry runs whose files are kept since before the moment. */
export function listStagedBefore(db: PortalDb, at: string): Promise<{ id: number; staged_file: string | null }[]> {
  return db.selectFrom('import_run').select(['id', 'staged_file']).where('staged_file', 'is not', null).where('at', '<', at).execute();
}

/**
 * Takes a dry run's kept file for an apply, once: of two applies at the same moment only one gets
 * it. Returns the file's name, or undefined when it is not kept (applied already, or let go).
 */
export async function claimStagedFile(db: PortalDb, runId: number): Promise<string | undefined> {
  const run = await db.selectFrom('import_run').select('staged_file').where('id', '=', runId).where('outcome', '=', 'checked').executeTakeFirst();
  const name = run?.staged_file;
  if (!name) return undefined;
  const claimed = await db.updateTable('import_run').set({ staged_file: null }).where('id', '=', runId).where('staged_file', '=', name).executeTakeFirst();
  return Number(claimed.numUpdatedRows) === 1 ? name : undefined;
}

/** Gives a claimed file back to its dry run, when the apply could not be made. */
export async function restoreStagedFile(db: PortalDb, runId: number, name: string): Promise<void> {
  await db.updateTable('import_run').set({ staged_file: name }).where('id', '=', runId).where('staged_file', 'is', null).execute();
}
