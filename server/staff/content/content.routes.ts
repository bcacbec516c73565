/*
 * Registers the staff pages for flash news, latest updates, brands and products through the shared
 * editor, then adds the separate route for product pictures.
 */
import type { PortalServer } from '../../http/portal-server';
import type { FastifyInstance } from 'fastify';
import type { StaffConsole } from '../console/staff-route';
import { BRANDS_EDITOR } from './brands.editor';
import { defineContentEditor } from './content-editor';
import { FLASH_NEWS_EDITOR } from './flash-news.editor';
import { productPictureRoutes } from './product-picture.routes';
import { PRODUCTS_EDITOR } from './products.editor';
import { UPDATES_EDITOR } from './updates.editor';

/**
 * Each editor must have its own base path, since Fastify throws when the same method and path are
 * registered twice.
 */
export function contentRoutes<S extends PortalServer>(app: FastifyInstance<S>, staffConsole: StaffConsole): void {
  defineContentEditor(app, staffConsole, FLASH_NEWS_EDITOR);
  defineContentEditor(app, staffConsole, UPDATES_EDITOR);
  defineContentEditor(app, staffConsole, BRANDS_EDITOR);
  defineContentEditor(app, staffConsole, PRODUCTS_EDITOR);
  productPictureRoutes(app, staffConsole);
}
