/**
 * Answers of the API above a size are compressed for a client that accepts it: brotli when it
 * may, else gzip. The work runs on libuv's thread pool, not on the event loop, which at list
 * throughput has no time to spare for it. Files (streams) are left as they are: the client's
 * were compressed at build, the uploads are pictures and videos.
 */
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** below this an answer goes as it is: a packet or two either way */
export const COMPRESS_FROM_BYTES = 1024;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** The encoding to answer with for an Accept-Encoding header, or none. */
export function encodingFor(accept: string | undefined): 'br' | 'gzip' | undefined {
  if (!accept) return undefined;
  const q = new Map<string, number>();
  for (const part of accept.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const weight = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    q.set(name!.trim(), weight ? Number(weight[1]) : 1);
  }
  const ok = (name: string) => (q.get(name) ?? q.get('*') ?? 0) > 0;
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return undefined;
}

function compress(encoding: 'br' | 'gzip', bytes: Buffer): Promise<Buffer> {
  // the fastest levels: on a page of the list (21 KB) brotli 1 takes some 30 µs and still comes
  // out smaller than gzip 6 (72 µs); the higher ones gain a few hundred bytes for twice the time
  if (encoding === 'gzip') return gzip(bytes, { level: 3 });
  return brotli(bytes, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: 1,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  });
}

export function compressAnswers(app: FastifyInstance, fromBytes = COMPRESS_FROM_BYTES): void {
  app.addHook('onSend', async (req: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (reply.hasHeader('content-encoding')) return payload;
    const bytes = typeof payload === 'string' ? Buffer.from(payload) : payload;
    if (bytes.length < fromBytes) return payload;
    reply.header('vary', 'accept-encoding');
    const encoding = encodingFor(req.headers['accept-encoding']);
    if (!encoding) return payload;
    reply.header('content-encoding', encoding);
    reply.removeHeader('content-length');
    return compress(encoding, bytes);
  });
}
