/*
 * Takes a staff member's uploaded product picture, stores it in the media folder and points the
 * product at it. The request is checked in stages: product, form token, file field, size, then the
 * kind of picture by its bytes. The file is put in place before the database row names it, and is
 * taken away again if the row cannot be saved. The previous picture is deleted last, once nothing
 * refers to it.
 */
import type { PortalServer } from '../../http/portal-server';
import { randomBytes } from 'node:crypto';
import { mkdir, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import { html } from '../../markup/html';
import { readField } from '../../portal/form-fields';
import type { FormFields } from '../../portal/form-fields';
import { recordChange } from '../audit/audit-log';
import { renderConsolePage } from '../console/console-page.views';
import { renderFormRefusedPage, renderNotFoundPage } from '../console/error-pages.views';
import { pageWithStatus, seeOther } from '../console/staff-answer';
import type { StaffAnswer } from '../console/staff-answer';
import { readVersion, staleEditMessage } from '../console/stale-edit';
import { defineStaffRoute, hasFormToken, readId } from '../console/staff-route';
import type { StaffCall, StaffConsole } from '../console/staff-route';
import { findProduct, setProductPicture } from './content.repository';
import { detectPictureType, MAX_PICTURE_BYTES, PICTURE_EXTENSIONS } from './picture-type';
import { PRODUCTS_PATH } from './products.editor';

/** The names the server gives uploaded pictures; only such a file is removed when it is replaced. */
const UPLOADED_NAME = /^p\d+-[0-9a-f]{16}\.(png|jpg|webp)$/;
/** The form's few small fields and one file. */
const FORM_OVERHEAD_BYTES = 16 * 1024;

/**
 * Answers 422 with a link back to the product. Its page says that nothing was changed, so call it
 * before anything is stored or after the new file has been removed, as receivePicture does.
 */
async function showProblem(call: StaffCall, productId: number, problem: string): Promise<StaffAnswer> {
  const product = await findProduct(call.portal.db, productId);
  return pageWithStatus(
    renderConsolePage({
      title: product ? `Picture of ${product.name}` : 'Picture',
      section: 'products',
      viewer: call.viewer,
      notice: { text: problem, tone: 'bad' },
      body: html`<section class="panel"><p>Nothing was changed. <a href="${PRODUCTS_PATH}/${productId}">Back to the product</a> to choose another file.</p></section>`,
    }),
    422,
  );
}

async function receivePicture(call: StaffCall): Promise<StaffAnswer> {
  const productId = readId(call.params.id);
  const product = productId === undefined ? undefined : await findProduct(call.portal.db, productId);
  if (!product || productId === undefined) return pageWithStatus(renderNotFoundPage(call.viewer, 'product'), 404);
  // This resolves at the first file part, before the file's content has been read. The fields that
  // came ahead of it are already available, so the token can be checked without holding the
  // picture in memory.
  const file = await call.request.file({ limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 4, fieldSize: 256, parts: 6 } });
  const fields: Record<string, string> = {};
  // A field name sent more than once arrives as an array, of which the first value counts. The
  // file part is listed here too and is skipped by its type.
  for (const [name, field] of Object.entries(file?.fields ?? {})) {
    const first = Array.isArray(field) ? field[0] : field;
    if (first && first.type === 'field' && typeof first.value === 'string') fields[name] = first.value;
  }
  // The token and version come before the file in the form, so they are read by now.
  if (!hasFormToken(call, fields as FormFields)) {
    // Drains the unread file, so that the multipart parser can finish and the request does not
    // hang.
    file?.file.resume();
    return pageWithStatus(renderFormRefusedPage(), 403);
  }
  if (!file || file.fieldname !== 'picture') return showProblem(call, productId, 'Choose a picture to upload.');
  let bytes: Buffer;
  try {
    // Reading past the size limit throws here. That one error becomes a message for the form;
    // others go on to the server's error handling.
    bytes = await file.toBuffer();
  } catch (error) {
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') return showProblem(call, productId, 'This picture is larger than 2 MB. Make it smaller and upload it again.');
    throw error;
  }
  const type = detectPictureType(bytes);
  if (!type) return showProblem(call, productId, 'This file is not a PNG, JPEG or WebP picture, whatever its name says.');

  const folder = join(call.portal.settings.mediaDir, 'products');
  // Eight random bytes give the 16 hex digits that UPLOADED_NAME expects. The fresh name means the
  // old picture is not overwritten while the row still points to it, and the ending follows the
  // detected type, not the uploaded file's name.
  const name = `p${product.id}-${randomBytes(8).toString('hex')}.${PICTURE_EXTENSIONS[type]}`;
  await mkdir(folder, { recursive: true });
  // Written under a temporary name in the same folder and then renamed, so a half-written picture
  // is never found under its final name.
  const staging = join(folder, `.${name}.part`);
  await writeFile(staging, bytes);
  await rename(staging, join(folder, name));
  const version = readVersion(readField(fields, 'version'));
  // The new picture name and its audit entry are saved together or not at all. A false result
  // means the product no longer has the version the form was opened with.
  const isSaved = await call.portal.db.transaction().execute(async (trx) => {
    if (!(await setProductPicture(trx, product.id, version, name))) return false;
    await recordChange(trx, call.actor, { action: 'product.picture', subject: { type: 'product', id: product.id }, before: { picture: product.picture }, after: { picture: name } }, call.portal.now());
    return true;
  }).catch(async (error: unknown) => {
    await rm(join(folder, name), { force: true });
    throw error;
  });
  if (!isSaved) {
    await rm(join(folder, name), { force: true });
    return showProblem(call, productId, staleEditMessage('product'));
  }
  // Runs after the commit, when the row no longer names the old file. Pictures with other names,
  // such as the "new-….svg" drawn for a new product, stay on disk.
  if (UPLOADED_NAME.test(product.picture)) await rm(join(folder, product.picture), { force: true });
  call.request.log.info({ event: 'product picture replaced', productId: product.id, type, bytes: bytes.length }, 'product picture replaced');
  return seeOther(`${PRODUCTS_PATH}/${product.id}?done=saved`);
}

/** The picture upload, in a scope of its own: only this route reads multipart bodies, with its own limit. */
export function productPictureRoutes<S extends PortalServer>(app: FastifyInstance<S>, staffConsole: StaffConsole): void {
  void app.register(async (scope) => {
    await scope.register(multipart, { limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 4, fieldSize: 256, parts: 6 } });
    // The body limit is 2,097,152 + 16,384 = 2,113,536 bytes, so a picture of the largest allowed
    // size still fits together with the other fields.
    defineStaffRoute(scope, staffConsole, {
      path: `${PRODUCTS_PATH}/:id/picture`,
      right: 'content',
      isUpload: true,
      bodyLimit: MAX_PICTURE_BYTES + FORM_OVERHEAD_BYTES,
      post: receivePicture,
    });
  });
}
