import type { PortalResponse } from '../http/portal-server';
import { html } from '../markup/html';
import type { Markup } from '../markup/html';

/** A file name that says what the document is, in letters, digits and hyphens: "KC/26-27/01082" is "KC-26-27-01082". */
export function toFileName(text: string, extension: string): string {
  const stem = text.replace(/[^A-Za-z0-9]+/g, '-').replace(/^-+|-+$/g, '');
  return `${stem || 'document'}.${extension}`;
}

export interface DocumentBody {
  type: string;
  fileName: string;
  body: NodeJS.ReadableStream | string;
}

/** A document to keep: saved under its file name, and never kept by a cache on the way or on the phone. */
export function sendDocument(reply: PortalResponse, { type, fileName, body }: DocumentBody): PortalResponse {
  return reply
    .type(type)
    .header('Content-Disposition', `attachment; filename="${fileName}"`)
    .header('Cache-Control', 'private, no-store')
    .send(body);
}

function renderProblemPage(title: string, message: string, link: { href: string; text: string }): Markup {
  return html`<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>
<style>body{margin:0;padding:32px 20px;font:16px/1.5 system-ui,sans-serif;color:#1f2933;background:#f3f4f6}main{max-width:420px;margin:0 auto;padding:20px;background:#fff;border-radius:12px;box-shadow:0 2px 10px rgba(27,37,48,.08)}h1{margin:0 0 8px;font-size:20px;color:#b3261e}a{display:inline-block;margin-top:12px;padding:12px 18px;border-radius:10px;background:#b4560f;color:#fff;font-weight:700;text-decoration:none}</style>
</head><body><main><h1>${title}</h1><p>${message}</p><a href="${link.href}">${link.text}</a></main></body></html>`;
}

/** Said instead of a document: a small page in plain words with the way back, never a stack trace. */
export function sendProblem(reply: PortalResponse, status: number, title: string, message: string, link: { href: string; text: string }): PortalResponse {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .send(String(renderProblemPage(title, message, link)));
}
