/*
 * Holds the result of an import or dry run and renders it in two forms: an object with snake_case
 * keys for HTTP, and lines of text for the command line. The text form puts a heading first, then
 * the counts, then one line per listed problem. Nothing is read or written here; both forms work
 * only from the report they are given.
 */
import type { ImportKindName, ImportOutcome } from '../storage/schema';
import type { OutcomeCounts } from './import-kind';
import type { ImportProblem } from './import-problems';
import type { FileFacts } from './csv-reader';

/** What an import (or its dry run) did, as every way in shows it. */
export interface ImportReport {
  readonly runId: number;
  readonly kind: ImportKindName;
  readonly isDryRun: boolean;
  readonly outcome: ImportOutcome;
  readonly fileName: string;
  readonly file: FileFacts;
  /** Data rows read, header and empty lines not counted. */
  readonly rows: number;
  readonly records: number;
  readonly counts: OutcomeCounts;
  /**
   * Not the same as the number of problems: one row can have several, and a row can be refused
   * along with another while having none itself.
   */
  readonly refusedRows: number;
  /** All problems found; `problems` holds the first of them. */
  readonly problemCount: number;
  readonly problems: readonly ImportProblem[];
}

/** The report as the HTTP interface answers it. */
export function reportAsJson(report: ImportReport): Record<string, unknown> {
  // The keys are what HTTP clients read, so renaming a field of the report must leave them as they
  // are. The problem list is passed on as kept and can be shorter than `problem_count`.
  return {
    id: report.runId,
    kind: report.kind,
    dry_run: report.isDryRun,
    outcome: report.outcome,
    applied: report.outcome === 'applied',
    file: { name: report.fileName, bytes: report.file.bytes, sha256: report.file.sha256 },
    rows: report.rows,
    records: report.records,
    new: report.counts.new,
    changed: report.counts.changed,
    unchanged: report.counts.unchanged,
    removed: report.counts.removed,
    refused: report.refusedRows,
    problem_count: report.problemCount,
    problems: report.problems,
  };
}

/**
 * Keyed by every outcome, so adding one to the type fails to compile until it has a phrase here.
 */
const WHAT_HAPPENED: Readonly<Record<ImportOutcome, string>> = {
  applied: 'imported',
  checked: 'checked, nothing written (dry run)',
  refused: 'refused, nothing written',
};

/** "12 rows (4 invoices): 8 new, 4 changed, 0 unchanged, 0 removed, 0 refused". */
export function describeCounts(report: ImportReport, recordName: string): string {
  // Only exactly 1 takes the singular, so zero reads "0 invoices". The en-IN format groups digits
  // the Indian way: 123456 becomes "1,23,456".
  const records = `${report.records.toLocaleString('en-IN')} ${report.records === 1 ? recordName : pluralOf(recordName)}`;
  const { counts } = report;
  const parts = [`${counts.new} new`, `${counts.changed} changed`, `${counts.unchanged} unchanged`, `${counts.removed} removed`, `${report.refusedRows} refused`];
  return `${report.rows.toLocaleString('en-IN')} ${report.rows === 1 ? 'row' : 'rows'} (${records}): ${parts.join(', ')}`;
}

export function pluralOf(recordName: string): string {
  // "delivery" becomes "deliveries", "invoice" becomes "invoices".
  return recordName.endsWith('y') ? `${recordName.slice(0, -1)}ies` : `${recordName}s`;
}

/** The report as lines of text, for the command line. */
export function describeReport(report: ImportReport, recordName: string): string[] {
  const lines = [
    `${report.kind} from ${report.fileName} (${report.file.bytes.toLocaleString('en-IN')} bytes, sha256 ${report.file.sha256}): ${WHAT_HAPPENED[report.outcome]}`,
    describeCounts(report, recordName),
    ...report.problems.map(describeProblem),
  ];
  // With 12,500 problems found and 10,000 listed, the closing line says "… and 2,500 more
  // problems".
  const unlisted = report.problemCount - report.problems.length;
  if (unlisted > 0) lines.push(`… and ${unlisted.toLocaleString('en-IN')} more problems`);
  return lines;
}

export function describeProblem(problem: ImportProblem): string {
  return `line ${problem.line}${problem.column ? `, ${problem.column}` : ''}: ${problem.reason}`;
}
