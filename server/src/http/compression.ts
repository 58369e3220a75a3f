/**
 * Answers of the API above a size are compressed for a client that accepts it: brotli when it
 * may, else gzip, at the levels of lists/wrap.mjs and in one call (the stream each asynchronous
 * call sets up costs the event loop more than the compression does). The lists' pages come
 * compressed from their reader threads already. Files (streams) are left as they are: the
 * client's were compressed at build, the uploads are pictures and videos.
 */
import { COMPRESS_FROM_BYTES, compressed, type Encoding } from '../lists/wrap.mjs';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** The encoding to answer with for an Accept-Encoding header, or none. */
export function encodingFor(accept: string | undefined): Encoding | undefined {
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

export function compressAnswers(app: FastifyInstance, fromBytes: number = COMPRESS_FROM_BYTES): void {
  // a plain hook, not an async one: it runs on every answer, and compresses in one call anyway
  app.addHook('onSend', (req: FastifyRequest, reply: FastifyReply, payload: unknown, done) => {
    try {
      done(null, compressedAnswer(req, reply, payload, fromBytes));
    } catch (err) {
      done(err as Error);
    }
  });
}

function compressedAnswer(req: FastifyRequest, reply: FastifyReply, payload: unknown, fromBytes: number) {
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
  // a list's page comes compressed where it was read
  if (reply.hasHeader('content-encoding')) return payload;
  const size = typeof payload === 'string' ? Buffer.byteLength(payload) : payload.length;
  if (size < fromBytes) return payload;
  reply.header('vary', 'accept-encoding');
  const encoding = encodingFor(req.headers['accept-encoding']);
  if (!encoding) return payload;
  reply.header('content-encoding', encoding);
  reply.removeHeader('content-length');
  return compressed(encoding, typeof payload === 'string' ? Buffer.from(payload) : payload);
}
