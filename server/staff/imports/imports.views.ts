/*
 * Draws the import pages: the upload form with the history of runs beside it, and the page of a
 * single run. The functions here only turn what they are given into markup; the runs, problems and
 * totals are read by the routes beforehand. What a run's page offers next follows from the stored
 * run alone: its outcome, the import that came of it and whether its file is still kept. The path
 * and the number of problems shown are exported so that routes and links agree on them.
 */
import { IMPORT_KIND_NAMES, IMPORT_KINDS } from '../../imports/import-kinds';
import { MAX_IMPORT_MEGABYTES } from '../../imports/import-limits';
import type { ImportProblem } from '../../imports/import-problems';
import { pluralOf } from '../../imports/import-report';
import { html, raw } from '../../markup/html';
import type { Markup } from '../../markup/html';
import { formatCount, formatMoment } from '../../records/record-formats';
import type { ImportKindName, ImportOutcome, ImportRun } from '../../storage/schema';
import { formTokenField } from '../console/console-page.views';
import type { Viewer } from '../console/console-page.views';
import { renderSelect } from '../console/form-fields.views';
import { listHref, renderDetails, renderFilterTabs, renderPager, renderStateBadge, renderTable } from '../console/list.views';

export const IMPORTS_PATH = '/staff/imports';
/**
 * Also the stem of the apply and problems.csv addresses, which are made by adding to it.
 */
export const importRunPath = (id: number): string => `${IMPORTS_PATH}/${id}`;
/**
 * The route loads at most this many problems for the page, and the page compares what it got with
 * the run's full count.
 */
export const PROBLEMS_SHOWN = 100;

/** What each kind of file holds, as the console names it. */
export const KIND_LABELS: Readonly<Record<ImportKindName, string>> = {
  customers: 'Customers',
  invoices: 'Invoice lines',
  deliveries: 'Deliveries',
  payments: 'Payments',
};

/**
 * Typed over every outcome, so a new one in the schema won't compile until it has a label here.
 */
const OUTCOMES: Readonly<Record<ImportOutcome, { state: string; label: string }>> = {
  applied: { state: 'applied', label: 'Imported' },
  checked: { state: 'checked', label: 'Checked' },
  refused: { state: 'refused', label: 'Refused' },
};

/**
 * An applied and a checked run already differ by label, but a refused one may come from either
 * step, so a dry run is marked as such.
 */
function renderOutcome(run: Pick<ImportRun, 'outcome' | 'is_dry_run'>): Markup {
  const { state, label } = OUTCOMES[run.outcome];
  return html`<span class="outcome">${renderStateBadge(state, label)}${run.is_dry_run === 1 ? html` <span class="muted">dry run</span>` : ''}</span>`;
}

/**
 * Steps of 1024: 1,023 stays "1023 bytes", 1,536 becomes "1.5 KB" and 20,971,520 becomes "20.0
 * MB".
 */
function formatBytes(bytes: number): string {
  if (bytes < 1024) return `${bytes} bytes`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

/**
 * Rows are lines of the file and records are what they add up to, so the counts can differ, as in
 * "5 rows, 3 invoices". Each gets its own singular.
 */
function describeRows(run: ImportRun): string {
  const { recordName } = IMPORT_KINDS[run.kind];
  return `${formatCount(run.row_count)} ${run.row_count === 1 ? 'row' : 'rows'}, ${formatCount(run.record_count)} ${run.record_count === 1 ? recordName : pluralOf(recordName)}`;
}

export interface UploadState {
  /**
   * A plain string rather than a kind name, because a refused form is drawn again with whatever
   * was sent, even if it is no known kind.
   */
  kind: string;
  /** A message beside the field that will not do. */
  problems?: Partial<Record<'kind' | 'file', string>>;
}

/**
 * The token and the kind stand before the file field, and must stay there: browsers send fields in
 * the order of the form, and the upload is checked as soon as its file part arrives. The multipart
 * encoding is needed for the file's content to be sent at all.
 */
function renderUploadForm(viewer: Viewer, state: UploadState): Markup {
  // When set, it marks the field as invalid, and the input's description then names the message as
  // well as the hint, so a screen reader reads out both.
  const fileProblem = state.problems?.file;
  const kinds = IMPORT_KIND_NAMES.map((name) => ({ value: name, label: KIND_LABELS[name] }));
  return html`<section class="panel narrow upload-panel">
<h2>Check a file from the books</h2>
<form method="post" action="${IMPORTS_PATH}" enctype="multipart/form-data" class="stack">${formTokenField(viewer)}
${renderSelect({ name: 'kind', label: 'The file holds', hint: 'Import customers first, then invoices, deliveries and payments: each needs the ones before.' }, { value: state.kind, problem: state.problems?.kind }, kinds)}
<div class="field${fileProblem ? ' has-problem' : ''}"><label for="file">CSV file</label><input type="file" id="file" name="file" accept=".csv,text/csv" required aria-describedby="file-hint${fileProblem ? ' file-problem' : ''}"${fileProblem ? raw(' aria-invalid="true"') : ''}>
<p class="hint" id="file-hint">UTF-8, comma separated, a header row; up to ${MAX_IMPORT_MEGABYTES} MB. Nothing is written yet: you see what the file would do, then apply it.</p>${
    fileProblem ? html`<p class="problem" id="file-problem">${fileProblem}</p>` : ''
  }</div>
<div class="form-actions"><button type="submit" class="button button-primary">Check the file</button></div>
</form>
</section>`;
}

/**
 * Built from the same column definitions as the imports use, so this help follows when a column is
 * added or becomes optional.
 */
function renderColumns(): Markup {
  return html`<section class="panel narrow"><h2>Columns of each file</h2>${IMPORT_KIND_NAMES.map(
    (name) => html`<details class="columns-of"><summary>${KIND_LABELS[name]}</summary><p><code>${IMPORT_KINDS[name].columns
      .map((column) => (column.isRequired ? column.name : `${column.name} (may be left out)`))
      .join(', ')}</code></p></details>`,
  )}<p class="hint">Amounts in rupees with up to two decimals (1,23,456.50 or 123456.50), dates as dd-mm-yyyy or yyyy-mm-dd. A row marked yes in <code>cancelled</code> removes its invoice or payment.</p></section>`;
}

export interface ImportsPageView {
  viewer: Viewer;
  upload: UploadState;
  /**
   * One page of the history, already filtered by kind.
   */
  runs: readonly ImportRun[];
  /**
   * All runs that match the filter, not just those on this page; the pager needs it to know how
   * many pages there are.
   */
  total: number;
  /**
   * The history's filter, undefined for all kinds. The kind selected in the form is in upload.
   */
  kind: ImportKindName | undefined;
  page: number;
}

export function renderImportsPage(view: ImportsPageView): Markup {
  // The empty value stands for no filter, and it is also what the tabs get as their current value
  // when kind is undefined.
  const tabs = [{ value: '', label: 'All' }, ...IMPORT_KIND_NAMES.map((name) => ({ value: name, label: KIND_LABELS[name] }))];
  const table = renderTable<ImportRun>(
    'Imports',
    [
      { label: 'When', cell: (run) => html`<a href="${importRunPath(run.id)}">${formatMoment(run.at)}</a>` },
      { label: 'File', cell: (run) => html`${KIND_LABELS[run.kind]}<br><span class="muted">${run.file_name}</span>` },
      { label: 'By', cell: (run) => run.actor },
      { label: 'Result', cell: renderOutcome },
      { label: 'Rows', cell: (run) => formatCount(run.row_count), isNumeric: true },
      { label: 'New', cell: (run) => formatCount(run.new_rows), isNumeric: true },
      { label: 'Changed', cell: (run) => formatCount(run.changed_rows), isNumeric: true },
      { label: 'Removed', cell: (run) => formatCount(run.removed_rows), isNumeric: true },
      { label: 'Refused', cell: (run) => formatCount(run.refused_rows), isNumeric: true },
    ],
    view.runs,
    view.kind ? `No ${KIND_LABELS[view.kind].toLowerCase()} imported yet.` : 'Nothing imported yet.',
  );
  // A tab links without a page number, so changing the filter starts again from the first page,
  // while the pager's links carry the kind along to stay within the filter.
  return html`<div class="columns columns-wide-right">
<div>${renderUploadForm(view.viewer, view.upload)}${renderColumns()}</div>
<section class="panel"><h2>History</h2>
${renderFilterTabs('Kind of file', tabs, view.kind ?? '', (value) => listHref(IMPORTS_PATH, { kind: value }))}
${table}
${renderPager(view.page, view.total, (to) => listHref(IMPORTS_PATH, { kind: view.kind, page: to }))}
</section>
</div>`;
}

export interface RunPageView {
  viewer: Viewer;
  run: ImportRun;
  /**
   * May be only the first of them; run.problem_count has the full number.
   */
  problems: readonly ImportProblem[];
}

/**
 * All five tiles are drawn even at zero, so the row looks alike for each run; has-some lets the
 * style pick out those with a count.
 */
function renderCounts(run: ImportRun): Markup {
  const tiles: readonly [string, number, string][] = [
    ['New', run.new_rows, 'new'],
    ['Changed', run.changed_rows, 'changed'],
    ['Unchanged', run.unchanged_rows, 'unchanged'],
    ['Removed', run.removed_rows, 'removed'],
    ['Refused', run.refused_rows, 'refused'],
  ];
  return html`<ul class="count-tiles" aria-label="Rows">${tiles.map(
    ([label, count, key]) => html`<li class="count-tile count-${key}${count > 0 ? ' has-some' : ''}"><span class="count-number">${formatCount(count)}</span><span class="count-label">${label}</span></li>`,
  )}</ul>`;
}

/**
 * Picks the one next step that fits the run, and the order of the tests matters. Refused and
 * applied runs are finished. What remains is a checked dry run, which was either imported already,
 * has lost its file, or can still be applied.
 */
function renderNext(view: RunPageView): Markup {
  const { run } = view;
  if (run.outcome === 'refused') {
    return html`<p>Nothing was written. Correct the rows below in the books or the file, and check it again.</p>`;
  }
  if (run.outcome === 'applied') return html`<p>The rows are in the portal: customers see them on the app now.</p>`;
  // Asked before the kept file, so that a dry run whose import went through links to it instead of
  // telling staff to upload the file again.
  if (run.applied_run_id !== null) return html`<p>This file has been imported: <a href="${importRunPath(run.applied_run_id)}">see the import</a>.</p>`;
  // The file may have been cleared away as too old, or used by an apply that was refused at its
  // second check.
  if (run.staged_file === null) return html`<p>This dry run's file is not kept here. To import it, upload it again.</p>`;
  // Unchanged rows don't count as they write nothing: 3 new, 2 changed, 1 removed and 40 unchanged
  // rows give 6. At zero the form is still offered, with a different sentence.
  const changes = run.new_rows + run.changed_rows + run.removed_rows;
  return html`<form method="post" action="${importRunPath(run.id)}/apply" class="stack">${formTokenField(view.viewer)}
<p>${changes === 0 ? 'Nothing would change: the portal says what this file says already.' : `Applying writes these ${formatCount(changes)} changed rows in one go; the rest stay as they are.`} The rows are checked again as they are written.</p>
<div class="form-actions"><button type="submit" class="button button-primary">Apply this import</button><a href="${IMPORTS_PATH}">Not now</a></div>
</form>`;
}

/**
 * Puts the result and the next step first, then the problems if the run has some, then the details
 * of the file.
 */
export function renderRunPage(view: RunPageView): Markup {
  const { run, problems } = view;
  const problemTable = renderTable<ImportProblem>(
    'Problems',
    [
      { label: 'Line', cell: (problem) => formatCount(problem.line), isNumeric: true },
      { label: 'Column', cell: (problem) => (problem.column ? html`<code>${problem.column}</code>` : html`<span class="muted">the row</span>`) },
      { label: 'Problem', cell: (problem) => problem.reason },
    ],
    problems,
    'No problems.',
  );
  // With 100 problems loaded of 120 it reads "The first 100 of 120 problems."; when all are loaded
  // it is empty and the hint is left out.
  const shown = problems.length < run.problem_count ? `The first ${formatCount(problems.length)} of ${formatCount(run.problem_count)} problems.` : '';
  // The last of the three headings is reached only by a run that was neither applied nor dry: an
  // apply that was refused when its rows were checked again.
  return html`<section class="panel">
<div class="panel-head"><h2>${run.outcome === 'applied' ? 'What was imported' : run.is_dry_run === 1 ? 'What this file would do' : 'Why nothing was imported'}</h2>${renderOutcome(run)}</div>
<p>${describeRows(run)}.</p>
${renderCounts(run)}
${renderNext(view)}
</section>
${run.problem_count > 0
    ? html`<section class="panel"><div class="panel-head"><h2>Problems</h2><a class="button" href="${importRunPath(run.id)}/problems.csv" download>Download all problems (CSV)</a></div>${shown ? html`<p class="hint">${shown}</p>` : ''}${problemTable}</section>`
    : ''}
<section class="panel narrow"><h2>The file</h2>${renderDetails([
    ['Kind', KIND_LABELS[run.kind]],
    ['File', run.file_name],
    ['Size', formatBytes(run.file_bytes)],
    ['SHA-256', html`<code class="digest">${run.file_sha256}</code>`],
    ['Sent by', run.actor],
    ['When', formatMoment(run.at)],
    ['Took', `${(run.duration_ms / 1000).toFixed(1)} s`],
  ])}</section>`;
}
