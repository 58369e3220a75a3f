import type { IncomingHttpHeaders } from 'node:http';
import net from 'node:net';

const HEADER = 'x-forwarded-for';

/**
 * The hops of an X-Forwarded-For that are addresses, from the nearest outwards until the first
 * that is not: what lies beyond a text that is no address ("unknown", a port, a script) was
 * written by someone no proxy vouches for, so it is never read as a client's address. Answers
 * the header to keep, or undefined when none of it is an address.
 */
export function addressHops(value: string | string[] | undefined): string | undefined {
  if (value === undefined) return undefined;
  const hops = (Array.isArray(value) ? value.join(',') : value).split(',').map((h) => h.trim());
  let from = hops.length;
  while (from > 0 && net.isIP(hops[from - 1]) !== 0) from--;
  return from === hops.length ? undefined : hops.slice(from).join(', ');
}

/** Leaves in `headers` only the forwarded hops that are addresses (see `addressHops`). */
export function cleanForwarded(headers: IncomingHttpHeaders): void {
  if (headers[HEADER] === undefined) return;
  const kept = addressHops(headers[HEADER]);
  if (kept === undefined) delete headers[HEADER];
  else headers[HEADER] = kept;
}
