import type { PortalServer } from './portal-server';
import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/**
 * Below this a reply fits in the first packets anyway, and compressing it costs the server more
 * than it saves the phone (bench: "Compressing replies").
 */
export const COMPRESS_FROM_BYTES = 1024;

/**
 * Replies compressed on the fly, brotli (at the plugin's fast level) or gzip as the client takes
 * them. The built files are compressed at build time and pass through untouched. Request bodies
 * are never inflated: the app sends none compressed.
 */
export async function registerCompression<S extends PortalServer>(app: FastifyInstance<S>): Promise<void> {
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    threshold: COMPRESS_FROM_BYTES,
    globalDecompression: false,
  });
}
