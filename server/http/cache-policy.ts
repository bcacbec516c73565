import type { PortalServer } from './portal-server';
import type { FastifyInstance } from 'fastify';

/** The build names its scripts and styles after their content: a changed file gets a new name. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Kept, but asked after each time: an unchanged file costs a 304 and no body. */
export const REVALIDATE = 'no-cache';
/** Replies that carry account data are never kept, by the phone or by anything between. */
export const PRIVATE = 'private, no-store';

/** The build's hashed files live in this folder of the app; nothing else is named after its content. */
const HASHED_FOLDER = 'assets/';

/** Cache-Control of a file of the built app, by its path inside the app folder. */
export function cacheControlForAppFile(relativePath: string): string {
  return relativePath.startsWith(HASHED_FOLDER) ? IMMUTABLE : REVALIDATE;
}

/**
 * Every reply that says nothing of its own is private: the endpoints, the documents, the error
 * replies. The static files set theirs before this runs.
 */
export function registerPrivateByDefault<S extends PortalServer>(app: FastifyInstance<S>): void {
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', PRIVATE);
    done(null, payload);
  });
}
