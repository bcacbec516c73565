/*
 * Takes import files from staff, checks them and writes them on a second, separate step. An upload
 * is stored in the database and run as a dry run, and the browser is sent on to that run's page;
 * applying from there claims the stored file, runs it again for real and leads to the page of the
 * new run. The stored file is the state the two steps share: it outlives the upload request only
 * when the dry run's outcome is checked, and it is removed once an apply has run through. Listing,
 * run page and problem download read the recorded runs.
 */
import multipart from '@fastify/multipart';
import type { MultipartFile } from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import { csvText } from '../../documents/statement.csv';
import type { PortalServer } from '../../http/portal-server';
import { isImportKindName } from '../../imports/import-kinds';
import { MAX_IMPORT_BYTES, MAX_IMPORT_MEGABYTES } from '../../imports/import-limits';
import { claimStagedFile, findImportRun, listImportProblems, listImportRuns, markStagedFileUsed, restoreStagedFile } from '../../imports/import-run.repository';
import { runImport } from '../../imports/run-import';
import { html } from '../../markup/html';
import { readField } from '../../portal/form-fields';
import type { FormFields } from '../../portal/form-fields';
import type { ImportRun } from '../../storage/schema';
import { renderConsolePage } from '../console/console-page.views';
import { renderFormRefusedPage, renderNotFoundPage } from '../console/error-pages.views';
import { PAGE_SIZE, readPageNumber } from '../console/list.views';
import { fileToSave, pageWithStatus, seeOther } from '../console/staff-answer';
import type { StaffAnswer } from '../console/staff-answer';
import { defineStaffRoute, hasFormToken, readId } from '../console/staff-route';
import type { StaffCall, StaffConsole } from '../console/staff-route';
import { IMPORTS_PATH, importRunPath, PROBLEMS_SHOWN, renderImportsPage, renderRunPage } from './imports.views';
import type { UploadState } from './imports.views';
import { readStaged, releaseStaleStaged, removeStaged, stageUpload } from './staged-imports';

/** The form's token and kind, and one file. */
const UPLOAD_LIMITS = { fileSize: MAX_IMPORT_BYTES, files: 1, fields: 4, fieldSize: 256, parts: 6 };
/**
 * Added to the file limit for the body as a whole, so that a file of exactly the allowed size
 * still fits along with the token, the kind and the part headers. It also lets a file one byte too
 * large get as far as the multipart reader, which answers with a readable message about the file.
 */
const FORM_OVERHEAD_BYTES = 16 * 1024;

/**
 * Keyed by the done value that the redirects after a check or an apply put in the address, which
 * is the outcome of the run.
 */
const NOTICES: Readonly<Record<string, string>> = {
  checked: 'The file is checked and nothing is written yet. Look at what it would do, then apply it.',
  refused: 'Some rows of this file will not do, so nothing is written.',
  applied: 'The file is imported.',
};

/**
 * Draws the upload form beside the history. Two kinds meet here: upload.kind is the one selected
 * in the form, while the kind in the query filters the history. A refused upload comes back
 * through here too, with its problems and status 422.
 */
async function showImports(call: StaffCall, upload: UploadState, status = 200): Promise<StaffAnswer> {
  const kindText = readField(call.query, 'kind');
  // An unknown or absent kind means no filter rather than an error.
  const kind = isImportKindName(kindText) ? kindText : undefined;
  const page = readPageNumber(readField(call.query, 'page'));
  // Pages count from 1, so page 1 skips nothing and page 3 skips two pages of runs.
  const { rows, total } = await listImportRuns(call.portal.db, { kind, offset: (page - 1) * PAGE_SIZE, limit: PAGE_SIZE });
  const body = renderImportsPage({ viewer: call.viewer, upload, runs: rows, total, kind, page });
  return pageWithStatus(renderConsolePage({ title: 'Imports', section: 'imports', viewer: call.viewer, body }), status);
}

/**
 * Shared by the routes with an id in their path: an id that can't be read and one that matches no
 * run both end in the same 404, and the callback runs only with a run in hand.
 */
async function withRun(call: StaffCall, then: (run: ImportRun) => Promise<StaffAnswer>): Promise<StaffAnswer> {
  const id = readId(call.params.id);
  const run = id === undefined ? undefined : await findImportRun(call.portal.db, id);
  return run ? then(run) : pageWithStatus(renderNotFoundPage(call.viewer, 'import'), 404);
}

/** A file name as the browser gives it, to show: the last part of a path, without control characters. */
function shownFileName(name: string): string {
  // eslint-disable-next-line no-control-regex
  const last = (name.split(/[\\/]/).pop() ?? '').replace(/[\u0000-\u001f\u007f]/g, '').trim();
  // A name such as "C:\books\march.csv" is down to "march.csv" by now. One with nothing left, for
  // example a path ending in a slash, becomes upload.csv, so a run is never recorded with an empty
  // name.
  return last.slice(0, 120) || 'upload.csv';
}

function isTooLarge(error: unknown): boolean {
  return (error as { code?: string } | undefined)?.code === 'FST_REQ_FILE_TOO_LARGE';
}

/** The upload: kept in the database and checked in a dry run, which the page then shows. */
async function receiveUpload(call: StaffCall): Promise<StaffAnswer> {
  const fields: Record<string, string> = {};
  // Stays undefined until a part named file has been dealt with. It then makes the loop skip
  // further files and tells the catch below whether a size error has been answered.
  let answer: StaffAnswer | undefined;
  try {
    for await (const part of call.request.parts({ limits: UPLOAD_LIMITS })) {
      if (part.type === 'field') {
        // If a field is sent twice, the later value wins.
        if (typeof part.value === 'string') fields[part.fieldname] = part.value;
      } else if (answer !== undefined || part.fieldname !== 'file') {
        // A file part that nobody reads would hold up the parts behind it, so its stream is
        // drained.
        part.file.resume();
      } else {
        // The token and kind come before the file in the form, so they are read by now.
        answer = await checkUpload(call, fields, part);
      }
    }
  } catch (error) {
    // A file over the limit ends the parts too; its answer is made already.
    if (answer === undefined || !isTooLarge(error)) throw error;
  }
  // Without a file part the same checks still run, so a missing token or kind is reported ahead of
  // the missing file.
  return answer ?? (await checkUpload(call, fields, undefined));
}

/**
 * Goes from the cheap checks to the costly ones: token, kind and file name first, then storing the
 * file, then the dry run. Nothing is stored before the first three pass, and every way out after
 * storing, other than a checked outcome, removes the file again.
 */
async function checkUpload(call: StaffCall, fields: FormFields, file: MultipartFile | undefined): Promise<StaffAnswer> {
  const { portal } = call;
  // Drains the unread file before answering, so that the loop over the parts can come to its end.
  const refuse = (answer: StaffAnswer | Promise<StaffAnswer>) => {
    file?.file.resume();
    return answer;
  };
  if (!hasFormToken(call, fields)) return refuse(pageWithStatus(renderFormRefusedPage(), 403));
  const kind = readField(fields, 'kind');
  if (!isImportKindName(kind)) return refuse(showImports(call, { kind, problems: { kind: 'Choose what the file holds.' } }, 422));
  // A browser sends an empty file name when the form is submitted with no file chosen.
  if (!file || file.filename === '') return refuse(showImports(call, { kind, problems: { file: 'Choose a CSV file to check.' } }, 422));
  // There is no timer for this here: old kept files are cleared as new uploads arrive.
  await releaseStaleStaged(portal.db, portal.now());
  // A function, so that the page with its database query is built only if the file turns out too
  // large. The limit can show up as an error while storing or as a cut-off stream afterwards.
  const tooLarge = () => showImports(call, { kind, problems: { file: `This file is larger than ${MAX_IMPORT_MEGABYTES} MB. Split it into smaller files.` } }, 422);
  let staged;
  try {
    // Gives back both the name the file is kept under and its content; the dry run reads that
    // content, since the upload stream can be read only once.
    staged = await stageUpload(portal.db, file.file, portal.now());
  } catch (error) {
    if (isTooLarge(error)) return tooLarge();
    throw error;
  }
  // Cut off at the limit: what was kept is not the whole file.
  if (file.file.truncated) {
    await removeStaged(portal.db, staged.name);
    return tooLarge();
  }
  const report = await runImport(
    portal.db,
    { kind, source: [staged.content], fileName: shownFileName(file.filename), isDryRun: true, sender: { ...call.actor, tokenId: null }, stagedFile: staged.name },
    portal.now,
  ).catch(async (error: unknown) => {
    // Without a finished run there is no page to apply the file from, so it must not stay behind.
    await removeStaged(portal.db, staged.name);
    throw error;
  });
  // A refused file can't be applied, so only a checked one is kept.
  if (report.outcome !== 'checked') await removeStaged(portal.db, staged.name);
  call.request.log.info({ event: 'import checked', kind, runId: report.runId, staffId: call.staff.id, outcome: report.outcome, rows: report.rows }, 'import checked');
  // A redirect rather than a page, so that reloading the result doesn't send the file again.
  return seeOther(`${importRunPath(report.runId)}?done=${report.outcome}`);
}

/** Applies a dry run's kept file: read again from the database, checked again, and written in one transaction. */
async function applyRun(call: StaffCall, run: ImportRun): Promise<StaffAnswer> {
  const { portal } = call;
  // The claim comes before any reading or writing. An apply that gets no name, such as a second
  // click after the first went through, goes back to the dry run's page without a notice.
  const name = await claimStagedFile(portal.db, run.id);
  if (name === undefined) return seeOther(importRunPath(run.id));
  const content = await readStaged(portal.db, name);
  if (content === undefined) {
    // Claimed, but let go by another upload's sweep of old files at the same moment: nothing to apply.
    await markStagedFileUsed(portal.db, run.id, null);
    return seeOther(importRunPath(run.id));
  }
  let report;
  try {
    report = await runImport(portal.db, { kind: run.kind, source: [content], fileName: run.file_name, isDryRun: false, sender: { ...call.actor, tokenId: null } }, portal.now);
  } catch (error) {
    // Gives the claimed file back to the dry run, so that a failure part way leaves it there to be
    // applied again.
    await restoreStagedFile(portal.db, run.id, name);
    throw error;
  }
  // The same file as the one checked: the digest says so, and a changed one would have been read as it is.
  if (report.file.sha256 !== run.file_sha256) call.request.log.error({ event: 'kept import changed', runId: run.id }, 'kept import file changed since its dry run');
  // The dry run is linked to the new run only if that one was applied. The second check can refuse
  // rows that passed the first, since the portal's records may have changed in between; then null
  // is stored and the file has to be uploaded again.
  await markStagedFileUsed(portal.db, run.id, report.outcome === 'applied' ? report.runId : null);
  await removeStaged(portal.db, name);
  call.request.log.info({ event: 'import applied', kind: run.kind, runId: report.runId, dryRunId: run.id, staffId: call.staff.id, outcome: report.outcome }, 'import applied');
  return seeOther(`${importRunPath(report.runId)}?done=${report.outcome}`);
}

export function importRoutes<S extends PortalServer>(app: FastifyInstance<S>, staffConsole: StaffConsole): void {
  defineStaffRoute(app, staffConsole, {
    path: IMPORTS_PATH,
    right: 'imports',
    // Invoices are preselected on a fresh form.
    get: (call) => showImports(call, { kind: 'invoices' }),
  });

  // Only the upload reads multipart bodies, in a scope of its own with the import's limit.
  void app.register(async (scope) => {
    await scope.register(multipart, { limits: UPLOAD_LIMITS });
    defineStaffRoute(scope, staffConsole, {
      path: IMPORTS_PATH,
      right: 'imports',
      isUpload: true,
      bodyLimit: MAX_IMPORT_BYTES + FORM_OVERHEAD_BYTES,
      post: receiveUpload,
    });
  });

  defineStaffRoute(app, staffConsole, {
    path: `${IMPORTS_PATH}/:id`,
    right: 'imports',
    get: (call) =>
      withRun(call, async (run) => {
        // Capped for the page; the CSV route below reads the same list without a cap.
        const problems = await listImportProblems(call.portal.db, run.id, PROBLEMS_SHOWN);
        const notice = NOTICES[readField(call.query, 'done')];
        const title = `${run.is_dry_run === 1 ? 'Dry run' : 'Import'} of ${run.file_name}`;
        return renderConsolePage({
          title,
          section: 'imports',
          viewer: call.viewer,
          notice: notice ? { text: notice, tone: run.outcome === 'refused' ? 'bad' : 'ok' } : undefined,
          actions: html`<a class="button" href="${IMPORTS_PATH}">All imports</a>`,
          body: renderRunPage({ viewer: call.viewer, run, problems }),
        });
      }),
  });

  defineStaffRoute(app, staffConsole, {
    path: `${IMPORTS_PATH}/:id/apply`,
    right: 'imports',
    // Takes no file: the id in the path is enough to find what was kept at the check.
    post: (call) => withRun(call, (run) => applyRun(call, run)),
  });

  defineStaffRoute(app, staffConsole, {
    path: `${IMPORTS_PATH}/:id/problems.csv`,
    right: 'imports',
    get: (call) =>
      withRun(call, async (run) => {
        const problems = await listImportProblems(call.portal.db, run.id);
        // The line is a number and needs no quoting; the column and reason go through csvText,
        // because a reason can hold quotes or commas from the file.
        const rows = problems.map((problem) => `${problem.line},${csvText(problem.column)},${csvText(problem.reason)}\r\n`);
        // UTF-8 with a byte-order mark, as a spreadsheet opens it.
        return fileToSave({ type: 'text/csv; charset=utf-8', fileName: `import-${run.id}-problems.csv`, body: `\uFEFFline,column,problem\r\n${rows.join('')}` });
      }),
  });
}
