/**
 * How the built client is served: the brotli or gzip copy the build made, when the browser
 * accepts it; files under `assets/` carry a hash of their content in their names and are kept a
 * year without asking again; every other file (the page, the icons, the manifest, a service
 * worker) is asked again each time, so that a new build is never hidden behind a stale one.
 */
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';

export const HASHED = 'public, max-age=31536000, immutable';
export const NOT_HASHED = 'no-cache';

/** The Cache-Control of a file below the client's folder. */
export function cacheControlOf(relative: string): string {
  return relative.split(path.sep)[0] === 'assets' ? HASHED : NOT_HASHED;
}

/** Serves the client's folder; `headers` go with every file (the pages' content policy). */
export async function serveClient(
  app: FastifyInstance,
  root: string,
  headers: Record<string, string> = {},
): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, file) {
      res.header('Cache-Control', cacheControlOf(path.relative(root, file)));
      for (const [name, value] of Object.entries(headers)) res.header(name, value);
    },
  });
}
