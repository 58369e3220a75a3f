/**
 * How the built client is served: the brotli or gzip copy the build made, when the browser
 * accepts it; files under `assets/` carry a hash of their content in their names and are kept a
 * year without asking again; every other file (the page, the icons, the manifest, a service
 * worker) is asked again each time, so that a new build is never hidden behind a stale one.
 */
import fs from 'node:fs';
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

/** A screen's address: letters, digits and slashes below `/pages/`, nothing that leaves the folder. */
const SCREEN = /^\/pages(\/[A-Za-z0-9_]+)+$/;

/**
 * The page sent for an address of the client: a screen's own page where the build wrote one
 * (the shell naming that screen's code too, fetched beside the entry's), else the shell.
 */
export function pageOf(root: string, url: string): string {
  if (!SCREEN.test(url)) return 'index.html';
  const own = url.slice(1) + '.html';
  return fs.existsSync(path.join(root, own)) ? own : 'index.html';
}
