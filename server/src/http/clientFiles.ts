/**
 * How the built client is served: the brotli or gzip copy the build made, when the browser
 * accepts it; files under `assets/` carry a hash of their content in their names and are kept a
 * year without asking again; every other file (the page, the icons, the manifest, a service
 * worker) is asked again each time, so that a new build is never hidden behind a stale one.
 */
import { createHash } from 'node:crypto';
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

const POLICY = 'Content-Security-Policy';
/** a page's own inline elements of each kind, by the directive that allows them */
const INLINE = [
  ['script-src', /<script>([\s\S]*?)<\/script>/g],
  ['style-src', /<style>([\s\S]*?)<\/style>/g],
] as const;

/**
 * `policy` letting the page use its own inline scripts and styles (`html`'s, by their hashes)
 * besides the files of its origin; as it is for a page without any.
 */
export function policyOf(policy: string, html: string): string {
  let own = policy;
  for (const [directive, element] of INLINE) {
    const hashes = [...html.matchAll(element)].map(
      (m) => `'sha256-${createHash('sha256').update(m[1]!).digest('base64')}'`,
    );
    if (hashes.length) own += `; ${directive} 'self' ${[...new Set(hashes)].join(' ')}`;
  }
  return own;
}

/**
 * Serves the client's folder; `headers` go with every file (the pages' content policy, which a
 * page with a script of its own inline gets with that script allowed).
 */
export async function serveClient(
  app: FastifyInstance,
  root: string,
  headers: Record<string, string> = {},
): Promise<void> {
  // by page and its change time: a page is read once, not on every visit
  const policies = new Map<string, string>();
  const pagePolicy = (file: string, changed: number, policy: string) => {
    const page = file.replace(/\.(br|gz)$/, '');
    const key = `${page}\n${changed}`;
    let own = policies.get(key);
    if (own === undefined) {
      own = policyOf(policy, fs.readFileSync(page, 'utf8'));
      policies.set(key, own);
    }
    return own;
  };
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, file, stat) {
      res.header('Cache-Control', cacheControlOf(path.relative(root, file)));
      for (const [name, value] of Object.entries(headers)) res.header(name, value);
      const policy = headers[POLICY];
      if (policy !== undefined && /\.html(\.(br|gz))?$/.test(file))
        res.header(POLICY, pagePolicy(file, stat.mtimeMs, policy));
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
