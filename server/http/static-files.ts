import type { PortalServer } from './portal-server';
import { existsSync } from 'node:fs';
import { relative } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { MEDIA_PREFIX } from '../catalogue/picture-url';
import { cacheControlForAppFile, REVALIDATE } from './cache-policy';

export interface StaticFolders {
  /** The built screens, served at "/" with the compressed copies the build wrote beside them. */
  appRoot: string;
  /** Product pictures, served under /media/. */
  mediaDir: string;
}

const COMPRESSED_SUFFIX = /\.(br|gz)$/;

/**
 * The plugin's own Cache-Control would overwrite ours (it sets one for every file it sends), so it
 * is turned off and each file gets its header here.
 */
export async function registerStaticFiles<S extends PortalServer>(app: FastifyInstance<S>, { appRoot, mediaDir }: StaticFolders): Promise<void> {
  if (existsSync(mediaDir)) {
    await app.register(fastifyStatic, {
      root: mediaDir,
      prefix: MEDIA_PREFIX,
      decorateReply: false,
      index: false,
      cacheControl: false,
      setHeaders: (res) => res.setHeader('Cache-Control', REVALIDATE),
    });
  }
  if (existsSync(appRoot)) {
    await app.register(fastifyStatic, {
      root: appRoot,
      prefix: '/',
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, path) => {
        const file = relative(appRoot, path).replace(COMPRESSED_SUFFIX, '');
        res.setHeader('Cache-Control', cacheControlForAppFile(file));
        res.setHeader('Vary', 'Accept-Encoding');
      },
    });
  }
}
