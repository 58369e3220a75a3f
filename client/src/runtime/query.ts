// Screen addresses: "pages/a/b?key=value&…", every value percent-encoded by the opener and
// decoded once by the opened screen, so "&", "=", "%", braces and quotes survive.

import type { Address, BuiltUrl } from './routePaths';

/** The parameters of an address as the page stack reads them; a screen takes `ParamsOf<path>`. */
export type Query = Record<string, string>;

/**
 * The address of `path` with `params` (those of that path, checked): numbers go as their decimal
 * text, an undefined parameter is left out.
 */
export function buildUrl(...[path, params]: Address): BuiltUrl {
  const clean = stripSlash(path);
  const pairs = Object.entries(params ?? {})
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  return (pairs.length ? `${clean}?${pairs.join('&')}` : clean) as BuiltUrl;
}

export function parseUrl(url: string): { path: string; query: Query } {
  const q = url.indexOf('?');
  const path = stripSlash(q < 0 ? url : url.slice(0, q));
  const query: Query = {};
  if (q >= 0) {
    for (const pair of url.slice(q + 1).split('&')) {
      if (!pair) continue;
      const eq = pair.indexOf('=');
      const key = safeDecode(eq < 0 ? pair : pair.slice(0, eq));
      // defined, not assigned: a key such as "__proto__" stays a plain parameter
      Object.defineProperty(query, key, {
        value: eq < 0 ? '' : safeDecode(pair.slice(eq + 1)),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
  }
  return { path, query };
}

/**
 * A record handed over as JSON text in one parameter (`obj`); null when the text is no record
 * (an address typed by hand, a link cut short).
 */
export function recordParam<T extends object>(text: string | undefined): T | null {
  try {
    const v = JSON.parse(text ?? '') as unknown;
    if (v && typeof v === 'object' && !Array.isArray(v)) return v as T;
  } catch {}
  return null;
}

function stripSlash(path: string): string {
  return path.replace(/^\/+/, '');
}

// A hand-typed address may carry a lone "%"; keep it as typed rather than fail to open.
function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
