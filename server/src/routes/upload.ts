import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { once as onceEvent } from 'node:events';
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config';
import type { Ctx } from '../context';
import { AppError, ERR, ok } from '../envelope';
import { SNIFF_BYTES, sniff, type FileKind } from '../domain/fileTypes';
import { routeOptions } from '../http';
import { CHANGES } from '../requestLog';
import { keyOf, once } from '../idempotency';
import { unread } from '../wire';

export const uploadsDir = (config: Config) => path.join(config.dataDir, 'uploads');

const TYPE_REFUSED = () =>
  new AppError(ERR.badInput, '仅支持jpg、png、gif、webp图片和mp4、mov、webm视频', 415);
const TOO_BIG = (video: boolean) =>
  new AppError(ERR.badInput, video ? '视频不能超过200MB' : '图片不能超过10MB', 413);

/**
 * The client sends no token here (the public screens upload too), so the route is open;
 * it is bounded by size, type and rate instead. An upload with a key is stored once: sent
 * again with the same bytes (its first answer lost), it is answered with the file kept then.
 */
export function uploadRoutes(app: FastifyInstance, ctx: Ctx) {
  const dir = uploadsDir(ctx.config);
  app.post(
    '/cos/uploadCOSFileFromStream',
    // the parts are read as they stream in, not as a body
    routeOptions({
      body: unread,
      config: { rateLimit: { max: ctx.config.uploadRatePerMinute, timeWindow: 60_000 }, ...CHANGES },
    }),
    async (req, reply) => {
      if (!req.isMultipart()) throw new AppError(ERR.badInput, '请以表单方式上传文件', 415);
      // a malformed key is refused before the file is read
      keyOf(req);
      let received: Received | null = null;
      try {
        for await (const part of req.parts()) {
          if (part.type !== 'file') continue;
          if (part.fieldname !== 'file' || received) {
            part.file.resume();
            continue;
          }
          received = await receive(part.file, dir, ctx.config);
        }
        if (!received) throw new AppError(ERR.badInput, '请选择要上传的文件', 400);
        const file = received;
        const answer = await once(ctx, req, reply, { scope: 'public', digest: file.digest }, async () => {
          const name = await keep(file, dir);
          return ok({ dataPath: `/api/files/${name}`, fileName: name, size: file.size });
        });
        return reply.send(answer);
      } finally {
        // kept, it was moved; an answer from before leaves this copy unused
        if (received) await fsp.rm(received.tmp, { force: true });
      }
    },
  );
}

/** A file read to the end into a temporary copy, with its type and the digest of its bytes. */
interface Received {
  tmp: string;
  kind: FileKind;
  size: number;
  digest: string;
}

/** Under its random name, where it is served from. */
async function keep(file: Received, dir: string): Promise<string> {
  const name = `${randomBytes(18).toString('base64url')}.${file.kind.ext}`;
  await fsp.rename(file.tmp, path.join(dir, name));
  return name;
}

async function receive(
  file: NodeJS.ReadableStream & { truncated?: boolean },
  dir: string,
  config: Config,
): Promise<Received> {
  const tmp = path.join(dir, `.part-${randomBytes(12).toString('hex')}`);
  const out = fs.createWriteStream(tmp, { flags: 'wx', mode: 0o600 });
  const hash = createHash('sha256');
  let head = Buffer.alloc(0);
  let kind: FileKind | null = null;
  let size = 0;
  try {
    for await (const chunk of file as AsyncIterable<Buffer>) {
      size += chunk.length;
      hash.update(chunk);
      if (!kind) {
        head = Buffer.concat([head, chunk]).subarray(0, 64);
        if (head.length >= SNIFF_BYTES) {
          kind = sniff(head);
          if (!kind) throw TYPE_REFUSED();
        }
      }
      if (kind && size > (kind.video ? config.maxVideoBytes : config.maxImageBytes))
        throw TOO_BIG(kind.video);
      if (!out.write(chunk)) await onceEvent(out, 'drain');
    }
    if (file.truncated) throw TOO_BIG(true);
    kind ??= sniff(head);
    if (!kind || size === 0) throw TYPE_REFUSED();
    out.end();
    await onceEvent(out, 'finish');
    return { tmp, kind, size, digest: hash.digest('hex') };
  } catch (err) {
    // the file may still be opening: it is removed once the stream has let go of it
    out.destroy();
    if (!out.closed) await onceEvent(out, 'close');
    await fsp.rm(tmp, { force: true });
    // let the rest of the upload drain so the answer still reaches the client
    (file as NodeJS.ReadableStream).resume();
    throw err;
  }
}
