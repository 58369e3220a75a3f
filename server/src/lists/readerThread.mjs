// The thread's side of a reader (readers.ts), shared by the SQLite and the PostgreSQL reader: a
// statement's text comes once with a number that later requests name it by, and the answer's
// bytes are handed over in one buffer of their own rather than copied. Plain JavaScript, since
// the reader threads start outside the loader of the service.
import { parentPort } from 'node:worker_threads';
import { answer } from './wrap.mjs';

/**
 * Serves the requests of the service: `run(sql, params)` reads the first row of a statement (or
 * a promise of it), `close()` ends the thread's connection once the service closes.
 */
export function serveReads(run, close) {
  const texts = new Map();
  parentPort.on('message', async ({ id, sql, text, params, wrap, close: closing }) => {
    if (closing) return close();
    try {
      if (text !== undefined) {
        if (sql === undefined) sql = texts.get(text);
        else texts.set(text, sql);
      }
      const made = answer(id, await run(sql, params), wrap);
      const { row, transfer } = packed(made.row);
      parentPort.postMessage({ ...made, row }, transfer);
    } catch (err) {
      parentPort.postMessage({ id, error: err instanceof Error ? err.message : String(err) });
    }
  });
}

/**
 * The row with its byte values copied side by side into one buffer, to be handed over. A value
 * read from a socket, a compressor or a buffer pool is a view of a larger buffer, and a message
 * would carry a copy of all of that buffer, then be copied again on the receiving side.
 */
export function packed(row) {
  let size = 0;
  for (const v of row ?? []) if (v instanceof Uint8Array) size += v.byteLength;
  if (size === 0) return { row, transfer: [] };
  const buffer = new ArrayBuffer(size);
  let at = 0;
  const out = row.map((v) => {
    if (!(v instanceof Uint8Array)) return v;
    const view = new Uint8Array(buffer, at, v.byteLength);
    view.set(v);
    at += v.byteLength;
    return view;
  });
  return { row: out, transfer: [buffer] };
}
