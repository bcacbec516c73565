/*
 * Turns a table of parts into the staff pages for one kind of content: a list, an add form, an
 * edit form and, where the table allows it, removal. A post is checked by the field rules, then by
 * the editor's own `readValues`, and is written together with its audit entry in one transaction.
 * The version in the form's hidden field travels to the repository's update or remove, which
 * reports false when the row has moved on; `refuseStale` then undoes the transaction and the form
 * is shown again. Success ends in a redirect whose `done` code selects the notice.
 */
import type { PortalServer } from '../../http/portal-server';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { html } from '../../markup/html';
import type { Markup, MarkupValue } from '../../markup/html';
import { readField } from '../../portal/form-fields';
import type { PortalDb } from '../../storage/database';
import type { Database } from '../../storage/schema';
import { recordChange } from '../audit/audit-log';
import type { AuditValues } from '../audit/audit-log';
import { formTokenField, renderConsolePage } from '../console/console-page.views';
import type { Viewer } from '../console/console-page.views';
import { renderNotFoundPage } from '../console/error-pages.views';
import { checkForm } from '../console/form-check';
import type { CheckedForm, FieldRule } from '../console/form-check';
import { renderProblemSummary, stateOf } from '../console/form-fields.views';
import type { FieldState } from '../console/form-fields.views';
import { pageWithStatus, seeOther } from '../console/staff-answer';
import type { StaffAnswer } from '../console/staff-answer';
import { readVersion, refuseStale, saveUnlessStale, staleEditMessage } from '../console/stale-edit';
import { defineStaffRoute, readId } from '../console/staff-route';
import type { StaffCall, StaffConsole } from '../console/staff-route';

type Trx = Kysely<Database>;

/** Gives a field's value to show: what was typed, or the saved value. */
export type FieldStateOf = (name: string, saved?: string | number | null) => FieldState;

/**
 * The least a row must carry: the id forms its page address, and the version is what a save or
 * removal compares to detect a change made meanwhile.
 */
export interface EditableRow {
  id: number;
  version: number;
}

/** One kind of content that staff list, add, edit and (maybe) remove, as a table of its parts. */
export interface ContentEditor<Row extends EditableRow, Values extends AuditValues, Options = undefined> {
  /**
   * Written without a slash at the end, because "/new", "/:id" and "/:id/remove" are appended to
   * it.
   */
  basePath: string;
  /** In messages: "this flash news", "Add flash news". */
  what: string;
  section: string;
  /** In the audit log: "flash-news" makes "flash-news.add", "flash-news.edit", "flash-news.remove". */
  subjectType: string;
  /**
   * Checked before `readValues`, which is not called while any of these rules fails.
   */
  rules: readonly FieldRule[];
  labels: Readonly<Record<string, string>>;
  /** What the form offers to choose from, e.g. the brands of a product. */
  loadOptions?: (db: PortalDb) => Promise<Options>;
  /**
   * The row is undefined on the add form, so fields that need a starting value must supply it
   * through the second argument of `state`.
   */
  renderFields: (state: FieldStateOf, row: Row | undefined, options: Options) => Markup;
  /** The values to save from a checked form; problems found against the database come back as a form. */
  readValues: (db: PortalDb, form: CheckedForm, row: Row | undefined) => Promise<Values | CheckedForm>;
  /** The saved values of a row, as the form and the audit log see them. */
  valuesOf: (row: Row) => Values;
  find: (db: PortalDb, id: number) => Promise<Row | undefined>;
  /**
   * Returns the new row's id, which the audit entry and the redirect both need.
   */
  insert: (trx: Trx, values: Values, call: StaffCall) => Promise<number>;
  /**
   * Must resolve to false, not throw, when the version no longer matches; that answer is what
   * rolls the save back.
   */
  update: (trx: Trx, id: number, version: number, values: Values) => Promise<boolean>;
  /**
   * Leaving this out drops both the Remove button and its route.
   */
  remove?: (trx: Trx, id: number, version: number) => Promise<boolean>;
  /**
   * Names the customer an audit entry concerns; without it the entry is recorded with null.
   */
  customerIdOf?: (values: Values) => number | null;
  renderList: (call: StaffCall) => Promise<MarkupValue>;
  /** Under the form on an existing row's page, e.g. the picture upload. */
  renderExtra?: (call: StaffCall, row: Row) => MarkupValue;
  /** Texts of the notices after a change, by ?done= code. */
  title: { list: string; add: string; edit: (row: Row) => string };
}

const DONE_NOTICES: Readonly<Record<string, string>> = { added: 'Added.', saved: 'The changes are saved.', removed: 'Removed.' };

/**
 * Tells the two results of `readValues` apart by their keys, so an editor's values must not have
 * fields called both `problems` and `isValid`.
 */
function isForm(value: unknown): value is CheckedForm {
  return typeof value === 'object' && value !== null && 'problems' in value && 'isValid' in value;
}

export function defineContentEditor<Row extends EditableRow, Values extends AuditValues, S extends PortalServer, Options = undefined>(
  app: FastifyInstance<S>,
  staffConsole: StaffConsole,
  editor: ContentEditor<Row, Values, Options>,
): void {
  const editPath = (id: number) => `${editor.basePath}/${id}`;

  // Without `form` the fields show the saved row, or blanks when adding; `message` goes into the
  // problem summary above them.
  async function renderForm(call: StaffCall, row: Row | undefined, form: CheckedForm | undefined, message?: string): Promise<Markup> {
    const options = (await editor.loadOptions?.(call.portal.db)) as Options;
    const saved = row ? editor.valuesOf(row) : undefined;
    // The fallback wins over the saved value unless it is null or undefined. Only those two become
    // an empty text, so a saved order of 0 still shows as "0".
    const state: FieldStateOf = (name, fallback) => {
      const value = fallback ?? (saved && name in saved ? saved[name] : undefined);
      return stateOf(form, name, value === null || value === undefined ? '' : String(value));
    };
    // Remove is a second form beside the first, since HTML forms cannot be nested, and so it
    // carries its own token and version.
    return html`<section class="panel narrow">${renderProblemSummary(form, editor.labels, message)}<form method="post" action="${row ? editPath(row.id) : `${editor.basePath}/new`}" class="stack" novalidate>${formTokenField(call.viewer)}${
      row ? html`<input type="hidden" name="version" value="${row.version}">` : ''
    }${editor.renderFields(state, row, options)}<div class="form-actions"><button type="submit" class="button button-primary">${row ? 'Save changes' : editor.title.add}</button><a href="${editor.basePath}">Cancel</a></div></form>${
      row && editor.remove
        ? html`<form method="post" action="${editPath(row.id)}/remove" class="remove-form">${formTokenField(call.viewer)}<input type="hidden" name="version" value="${row.version}"><button type="submit" class="button button-danger">Remove</button></form>`
        : ''
    }</section>${row && editor.renderExtra ? editor.renderExtra(call, row) : ''}`;
  }

  const page = (viewer: Viewer, title: string, body: MarkupValue, notice?: string): StaffAnswer =>
    renderConsolePage({ title, section: editor.section, viewer, body, notice: notice ? { text: notice } : undefined });

  // An unreadable id and an id without a row end in the same 404 page; the database is not asked
  // in the first case.
  async function withRow(call: StaffCall, then: (row: Row) => Promise<StaffAnswer> | StaffAnswer): Promise<StaffAnswer> {
    const id = readId(call.params.id);
    const row = id === undefined ? undefined : await editor.find(call.portal.db, id);
    return row ? then(row) : pageWithStatus(renderNotFoundPage(call.viewer, editor.what), 404);
  }

  // Serves both add and edit: `row` is undefined when adding, and that alone chooses the title,
  // the write, the audit action and the notice.
  async function save(call: StaffCall, row: Row | undefined): Promise<StaffAnswer> {
    const { portal, fields, actor, viewer } = call;
    const title = row ? editor.title.edit(row) : editor.title.add;
    const checked = checkForm(fields, editor.rules);
    const read = checked.isValid ? await editor.readValues(portal.db, checked, row) : checked;
    if (isForm(read)) return page(viewer, title, await renderForm(call, row, read));
    const values = read;
    const now = portal.now();
    // For an add this 0 is only a placeholder; the insert below replaces it before the audit entry
    // and the redirect read it.
    let id = row?.id ?? 0;
    const isSaved = await saveUnlessStale(portal.db, async (trx) => {
      // If the form was opened at version 3 and the row is now at 4, the update matches nothing
      // and returns false, and the throw skips the audit entry.
      if (row) refuseStale(await editor.update(trx, row.id, readVersion(readField(fields, 'version')), values));
      else id = await editor.insert(trx, values, call);
      // Uses the same transaction as the write, so a change is never kept without its log entry,
      // and a failing log undoes the change.
      await recordChange(trx, actor, {
        action: `${editor.subjectType}.${row ? 'edit' : 'add'}`,
        subject: { type: editor.subjectType, id },
        customerId: editor.customerIdOf?.(values) ?? null,
        before: row ? editor.valuesOf(row) : null,
        after: values,
      }, now);
    });
    if (isSaved) return seeOther(`${editPath(id)}?done=${row ? 'saved' : 'added'}`);
    // Reads the row again for its current version, so the next save from this page can succeed. If
    // the row has since been deleted, the copy loaded earlier is shown.
    const fresh = (row && (await editor.find(portal.db, row.id))) ?? row;
    // Keeps what the user submitted instead of the newer saved values; saving again therefore
    // overwrites the other person's change.
    return page(viewer, title, await renderForm(call, fresh, { values: checked.values, problems: {}, isValid: true }, staleEditMessage(editor.what)));
  }

  defineStaffRoute(app, staffConsole, {
    path: editor.basePath,
    right: 'content',
    get: async (call) =>
      renderConsolePage({
        title: editor.title.list,
        section: editor.section,
        viewer: call.viewer,
        notice: DONE_NOTICES[readField(call.query, 'done')] ? { text: DONE_NOTICES[readField(call.query, 'done')] } : undefined,
        actions: html`<a class="button button-primary" href="${editor.basePath}/new">${editor.title.add}</a>`,
        body: await editor.renderList(call),
      }),
  });
  // Fastify prefers a fixed path over a parameter, so "/new" is not taken for an id by the "/:id"
  // route below.
  defineStaffRoute(app, staffConsole, {
    path: `${editor.basePath}/new`,
    right: 'content',
    get: async (call) => page(call.viewer, editor.title.add, await renderForm(call, undefined, undefined)),
    post: (call) => save(call, undefined),
  });
  defineStaffRoute(app, staffConsole, {
    path: `${editor.basePath}/:id`,
    right: 'content',
    get: (call) => withRow(call, async (row) => page(call.viewer, editor.title.edit(row), await renderForm(call, row, undefined), DONE_NOTICES[readField(call.query, 'done')])),
    post: (call) => withRow(call, (row) => save(call, row)),
  });
  // Held in a constant so that TypeScript still knows it is defined inside the callbacks below.
  const { remove } = editor;
  if (remove) {
    defineStaffRoute(app, staffConsole, {
      path: `${editor.basePath}/:id/remove`,
      right: 'content',
      post: (call) =>
        withRow(call, async (row) => {
          const { portal, actor, fields } = call;
          const removed = await saveUnlessStale(portal.db, async (trx) => {
            refuseStale(await remove(trx, row.id, readVersion(readField(fields, 'version'))));
            // The values come from the row loaded before the deletion, as the log needs what was
            // there.
            const values = editor.valuesOf(row);
            await recordChange(trx, actor, {
              action: `${editor.subjectType}.remove`, subject: { type: editor.subjectType, id: row.id },
              customerId: editor.customerIdOf?.(values) ?? null, before: values, after: null,
            }, portal.now());
          });
          if (!removed) {
            const fresh = (await editor.find(portal.db, row.id)) ?? row;
            // Nothing was typed here, so no form is passed and the page shows the saved values
            // with the current version.
            return page(call.viewer, editor.title.edit(fresh), await renderForm(call, fresh, undefined, staleEditMessage(editor.what)));
          }
          // Goes to the list, because the row's own page would now answer 404.
          return seeOther(`${editor.basePath}?done=removed`);
        }),
    });
  }
}
