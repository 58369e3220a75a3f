// A page's answer made where it was read (a reader thread, or the service's own connection):
// the envelope around the records' bytes, compressed when the client accepts it, so that the
// compression of the lists runs on the readers, not on the event loop. Also the levels of every
// other compressed answer (compression.ts). Plain JavaScript, since the reader threads start
// outside the loader of the service.
import zlib from 'node:zlib';

/** below this an answer goes as it is: a packet or two either way */
export const COMPRESS_FROM_BYTES = 1024;

/**
 * The fastest levels: on a page of the list (21 KB) brotli 1 takes some 30 µs and still comes
 * out smaller than gzip 6; the higher ones gain a few hundred bytes for twice the time.
 */
export function compressed(encoding, bytes) {
  if (encoding === 'gzip') return zlib.gzipSync(bytes, { level: 3 });
  return zlib.brotliCompressSync(bytes, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: 1,
      // a window of 256 KB, not 4 MB: an answer is far smaller, and the larger one costs its setup
      [zlib.constants.BROTLI_PARAM_LGWIN]: 18,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  });
}

export function wrapped(records, wrap) {
  const inner = records == null ? Buffer.alloc(0) : Buffer.isBuffer(records) ? records : Buffer.from(records);
  const bytes = Buffer.concat([Buffer.from(wrap.head), inner, Buffer.from(wrap.tail)]);
  if (!wrap.encoding || bytes.length < COMPRESS_FROM_BYTES) return { bytes };
  return { bytes: compressed(wrap.encoding, bytes), encoding: wrap.encoding };
}

/** A reader's message for a row: its first value made the page's answer when `wrap` asks. */
export function answer(id, row, wrap) {
  if (!wrap || !row) return { id, row };
  const { bytes, encoding } = wrapped(row[0], wrap);
  return { id, row: [bytes, ...row.slice(1)], encoding };
}
