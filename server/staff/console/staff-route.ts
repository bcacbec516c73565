import type { PortalRequest, PortalResponse, PortalServer } from '../../http/portal-server';
import { pathOf } from '../../http/request-path';
import type { FastifyInstance } from 'fastify';
import { sendDocument } from '../../documents/document-reply';
import { readField, readFormFields } from '../../portal/form-fields';
import type { FormFields } from '../../portal/form-fields';
import type { Portal } from '../../portal/portal';
import type { Staff } from '../../storage/schema';
import { actorOf } from '../audit/audit-log';
import type { Actor } from '../audit/audit-log';
import { FORM_TOKEN_FIELD, formTokenFor, isFormTokenFor } from '../sign-in/form-token';
import type { SignedInStaff, StaffSessions } from '../sign-in/staff-sessions';
import { hasRight } from '../staff-roles';
import type { StaffRight } from '../staff-roles';
import type { Viewer } from './console-page.views';
import { renderForbiddenPage, renderFormRefusedPage } from './error-pages.views';
import { isMarkup } from './staff-answer';
import type { StaffAnswer } from './staff-answer';

export const OWN_PASSWORD_PATH = '/staff/password';
export const LOGIN_PAGE_PATH = '/staff/login';
export const LOGOUT_PATH = '/staff/logout';
/** Open to a staff member whose password waits to be changed. */
const PATHS_BEFORE_PASSWORD_CHANGE = new Set([OWN_PASSWORD_PATH, LOGOUT_PATH]);

/** What the console's routes are given. */
export interface StaffConsole {
  readonly portal: Portal;
  readonly sessions: StaffSessions;
}

export interface StaffCall {
  readonly request: PortalRequest;
  readonly reply: PortalResponse;
  readonly portal: Portal;
  readonly console: StaffConsole;
  readonly signedIn: SignedInStaff;
  readonly staff: Staff;
  readonly viewer: Viewer;
  readonly actor: Actor;
  /** The route's parameters, e.g. `id` of /staff/customers/:id. */
  readonly params: Readonly<Record<string, string>>;
  readonly query: FormFields;
  /** The posted form (empty for a GET and for uploads, which read their own parts). */
  readonly fields: FormFields;
}

export type StaffHandler = (call: StaffCall) => StaffAnswer | Promise<StaffAnswer>;

export interface StaffRoute {
  readonly path: string;
  /** Null: any signed-in staff member. */
  readonly right: StaffRight | null;
  readonly get?: StaffHandler;
  readonly post?: StaffHandler;
  /** A POST of multipart/form-data: the handler reads the parts and checks the form token itself. */
  readonly isUpload?: boolean;
  readonly bodyLimit?: number;
}

/** Registers a console page and its form action; the server checks session, role and form token first. */
export function defineStaffRoute<S extends PortalServer>(app: FastifyInstance<S>, staffConsole: StaffConsole, route: StaffRoute): void {
  const handle = (handler: StaffHandler, isPost: boolean) => async (request: PortalRequest, reply: PortalResponse) => {
    reply.header('Cache-Control', 'no-store');
    const signedIn = await staffConsole.sessions.find(request);
    if (!signedIn) {
      const next = request.method === 'GET' ? `?next=${encodeURIComponent(request.url)}` : '';
      return reply.redirect(`${LOGIN_PAGE_PATH}${next}`, 303);
    }
    const { staff } = signedIn;
    const viewer: Viewer = { staff, formToken: formTokenFor(signedIn.token) };
    const fields = isPost && !route.isUpload ? readFormFields(request.body) : {};
    if (isPost && !route.isUpload && !isFormTokenFor(fields[FORM_TOKEN_FIELD], signedIn.token)) {
      request.log.warn({ event: 'staff form refused', staffId: staff.id, url: pathOf(request.url) }, 'form without the session token');
      return sendPage(reply, renderFormRefusedPage(), 403);
    }
    if (staff.must_change_password === 1 && !PATHS_BEFORE_PASSWORD_CHANGE.has(route.path)) return reply.redirect(OWN_PASSWORD_PATH, 303);
    if (route.right !== null && !hasRight(staff.role, route.right)) {
      request.log.info({ event: 'staff page refused', staffId: staff.id, right: route.right }, 'not for this role');
      return sendPage(reply, renderForbiddenPage(viewer), 403);
    }
    const answer = await handler({
      request,
      reply,
      portal: staffConsole.portal,
      console: staffConsole,
      signedIn,
      staff,
      viewer,
      actor: actorOf(staff),
      params: (request.params ?? {}) as Record<string, string>,
      query: readFormFields(request.query),
      fields,
    });
    if (isMarkup(answer)) return sendPage(reply, answer, 200);
    if ('redirect' in answer) return reply.redirect(answer.redirect, 303);
    if ('file' in answer) return sendDocument(reply, answer.file);
    return sendPage(reply, answer.page, answer.status);
  };
  if (route.get) app.get(route.path, handle(route.get, false));
  if (route.post) app.post(route.path, route.bodyLimit ? { bodyLimit: route.bodyLimit } : {}, handle(route.post, true));
}

/** For uploads: the form token among the parts that came before the file. */
export function hasFormToken(call: StaffCall, fields: FormFields): boolean {
  return isFormTokenFor(readField(fields, FORM_TOKEN_FIELD) || undefined, call.signedIn.token);
}

export function sendPage(reply: PortalResponse, page: { toString(): string }, status: number): PortalResponse {
  return (
    reply
      .code(status)
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      // Under the portal's "no-referrer" a browser posts the console's forms with "Origin: null", which the
      // origin check must refuse; "same-origin" still tells no other site where a link came from.
      .header('Referrer-Policy', 'same-origin')
      .send(String(page))
  );
}

/** A whole-number id from the path; undefined for anything else. */
export function readId(text: string | undefined): number | undefined {
  return text !== undefined && /^[1-9]\d{0,11}$/.test(text) ? Number(text) : undefined;
}
