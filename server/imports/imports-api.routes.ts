/*
 * Answers POST requests that carry a CSV import, inside a scope of its own whose parser, error
 * handler and not-found handler leave the rest of the portal alone. A hook first checks the token,
 * the kind, the content type and the stated size, and leaves the token on the request. The handler
 * then reads dry_run, streams the body into runImport, stamps the token as used and turns the
 * report into a status and JSON. Errors thrown on the way end in the scope's error handler, so
 * they are answered as JSON too.
 */
import type { FastifyError, FastifyInstance } from 'fastify';
import type { PortalRequest, PortalResponse, PortalServer } from '../http/portal-server';
import type { PortalRoutes } from '../portal/portal';
import { readYesNo } from './cell-values';
import { IMPORT_KIND_NAMES, isImportKindName } from './import-kinds';
import { ImportTooLargeError, MAX_IMPORT_BYTES, MAX_IMPORT_MEGABYTES } from './import-limits';
import { reportAsJson } from './import-report';
import { markIntegrationTokenUsed } from './integration-token.repository';
import { findTokenOfHeader, senderOfToken } from './integration-tokens';
import { runImport } from './run-import';
import type { IntegrationToken } from '../storage/schema';

export const IMPORTS_API_PREFIX = '/api/imports';
const NOT_FOUND_LIMIT_PER_MINUTE = 120;
const SERVER_FAULT_TEXT = 'The portal could not finish this import. Nothing was written; try again later.';

/**
 * Optional because only the onRequest hook below sets it, once the token is found live.
 */
declare module 'fastify' {
  interface FastifyRequest {
    integrationToken?: IntegrationToken;
  }
}

function sendError(reply: PortalResponse, status: number, error: string): PortalResponse {
  return reply.code(status).type('application/json; charset=utf-8').header('Cache-Control', 'no-store').send({ error });
}

/** The file's name as the sender gives it (Content-Disposition), or one made of the kind. */
function fileNameOf(request: PortalRequest, kind: string): string {
  const disposition = String(request.headers['content-disposition'] ?? '');
  // Only the last part of a path is kept, with either slash: filename="C:\books\may.csv" gives
  // may.csv.
  const given = /filename="?([^";]+)"?/i.exec(disposition)?.[1]?.split(/[\\/]/).pop()?.trim() ?? '';
  // A name that is empty, longer than 120 characters or holds some other sign, such as < or a
  // control character, gives way to one made of the kind, such as payments.csv.
  return /^[\p{L}\p{N} ._()-]{1,120}$/u.test(given) ? given : `${kind}.csv`;
}

function isCsv(request: PortalRequest): boolean {
  // Parameters may follow the type, as in text/csv; charset=utf-8, but a longer type such as
  // text/csvx does not pass.
  return /^text\/csv\s*(;|$)/i.test(String(request.headers['content-type'] ?? ''));
}

/**
 * Imports for programs, such as the accounting system's nightly job: POST /api/imports/<kind> with
 * the CSV file as the body (text/csv, up to the import limit), ?dry_run=1 to check it only, and an
 * integration token as "Authorization: Bearer …". Every answer is JSON; 422 when rows are refused.
 */
export const importsApiRoutes: PortalRoutes = (app, portal) => {
  void app.register(
    async <S extends PortalServer>(scope: FastifyInstance<S>) => {
      // The body is streamed into the import as it arrives; only CSV is taken.
      scope.removeAllContentTypeParsers();
      // Hands the raw stream on unread, so request.body is the stream itself and the file is not
      // gathered in memory here.
      scope.addContentTypeParser('text/csv', (_request, payload, done) => done(null, payload));

      scope.setErrorHandler((error: FastifyError, request, reply) => {
        // An error without a status, or with one below 400, counts as a 500; from 500 up the
        // details go to the log and the sender gets the fixed text.
        const status = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
        if (status >= 500) request.log.error({ err: error, url: request.url }, 'import failed');
        else request.log.info({ code: error.code, status, url: request.url }, 'import request refused');
        return sendError(reply, status, status < 500 ? error.message : SERVER_FAULT_TEXT);
      });
      scope.setNotFoundHandler(
        { preHandler: scope.rateLimit({ max: NOT_FOUND_LIMIT_PER_MINUTE, timeWindow: '1 minute' }) },
        (_request, reply) => sendError(reply, 404, `Not found: send POST ${IMPORTS_API_PREFIX}/<${IMPORT_KIND_NAMES.join('|')}>`),
      );

      scope.post<{ Params: { kind: string }; Querystring: Record<string, string | string[] | undefined> }>('/:kind', {
        config: { isBearerOnly: true },
        bodyLimit: MAX_IMPORT_BYTES,
        // Refusals come before the body is read: who sends it, what it is, how large it says it is.
        onRequest: async (request, reply) => {
          // The token comes first, so a sender without a live one learns nothing from the other
          // checks.
          const token = await findTokenOfHeader(portal.db, request.headers.authorization);
          if (!token) {
            request.log.warn({ event: 'import token refused', url: request.url.split('?')[0] }, 'import without a valid token');
            return sendError(reply.header('WWW-Authenticate', 'Bearer realm="imports"'), 401, 'Send a valid integration token as "Authorization: Bearer <token>".');
          }
          request.integrationToken = token;
          if (!isImportKindName((request.params as { kind: string }).kind)) {
            return sendError(reply, 404, `There is no such import: use ${IMPORT_KIND_NAMES.join(', ')}.`);
          }
          if (!isCsv(request)) return sendError(reply, 415, 'Send the file as the body with "Content-Type: text/csv".');
          // Covers only a stated length: a missing header counts as 0 and passes, and the size
          // then shows while the body is read.
          if (Number(request.headers['content-length'] ?? 0) > MAX_IMPORT_BYTES) return sendError(reply, 413, `The file is larger than ${MAX_IMPORT_MEGABYTES} MB.`);
          return undefined;
        },
      }, async (request, reply) => {
        const { kind } = request.params;
        const token = request.integrationToken;
        // The hook has made sure of both; the check is repeated because the types still allow any
        // string and no token.
        if (!isImportKindName(kind) || !token) return sendError(reply, 404, 'There is no such import.');
        // Left out, it means an apply, not a dry run.
        const dryRunText = request.query.dry_run;
        // Given twice, it says nothing clear: refused rather than taken as an apply.
        const dryRun = dryRunText === undefined ? { value: false } : typeof dryRunText === 'string' ? readYesNo(dryRunText) : { reason: 'given twice' };
        if (!('value' in dryRun)) return sendError(reply, 400, 'dry_run is 1 for a dry run, or 0.');
        const body = request.body as NodeJS.ReadableStream;
        let report;
        try {
          report = await runImport(portal.db, { kind, source: body, fileName: fileNameOf(request, kind), isDryRun: dryRun.value, sender: senderOfToken(token) }, portal.now);
        } catch (error) {
          if (error instanceof ImportTooLargeError) return sendError(reply, 413, `The file is larger than ${MAX_IMPORT_MEGABYTES} MB.`);
          throw error;
        }
        // Reached for applied, checked and refused reports alike, but not when runImport throws.
        await markIntegrationTokenUsed(portal.db, token.id, portal.now().toISOString());
        request.log.info(
          { event: 'import', kind, outcome: report.outcome, tokenId: token.id, runId: report.runId, rows: report.rows, refused: report.refusedRows },
          'import received',
        );
        return reply.code(report.outcome === 'refused' ? 422 : 200).type('application/json; charset=utf-8').header('Cache-Control', 'no-store').send(reportAsJson(report));
      });
    },
    { prefix: IMPORTS_API_PREFIX },
  );
};
