// Keys of writes (the `Idempotency-Key` header): the service does the work of one key once and
// answers a request sent again with that key as it answered the first time. One key stands for
// one user action; sent again after its answer was lost, it must be the same key.
import type { Files, Http, HttpRequest, HttpResponse } from '../platform/contract';

export const KEY_HEADER = 'Idempotency-Key';

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

/** A fresh key: 128 random bits. */
export function newKey(): string {
  return 'k-' + hex(crypto.getRandomValues(new Uint8Array(16)));
}

/**
 * The key of a file's bytes, so an upload sent again (the saved copy of a picture whose answer
 * never came, after a restart too) is the same request; a fresh key when the bytes cannot be
 * read or hashed (a page served without HTTPS has no digest).
 */
export async function fileKey(files: Pick<Files, 'digest'>, path: string): Promise<string> {
  try {
    return 'f-' + (await files.digest(path));
  } catch {
    return newKey();
  }
}

/** A key kept with what it was made for (a draft keeps the key of its submission). */
export interface KeptKey {
  key: string;
  /** digest of the body it was sent with */
  body: string;
}

/**
 * The key for sending `body` again: the kept one while the body is the same, else a new one
 * (what is sent has changed, so it is another action).
 */
export function keyFor(kept: KeptKey | undefined, body: unknown): KeptKey {
  const digest = bodyDigest(body);
  if (kept && typeof kept.key === 'string' && kept.body === digest) return kept;
  return { key: newKey(), body: digest };
}

/** A short digest of a body, whatever the order of its fields. */
export function bodyDigest(body: unknown): string {
  const text = JSON.stringify(body ?? null, (_k, v: unknown) =>
    v && typeof v === 'object' && !Array.isArray(v)
      ? Object.fromEntries(Object.entries(v as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : 1)))
      : v,
  );
  // two 32-bit FNV-1a lanes: a changed body is told apart, nothing here needs more
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ text.length;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193);
    b = Math.imul(b ^ c, 0x5bd1e995);
  }
  return (a >>> 0).toString(16).padStart(8, '0') + (b >>> 0).toString(16).padStart(8, '0');
}

/**
 * The keys of writes sent without a key of the caller's, by what they send, while no answer
 * has come: the same write sent again meanwhile (a second tap, or a retry after the answer was
 * lost) goes with the same key, so the service does it once. Forgotten on an answer, and a
 * while after a lost one, after which the same write is a new action.
 */
export class PendingKeys {
  private keys = new Map<string, { key: string; lostAt?: number }>();

  constructor(
    private now: () => number,
    private keepMs = 10 * 60_000,
  ) {}

  /**
   * Sends a write with `given` as its key, or else with the key of an identical write (same
   * method, address and body) still awaiting its answer, or a new one.
   */
  send(http: Pick<Http, 'request'>, req: HttpRequest, given?: string): Promise<HttpResponse> {
    const withKey = (key: string) => http.request({ ...req, headers: { ...req.headers, [KEY_HEADER]: key } });
    if (given !== undefined) return withKey(given);
    const what = `${req.method} ${req.url}\n${req.body ?? ''}`;
    return withKey(this.take(what)).then(
      (answer) => {
        this.keys.delete(what);
        return answer;
      },
      (err: unknown) => {
        this.lost(what);
        throw err;
      },
    );
  }

  private take(what: string): string {
    const had = this.keys.get(what);
    if (had && (had.lostAt === undefined || this.now() - had.lostAt < this.keepMs)) return had.key;
    const key = newKey();
    this.keys.set(what, { key });
    return key;
  }

  private lost(what: string): void {
    const now = this.now();
    for (const [w, k] of this.keys)
      if (k.lostAt !== undefined && now - k.lostAt >= this.keepMs) this.keys.delete(w);
    const had = this.keys.get(what);
    if (had) had.lostAt = now;
  }
}
