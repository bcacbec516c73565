/*
 * Serves the console's stylesheet from memory, under a fixed path with a cache lifetime.
 */
import type { PortalServer } from '../../http/portal-server';
import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';

const ASSETS = [{ path: '/staff/assets/console.css', file: '../assets/console.css', type: 'text/css; charset=utf-8' }] as const;
/**
 * In seconds: a browser may go on using its copy for an hour after the file has changed.
 */
const ASSET_MAX_AGE_S = 3600;

/** The console's own files, read once at start and served from our origin. */
export function consoleAssetRoutes<S extends PortalServer>(app: FastifyInstance<S>): void {
  for (const asset of ASSETS) {
    // Resolved against this module, not the working directory; a missing file throws during
    // registration.
    const body = readFileSync(new URL(asset.file, import.meta.url));
    app.get(asset.path, (_request, reply) =>
      reply.type(asset.type).header('Cache-Control', `public, max-age=${ASSET_MAX_AGE_S}`).send(body),
    );
  }
}
